/** Accessibility checks for end-to-end tests: axe-core over the page as it stands, and keyboard focus helpers. */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

/** WCAG 2.0 and 2.1, levels A and AA. */
export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** Waits until no finite animation or transition runs (Ionic's overlays and page moves); endless ones keep going. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => {
      const iterations = animation.effect?.getComputedTiming().iterations;
      return animation.playState !== 'running' || iterations === Infinity;
    }),
  );
  // A frame for what the last animation's end sets in motion (Ionic reveals a presented overlay then).
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/** The serious and critical WCAG A/AA violations on the page, one line each: rule, impact, target, summary. */
export async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map(
        (node) =>
          `${violation.id} (${violation.impact}) at ${node.target.join(' ')}: ` +
          (node.failureSummary ?? violation.help).replace(/\s+/g, ' '),
      ),
    );
}

/** Whether keyboard focus is on the element or inside it, through shadow roots too. */
export function hasFocus(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    for (let active = document.activeElement; active; active = active.shadowRoot?.activeElement ?? null) {
      if (active === element || element.contains(active)) return true;
    }
    return false;
  });
}

/** Whether keyboard focus is inside the element (an overlay), or on it. */
export function focusInside(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((within) => !!document.activeElement?.closest(within), selector);
}

/** Presses Tab until focus reaches the element, as a keyboard user would; fails after `limit` presses. */
export async function tabTo(target: Locator, limit = 40): Promise<void> {
  for (let presses = 0; presses < limit; presses++) {
    if (await hasFocus(target)) return;
    await target.page().keyboard.press('Tab');
  }
  if (!(await hasFocus(target))) throw new Error(`Tab did not reach ${target} in ${limit} presses`);
}

/**
 * The contrast of white text against the brightest pixel behind it, for a label over a picture (axe cannot
 * tell what an image under a veil looks like): the label's box is photographed with its text made clear.
 */
export async function whiteTextContrastBehind(label: Locator): Promise<number> {
  await label.scrollIntoViewIfNeeded();
  const box = await label.boundingBox();
  if (!box) throw new Error(`${label} is not on screen`);
  const previous = await label.evaluate((element: HTMLElement) => {
    const colour = element.style.color;
    element.style.color = 'transparent';
    return colour;
  });
  const png = await label.page().screenshot({ clip: box, animations: 'disabled' });
  await label.evaluate((element: HTMLElement, colour) => (element.style.color = colour), previous);
  const brightest = await label.page().evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    const linear = (channel: number) => {
      const value = channel / 255;
      return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
    };
    let highest = 0;
    for (let i = 0; i < data.length; i += 4) {
      highest = Math.max(highest, 0.2126 * linear(data[i]) + 0.7152 * linear(data[i + 1]) + 0.0722 * linear(data[i + 2]));
    }
    return highest;
  }, png.toString('base64'));
  return 1.05 / (brightest + 0.05);
}
