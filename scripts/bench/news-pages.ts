/** The news feed with as many list pages as a benchmark asks for, and loading them by scrolling. */
import type { Page } from 'playwright';
import { APP_SETTINGS } from '../../e2e/e2e-settings';

const SITE_PAGES = 3;
export const POSTS_PER_PAGE = 5;

/**
 * List pages beyond the site's own: its pages again, with ids no other page has, the asked-for total
 * reported; their posts open too. The sandbox's news category has three pages.
 */
export async function serveManyPages(page: Page, totalPages: number): Promise<void> {
  const sourceOf = new Map<number, number>();
  await page.route(`${APP_SETTINGS['WP_URL']}/wp-json/wp/v2/posts/*`, async (route) => {
    const url = new URL(route.request().url());
    const id = Number(url.pathname.split('/').pop());
    if (!sourceOf.has(id)) return route.continue();
    url.pathname = url.pathname.replace(/\d+$/, String(sourceOf.get(id)));
    const response = await route.fetch({ url: url.href });
    await route.fulfill({ response, json: { ...(await response.json()), id } });
  });
  await page.route(`${APP_SETTINGS['WP_URL']}/wp-json/wp/v2/posts?*`, async (route) => {
    const url = new URL(route.request().url());
    if (!url.searchParams.has('categories')) return route.continue();
    const asked = Number(url.searchParams.get('page'));
    url.searchParams.set('page', String(((asked - 1) % SITE_PAGES) + 1));
    const response = await route.fetch({ url: url.href });
    const posts = (await response.json()) as { id: number }[];
    const renumbered = posts.map((post, i) => {
      const id = 100_000 + asked * POSTS_PER_PAGE + i;
      sourceOf.set(id, post.id);
      return { ...post, id };
    });
    await route.fulfill({
      response,
      json: renumbered,
      headers: { ...response.headers(), 'x-wp-totalpages': String(totalPages) },
    });
  });
}

export const newsCards = (page: Page) => page.locator('app-news ion-card.news-card');

async function scrollToEnd(page: Page): Promise<void> {
  await page
    .locator('app-news ion-content')
    .evaluate((content) =>
      (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
    );
}

/** From the first list page shown, scrolls to the end until `totalPages` are in; `afterPage` runs once each is in, the first too. */
export async function loadPagesByScrolling(
  page: Page,
  totalPages: number,
  afterPage: (loaded: number) => Promise<void> = async () => undefined,
): Promise<void> {
  await newsCards(page)
    .nth(POSTS_PER_PAGE - 1)
    .waitFor();
  await afterPage(1);
  for (let loaded = 2; loaded <= totalPages; loaded++) {
    await scrollToEnd(page);
    await page.waitForFunction(
      (count) => document.querySelectorAll('app-news ion-card.news-card').length >= count,
      loaded * POSTS_PER_PAGE,
      { timeout: 30_000 },
    );
    await afterPage(loaded);
  }
}
