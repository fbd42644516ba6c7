/*
 * Plays a share from a post's header button against a stubbed Web Share API, as the real sheet
 * lies outside the page. The stub goes in before the page loads and records what it is handed; the
 * sharing tests then open the post, click the button and read the record back. One group ends the
 * share with an error and checks that the post stays on screen, the last checks that no button
 * appears where sharing is missing or refused.
 */
import type { Page } from '@playwright/test';
import { APP_SETTINGS } from '../e2e-settings';
import { expect, test } from '../fixtures';
import { quietPeriod } from '../waits';

const POST = 4796;
const shareButton = (page: Page) => page.locator('app-post app-page-header').getByRole('button', { name: 'Condividi' });
const postTitle = (page: Page) => page.locator('app-post .post-title');

type SheetOutcome = 'shared' | 'AbortError' | 'NotAllowedError';

/** A Web Share API that records what it is handed and ends as told; `canShare` answers `canShare`. */
async function stubShareSheet(page: Page, outcome: SheetOutcome, canShare = true): Promise<() => Promise<unknown>> {
  // Has to be called before `page.goto`: an init script runs ahead of the page's own scripts at
  // each load. The callback is serialised into the browser, so it can't close over `outcome` and
  // `canShare` and takes them as its argument.
  await page.addInitScript(
    ([end, answer]) => {
      const calls: { share: unknown[]; canShare: unknown[] } = { share: [], canShare: [] };
      Object.assign(window, { shareCalls: calls });
      const define = (name: string, value: unknown) =>
        Object.defineProperty(Navigator.prototype, name, { value, configurable: true, writable: true });
      define('canShare', (data: unknown) => (calls.canShare.push(data), answer));
      define('share', async (data: unknown) => {
        // Recorded before the throw, so a share that ends in an error still counts as one call.
        calls.share.push(data);
        if (end !== 'shared') throw new DOMException('sheet', end);
      });
    },
    [outcome, canShare] as const,
  );
  return () => page.evaluate(() => (window as unknown as { shareCalls: unknown }).shareCalls);
}

/** The post as the content site gives it, with the address the share must carry. */
async function postRecord(page: Page): Promise<{ link: string }> {
  const reply = await page.request.get(`${APP_SETTINGS['WP_URL']}/wp-json/wp/v2/posts/${POST}`);
  return reply.json();
}

test('the header\'s "Condividi" shares the post\'s title, as text, and its link', async ({ page }) => {
  const calls = await stubShareSheet(page, 'shared');
  await page.goto(`/t/news/posts/${POST}`);
  await expect(shareButton(page)).toBeVisible();
  const title = (await postTitle(page).innerText()).trim();
  // The site sends "&#038;": the sheet gets the character.
  expect(title).toBe('Navette, parcheggi & accessi: come arrivare al festival');
  const { link } = await postRecord(page);

  await shareButton(page).click();
  const shared = { title, url: link };
  // Each list must hold exactly one entry: a second call, or a text sent beside title and url,
  // would fail the comparison.
  await expect.poll(calls).toEqual({ canShare: [shared], share: [shared] });
  await expect(page).toHaveURL(new RegExp(`/t/news/posts/${POST}$`));
});

test.describe('a sheet that does not share', () => {
  for (const [outcome, logged] of [
    ['AbortError', false],
    ['NotAllowedError', true],
  ] as const) {
    test(`${outcome}: the user stays on the post with no dialog; ${logged ? 'only logged' : 'not even logged, as the user cancelled'}`, async ({
      page,
    }) => {
      const calls = await stubShareSheet(page, outcome);
      const warnings: string[] = [];
      page.on('console', (message) => message.type() === 'warning' && warnings.push(message.text()));
      await page.goto(`/t/news/posts/${POST}`);
      await shareButton(page).click();
      await expect.poll(async () => ((await calls()) as { share: unknown[] }).share).toHaveLength(1);
      // The sheet's refusal is handled after the call; a dialog for it would show by then.
      await quietPeriod(page, 300);

      // After a cancelled sheet the expected count is 0, which the poll meets on its first look;
      // the wait above is what gives a late warning time to arrive.
      await expect.poll(() => warnings.filter((text) => text.includes('sharing the post'))).toHaveLength(logged ? 1 : 0);
      await expect(page.locator('ion-modal, ion-alert, ion-toast')).toHaveCount(0);
      await expect(shareButton(page)).toBeVisible();
      await expect(page.locator('app-post .site-button')).toBeVisible();
    });
  }
});

test.describe('no share button', () => {
  for (const [where, setUp] of [
    [
      'without the Web Share API',
      (page: Page) =>
        page.addInitScript(() => {
          Reflect.deleteProperty(Navigator.prototype, 'share');
          Reflect.deleteProperty(Navigator.prototype, 'canShare');
        }),
    ],
    ['where canShare refuses the post', (page: Page) => stubShareSheet(page, 'shared', false)],
  ] as const) {
    test(where, async ({ page }) => {
      await setUp(page);
      await page.goto(`/t/news/posts/${POST}`);
      // Waits for the post itself to render, as a button count of 0 would also hold on a page
      // still loading.
      await expect(postTitle(page)).not.toBeEmpty();
      await expect(page.locator('app-post .post-body')).not.toBeEmpty();
      // The button is offered once the share sheet has said it can take the post.
      await quietPeriod(page, 300);
      await expect(shareButton(page)).toHaveCount(0);
      // Proves that the setup took hold: `share` is gone in the first case but present in the
      // second, where only `canShare` says no.
      expect(await page.evaluate(() => 'share' in navigator)).toBe(where !== 'without the Web Share API');
    });
  }
});
