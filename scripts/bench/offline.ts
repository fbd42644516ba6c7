/**
 * Benchmark: reading without a good network. With Chromium's network emulation (CDP
 * Network.emulateNetworkConditions) at "Slow 3G" and then offline, each of News, Events, a post and the
 * Pass tab is opened afresh, and the time to readable content is taken: from the opening, and, offline,
 * from the failure of the screen's own request to the kept copy painted (goal: ≤ 1 s; a fresh reply as
 * fast as the network allows). Then the bytes kept in the content store after 20 list pages of news
 * (goal: ≤ 2 MB). Figures only: nothing here passes or fails.
 *
 *   npm run bench:offline [-- --runs 3 --pages 20 --posts 10 --no-build]
 *
 * The app's own files come from the build folder on disk, as an installed web app's worker or a native
 * shell holds them: only the servers' replies cross the emulated network.
 */
import { existsSync, statSync } from 'node:fs';
import { join, normalize } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright';
import { API_URL, APP_BUILD_DIR, APP_SETTINGS, SANDBOX_DATA_DIR } from '../../e2e/e2e-settings';
import { readStore, seedStore } from '../../e2e/fixtures';
import { issueTokenFor, openSandboxDb } from '../../sandbox/src/testing';
import { CONTENT_DATABASE } from '../../src/core/storage/app-database';
import { APP_URL, FIRST_VISIT, startBuiltApp } from '../built-app';
import { flag, median, option } from './figures';
import { loadPagesByScrolling, newsCards, serveManyPages } from './news-pages';

const runs = Number(option('runs', '3'));
const newsPages = Number(option('pages', '20'));
const postViews = Number(option('posts', '10'));

const HOLDER = { email: 'giulia.rossi@example.com' };
const WP_URL = APP_SETTINGS['WP_URL'];
const APP_FILES = join(APP_BUILD_DIR, 'browser');
const PHONE = { width: 360, height: 640 };

/** DevTools' "Slow 3G": 400 ms round trips made 2 s, 500 kbit/s at 80%. */
const SLOW_3G = { offline: false, latency: 2000, downloadThroughput: 50_000, uploadThroughput: 50_000 };
const OFFLINE = { offline: true, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };
const CONDITIONS = [
  ['Slow 3G', SLOW_3G],
  ['offline', OFFLINE],
] as const;

interface Screen {
  name: string;
  path: string;
  /** The screen's own request, whose failure the kept copy answers. */
  asks(url: string): boolean;
  /** Readable content, fresh or kept. */
  ready: string;
  /** Whether the copy a fresh opening keeps for the next one without a connection is written (it follows the paint). */
  kept(stores: { content: Record<string, unknown>; app: Record<string, unknown> }, since: number): boolean;
}

/** Whether the content store holds an entry of `shelf` kept at `since` or later. */
function keptSince(content: Record<string, unknown>, shelf: string, since: number): boolean {
  return Object.entries(content).some(
    ([key, entry]) => key.startsWith(`${shelf}/`) && ((entry as { keptAt?: number }).keptAt ?? 0) >= since,
  );
}

function screens(postId: number): Screen[] {
  return [
    {
      name: 'News',
      path: '/t/news',
      asks: (url) => url.startsWith(`${WP_URL}/wp-json/wp/v2/posts?`) && url.includes('categories=255'),
      ready: 'app-news ion-card.news-card',
      kept: ({ content }, since) => keptSince(content, 'news-list', since) && keptSince(content, 'news-featured', since),
    },
    {
      name: 'Events',
      path: '/t/home/events',
      asks: (url) => url.startsWith(`${WP_URL}/calendar/action~agenda/`),
      ready: 'app-events article.event[data-day], app-events [data-testid="agenda-empty"]',
      kept: ({ content }, since) => keptSince(content, 'agenda', since),
    },
    {
      name: 'a post',
      path: `/t/news/posts/${postId}`,
      asks: (url) => url.startsWith(`${WP_URL}/wp-json/wp/v2/posts/${postId}?`),
      ready: 'app-post .post-body',
      kept: ({ content }, since) => keptSince(content, 'posts', since),
    },
    {
      name: 'Pass tab',
      path: '/t/pass',
      asks: (url) => url.startsWith(`${API_URL}pass/me`),
      ready: '[data-testid="pass-qr"]',
      kept: ({ app }) => app['vl_saved_pass'] !== undefined,
    },
  ];
}

/** A context of its own: the app's files from the build folder (any other path of its origin is one of its routes). */
async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...FIRST_VISIT,
    baseURL: APP_URL,
    viewport: PHONE,
    // Answered from disk, the app's page has no address of its own, and Chromium asks before such a page
    // reaches the servers on this machine's loopback: granted, as it is to the app from the sandbox.
    permissions: ['local-network-access'],
  });
  // tsx names the functions it compiles through a helper that the page lacks.
  await context.addInitScript('window.__name = (f) => f');
  await context.route(`${APP_URL}/**`, (route) => {
    const path = normalize(decodeURIComponent(new URL(route.request().url()).pathname));
    const file = join(APP_FILES, path);
    const isFile = file.startsWith(APP_FILES) && existsSync(file) && statSync(file).isFile();
    return route.fulfill({ path: isFile ? file : join(APP_FILES, 'index.html') });
  });
  return context;
}

/** Node's clock when the page has painted the first element matching `selector`: looked for at each frame, then one frame more. */
async function paintedAt(page: Page, selector: string): Promise<number> {
  await page.evaluate(
    (wanted) =>
      new Promise<void>((resolve) => {
        const look = () => requestAnimationFrame(() => (document.querySelector(wanted) ? requestAnimationFrame(() => resolve()) : look()));
        look();
      }),
    selector,
  );
  return Date.now();
}

interface Opening {
  /** From the opening to readable content. */
  open: number;
  /** From the last failure of the screen's own request to readable content; none when it did not fail. */
  afterFailure?: number;
}

/** Opens the screen in a page of its own under `conditions` and times it to readable content. */
async function openScreen(context: BrowserContext, screen: Screen, conditions: typeof SLOW_3G): Promise<Opening> {
  const page = await context.newPage();
  try {
    const cdp: CDPSession = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', conditions);
    let failedAt: number | undefined;
    page.on('requestfailed', (request) => {
      if (screen.asks(request.url())) failedAt = Date.now();
    });
    const start = Date.now();
    await page.goto(`${APP_URL}${screen.path}`, { waitUntil: 'commit' });
    const painted = await paintedAt(page, screen.ready);
    // Closed at once, the page could drop the copy it is still writing, and the opening without a connection would find none.
    while (!conditions.offline) {
      const stores = { content: await readStore(page, CONTENT_DATABASE), app: await readStore(page) };
      if (screen.kept(stores, start)) break;
      await page.waitForTimeout(50);
    }
    return { open: painted - start, afterFailure: failedAt === undefined ? undefined : painted - failedAt };
  } finally {
    await page.close();
  }
}

async function firstPostId(): Promise<number> {
  const reply = await fetch(`${WP_URL}/wp-json/wp/v2/posts?_embed&per_page=5&page=1&categories=255`);
  const [first] = (await reply.json()) as { id: number }[];
  return first.id;
}

async function timings(context: BrowserContext): Promise<void> {
  const all = screens(await firstPostId());
  const figures = new Map<string, Opening[]>();
  for (let run = 1; run <= runs; run++) {
    for (const [condition, settings] of CONDITIONS) {
      for (const screen of all) {
        const key = `${condition}|${screen.name}`;
        const opening = await openScreen(context, screen, settings);
        figures.set(key, [...(figures.get(key) ?? []), opening]);
        process.stderr.write(`${condition}, ${screen.name}: ${opening.open} ms\n`);
      }
    }
  }
  const ms = (values: number[]) => (values.length ? `${median(values).toFixed(0)} ms` : '–');
  console.log(`time to readable content, median of ${runs} openings, ${PHONE.width}x${PHONE.height}, headless Chromium:`);
  for (const [condition] of CONDITIONS) {
    for (const screen of all) {
      const openings = figures.get(`${condition}|${screen.name}`) ?? [];
      const afterFailure = openings.flatMap((opening) => (opening.afterFailure === undefined ? [] : [opening.afterFailure]));
      const kept = condition === 'offline';
      console.log(
        `  ${condition}, ${screen.name}: ${ms(openings.map((opening) => opening.open))} from the opening` +
          (kept ? `; kept copy painted ${ms(afterFailure)} after its request failed (goal ≤ 1000 ms)` : ' (fresh)'),
      );
    }
  }
}

const byteLength = (value: unknown) => Buffer.byteLength(JSON.stringify(value) ?? '');

async function keptBytes(context: BrowserContext): Promise<void> {
  const page = await context.newPage();
  await serveManyPages(page, newsPages);
  await page.goto('/t/news');
  await loadPagesByScrolling(page, newsPages);
  for (let view = 0; view < postViews; view++) {
    const card = newsCards(page).nth(view);
    await card.scrollIntoViewIfNeeded();
    await card.click();
    await page.locator('app-post .post-body').waitFor();
    await page.locator('app-post ion-back-button').click();
    await page.waitForURL(/\/t\/news$/);
  }
  // The copies are written one after the other once their replies are in: the figures wait for the last.
  const kept = async () => readStore(page, CONTENT_DATABASE);
  const complete = (store: Record<string, unknown>, shelf: string, count: number) => {
    const keys = (store[shelf] as string[] | undefined) ?? [];
    return keys.length >= count && keys.every((key) => `${shelf}/${key}` in store);
  };
  while (true) {
    const store = await kept();
    if (complete(store, 'news-list', Math.min(newsPages, 10)) && complete(store, 'posts', Math.min(postViews, 50))) break;
    await page.waitForTimeout(100);
  }
  const store = await kept();
  const shelves = new Map<string, { entries: number; bytes: number }>();
  for (const [key, value] of Object.entries(store)) {
    const shelf = key.split('/')[0];
    const figures = shelves.get(shelf) ?? { entries: 0, bytes: 0 };
    shelves.set(shelf, { entries: figures.entries + (key.includes('/') ? 1 : 0), bytes: figures.bytes + byteLength(value) });
  }
  const total = [...shelves.values()].reduce((sum, { bytes }) => sum + bytes, 0);
  const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
  console.log(
    `content store after ${newsPages} list pages of news and ${postViews} posts opened: ${kB(total)} as JSON text (goal ≤ 2048 kB)`,
  );
  for (const [shelf, { entries, bytes }] of shelves) console.log(`  ${shelf}: ${entries} kept, ${kB(bytes)}`);
  await page.close();
}

async function main(): Promise<void> {
  const app = await startBuiltApp({ build: !flag('no-build') });
  try {
    const context = await phoneContext(app.browser);
    const db = openSandboxDb(SANDBOX_DATA_DIR);
    try {
      const page = await context.newPage();
      await seedStore(page, { ...issueTokenFor(db, HOLDER) });
      await page.close();
    } finally {
      db.close();
    }
    await timings(context);
    await context.close();

    const fresh = await phoneContext(app.browser);
    await keptBytes(fresh);
    await fresh.close();
  } finally {
    await app.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
