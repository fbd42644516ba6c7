/**
 * Waits of the end-to-end flows. A check that something does not happen waits for a later event that
 * must come (the next request, a frame, an overlay's own event); `quietPeriod` is for where none comes.
 */
import type { Page } from '@playwright/test';

/** Once the page has painted the frame after this one: what the app did by now is on the screen. */
export function nextFrame(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}

/**
 * Resolves at the next time an Ionic overlay has finished entering (`ionModalDidPresent`,
 * `ionDidOpen` of a menu, …); with `holding`, the next one that holds an element it selects (a
 * card, not the "Scanning..." before it). Armed before the step that opens it: Ionic ignores a tap
 * on a backdrop while its overlay is still entering.
 */
export async function nextOverlayEvent(
  page: Page,
  event: 'ionModalDidPresent' | 'ionDidOpen',
  holding?: string,
): Promise<() => Promise<void>> {
  // Held inside an object: a handle to the promise itself would only come once it has resolved.
  const handle = await page.evaluateHandle(
    ([name, selector]) => ({
      entered: new Promise<void>((resolve) => {
        const listener = (entered: Event) => {
          if (selector && !(entered.target as Element).querySelector(selector)) return;
          document.removeEventListener(name, listener);
          resolve();
        };
        document.addEventListener(name, listener);
      }),
    }),
    [event, holding] as const,
  );
  return async () => {
    await handle.evaluate(({ entered }) => entered);
    await handle.dispose();
  };
}

/**
 * Time for something that must not happen to show, where no later event tells that it did not:
 * `ms` is the most the app would take to do it on a busy machine.
 */
export function quietPeriod(page: Page, ms: number): Promise<void> {
  return page.waitForTimeout(ms);
}
