/*
 * Checks the Angular service worker from two sides. The first group reads the built ngsw.json from
 * disk and tests its hashes, asset groups and navigation rules without opening a page. The second
 * group runs the app in a browser with service workers allowed, then cuts the network or alters
 * replies to see what the worker serves. Its tests all go through the same first visit, which
 * waits until the worker controls the page and holds its prefetched files, because cutting the
 * network earlier would test a half-filled cache. The shell must come from that cache, while
 * replies from the servers must not.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test as testWithoutPage, type Page, type Request } from '@playwright/test';
import { DEFAULT_SETTINGS, SETTING_KEYS } from '../../src/core/settings';
import { API_URL, APP_BUILD_DIR, APP_SETTINGS, APP_URL, SANDBOX_URL } from '../e2e-settings';
import { seedStore } from '../fixtures';
import { byTestId, dialog, openScanner, STAFF, tab } from '../gate';
import { expect, qrCameraTest as test } from '../qr-camera';
import { faults } from '../sandbox-faults';

const BUILT = join(APP_BUILD_DIR, 'browser');
const HOLDER = { email: 'giulia.rossi@example.com' };
const GATE_CODE = 'VLM-GATE-0001';
/**
 * The later spread wins, so a key set in APP_SETTINGS replaces the default one.
 */
const { YT_APIKEY } = { ...DEFAULT_SETTINGS, ...APP_SETTINGS };

/**
 * The parts of ngsw.json these tests read. URLs are paths with a leading slash, such as
 * /index.html, and hashTable maps such a path to the SHA-1 of the file's content in hex.
 */
interface NgswManifest {
  index: string;
  navigationUrls: { positive: boolean; regex: string }[];
  assetGroups: { name: string; installMode: 'prefetch' | 'lazy'; urls: string[] }[];
  dataGroups?: unknown[];
  hashTable: Record<string, string>;
}

/**
 * A Buffer is hashed byte for byte, so images and other binary files are not altered by a text
 * decoding first.
 */
const sha1 = (content: string | Buffer) => createHash('sha1').update(content).digest('hex');
/**
 * Read from disk at each call; it throws when there is no build, so the app must be built before
 * these tests run.
 */
const builtManifest = () => JSON.parse(readFileSync(join(BUILT, 'ngsw.json'), 'utf8')) as NgswManifest;

testWithoutPage.describe("the service worker's manifest in the build", () => {
  testWithoutPage('hashes every file as it is served, index.html with its policy included', () => {
    const manifest = builtManifest();
    // Checked before the hashes: the comparison below then covers index.html with the policy
    // already in it. A policy inserted after hashing would change the file and show up as a wrong
    // hash.
    expect(readFileSync(join(BUILT, 'index.html'), 'utf8')).toContain('http-equiv="Content-Security-Policy"');
    // Keeps the entries whose file hashes differently from the manifest. A listed file that is not
    // on disk makes readFileSync throw, which fails the test as well.
    const wrong = Object.entries(manifest.hashTable).filter(([url, hash]) => sha1(readFileSync(join(BUILT, url))) !== hash);
    expect(wrong.map(([url]) => url)).toEqual([]);
    expect(Object.keys(manifest.hashTable)).toContain(manifest.index);
  });

  testWithoutPage('keeps the shell, every chunk and the images; no server replies', () => {
    const manifest = builtManifest();
    // Lazy groups are left out, as their files are cached on first use and may be missing when the
    // network goes.
    const prefetched = manifest.assetGroups.filter((group) => group.installMode === 'prefetch').flatMap((group) => group.urls);
    // A failed match gives null, hence the empty array: the length check then reports the problem
    // before chunks[0] is used. With the g flag a second mention of a main script would fail that
    // check too.
    const chunks = readFileSync(join(BUILT, 'index.html'), 'utf8').match(/main-\w+\.js/g) ?? [];
    expect(chunks).toHaveLength(1);
    expect(prefetched).toEqual(
      expect.arrayContaining(['/index.html', '/manifest.webmanifest', `/${chunks[0]}`, '/assets/images/tv-velmora.webp']),
    );
    // Chunks are recognised by pattern, so no generated name is written here; eleven is the
    // smallest count that passes.
    expect(prefetched.filter((url) => /^\/chunk-.*\.js$/.test(url)).length).toBeGreaterThan(10);
    // Data groups are how the Angular worker caches replies to data requests, so an absent or
    // empty list means none is kept.
    expect(manifest.dataGroups ?? []).toEqual([]);
  });

  // The servers could share the app's origin in a deployment: their pages, opened in a tab, must not get the app.
  const serverPaths = SETTING_KEYS.map((key) => DEFAULT_SETTINGS[key])
    .filter((value) => value.startsWith('http'))
    .map((address) => new URL(address).pathname);
  // Each row gives a title, the paths to try and whether the worker should answer them with the
  // app shell.
  for (const [name, paths, shell] of [
    ["the app's routes", ['/', '/t/home', '/t/home/events', '/t/news', '/t/pass', '/pass-request', '/pass-request/signup?from=mail'], true],
    ["the servers' addresses and files", [...serverPaths, '/wp/spazi/teatro/', '/api/pass/me', '/outbox', '/assets/images/logo.png'], false],
  ] as const) {
    testWithoutPage(`navigating to ${name}: ${shell ? 'the app shell' : 'the network'} answers`, () => {
      const { navigationUrls } = builtManifest();
      // Rules are tried on the path without its query: /pass-request/signup?from=mail is tested as
      // /pass-request/signup.
      const matching = (positive: boolean, path: string) =>
        navigationUrls.some((rule) => rule.positive === positive && new RegExp(rule.regex).test(path.split('?')[0]));
      // The shell answers a path when some positive rule matches and no negative rule does. Since
      // filter keeps the order, equality with the full list means that no path was dropped, and an
      // empty list that none got through.
      const navigations = paths.filter((path) => matching(true, path) && !matching(false, path));
      expect(navigations).toEqual(shell ? paths : []);
    });
  }
});

/** Every address held in the worker's caches, by path. */
function cachedPaths(page: Page): Promise<string[]> {
  // The Cache API has to be read inside the page. The set counts a file held by two caches once,
  // and becomes an array to travel back as plain data.
  return page.evaluate(async () => {
    const paths = new Set<string>();
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.add(new URL(request.url).pathname);
    }
    return [...paths];
  });
}

/**
 * Fetched from inside the page so that the worker intercepts the request and answers with its own
 * debug text.
 */
const workerState = (page: Page) => page.evaluate(() => fetch('/ngsw/state').then((reply) => reply.text()));

/**
 * A first visit of the home screen, then the wait for the worker: registered a while after the start, it
 * controls the page and has fetched everything it keeps in advance.
 */
async function firstVisit(page: Page): Promise<void> {
  await page.goto('/t/home');
  await expect(page.locator('app-home')).toBeVisible();
  // The controller is null until a worker has taken charge of the page; before that, requests
  // bypass it.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
  const prefetched = builtManifest()
    .assetGroups.filter((group) => group.installMode === 'prefetch')
    .flatMap((group) => group.urls);
  // Control of the page does not prove that the cache is full, so the cache is polled as well.
  // Other cached paths are allowed besides the prefetched ones.
  await expect.poll(() => cachedPaths(page), { timeout: 20_000 }).toEqual(expect.arrayContaining(prefetched));
  // A file whose hash differs from the manifest's leaves the worker degraded, serving from the network only.
  expect(await workerState(page)).toContain('Driver state: NORMAL');
}

/** Every server reply the page got from the worker rather than from the server (status and address): none may come. */
function serverRepliesFromWorker(page: Page): string[] {
  // The array is returned empty and fills as replies arrive, so call this before the traffic to be
  // watched and compare the array at the end.
  const replies: string[] = [];
  // A cached reply and an error made up by the worker are both recorded; the status tells them
  // apart, for example 200 from 504.
  page.on('response', (response) => {
    if (!response.url().startsWith(APP_URL) && response.fromServiceWorker())
      replies.push(`${response.status()} ${response.url()}`);
  });
  return replies;
}

/** The request got no answer at all: neither the server's nor one made up by the worker. */
async function expectNoAnswer(request: Promise<Request>): Promise<void> {
  const sent = await request;
  // Awaiting response() also waits for the request to end, so failure() below is read once its
  // outcome is known. A null response means that no status or headers arrived.
  expect(await sent.response(), `an answer to ${sent.url()}`).toBeNull();
  expect(sent.failure()).not.toBeNull();
}

/** What the worker's debug page must never hold: a server's address, a pass code, the video API key. */
async function expectNoServerTraceIn(page: Page, ...secrets: string[]): Promise<void> {
  const state = await workerState(page);
  // Confirms that the text is the worker's state page; on some other page the absence checks below
  // would prove nothing.
  expect(state).toContain('Driver state: NORMAL');
  for (const trace of [SANDBOX_URL, YT_APIKEY, ...secrets]) expect(state).not.toContain(trace);
}

/** Whether an image of the page has been decoded. */
const imageShown = (page: Page, src: string) =>
  page.locator(`img[src$="${src}"]`).first().evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0);

test.describe('the installed web app', () => {
  test.use({ serviceWorkers: 'allow' });
  // The first visit alone may wait 30 seconds for control and 20 for the cache, 50 of these 90.
  test.describe.configure({ timeout: 90_000 });

  test('reloads with no network: the home screen with its pictures, the news placeholder then the empty feed, the pass request screen', async ({
    page,
    context,
  }) => {
    await firstVisit(page);
    // Cut only after the first visit: whatever the reload shows now has to come from what is
    // already stored.
    await context.setOffline(true);

    await page.reload();
    await expect(page.locator('app-home')).toBeVisible();
    // An img element can be visible while its file is missing, so the decoded width is checked
    // too.
    await expect.poll(() => imageShown(page, 'assets/images/orvanta-tv.png')).toBe(true);

    // The placeholder may come and go between two checks made from outside, so an observer inside
    // the page notes it. It is installed before the tap, and the flag survives because changing
    // tab does not reload the document.
    await page.evaluate(() => {
      const seen = window as unknown as { sawNewsPlaceholder: boolean };
      seen.sawNewsPlaceholder = false;
      new MutationObserver(() => {
        if (document.querySelector('app-news app-home-loader')) seen.sawNewsPlaceholder = true;
      }).observe(document.body, { childList: true, subtree: true });
    });
    await page.locator('ion-tab-button[tab="news"]').click();
    await expect(page).toHaveURL(/\/t\/news$/);
    // The content site's requests go to the network, past the worker: an empty feed shows they fail too.
    await expect(page.locator('app-news .title-bar')).toHaveText('News');
    // Waits for loading to end; without this, the zero cards below could simply mean that none had
    // arrived yet.
    await expect(page.locator('app-news app-home-loader')).toHaveCount(0);
    await expect(page.locator('app-news ion-card.news-card')).toHaveCount(0);
    await expect(page.getByTestId('top-slider')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { sawNewsPlaceholder: boolean }).sawNewsPlaceholder)).toBe(true);

    await page.locator('ion-tab-button[tab="pass"]').click();
    await expect(page).toHaveURL(/\/pass-request$/);
    await expect(page.locator('app-pass-request ion-title')).toHaveText('Richiesta PASS');

    // A start straight on a deep address too.
    await page.goto('/pass-request');
    await expect(page.locator('app-pass-request ion-title')).toHaveText('Richiesta PASS');
  });

  test("the pass service's replies come from the service each time, never from the worker's cache", async ({
    page,
    mintToken,
  }) => {
    await firstVisit(page);
    const token = mintToken(HOLDER);
    // Asked from Node rather than the page, so the worker has no part in this reference reply.
    const real = (await (await fetch(`${API_URL}pass/me`, { headers: { 'x-access-token': token.access_token } })).json()) as {
      data: { credit: string };
    };
    expect(real.data.credit).toBe('25.50');
    await seedStore(page, token);

    const credit = page.getByTestId('credit');
    // Each call loads the page anew and so asks for the pass again. The credit is masked until it
    // is tapped, hence the click before the comparison.
    const showCredit = async (expected: string) => {
      await page.goto('/t/pass');
      await expect(page.getByTestId('pass-card')).toBeVisible();
      await credit.click();
      await expect(credit).toHaveText(`Credito residuo: € ${expected}`);
    };
    await showCredit('25.50');
    // The reply keeps the real record and changes one figure: a cached copy would still show 25.50
    // where 77.70 is expected.
    const remove = await faults.add({
      method: 'GET',
      path: 'pass/me',
      token: token.access_token,
      status: 200,
      body: { ...real, data: { ...real.data, credit: '77.70' } },
    });
    try {
      await showCredit('77.70');
    } finally {
      // Removed even when the check fails, so the altered reply does not outlast this test.
      await remove();
    }
    // The opposite direction: had the worker kept the altered reply, 77.70 would appear here.
    await showCredit('25.50');
  });

  test('a new version served makes "Nuova versione disponibile" appear; a tap reloads into it', async ({ page, context }) => {
    await firstVisit(page);
    const served = readFileSync(join(BUILT, 'index.html'), 'utf8');
    const next = served.replace('<title>', '<meta name="velmora-version" content="next"><title>');
    const manifest = builtManifest();
    // The hash is computed from the same altered text that is served below; with the old hash the
    // worker would reject the new index.html. The other entries keep their hashes.
    const nextManifest = { ...manifest, timestamp: Date.now(), hashTable: { ...manifest.hashTable, [manifest.index]: sha1(next) } };
    // Routed on the context, because the worker's own requests do not belong to the page.
    await context.route(/\/ngsw\.json(\?|$)/, (route) => route.fulfill({ json: nextManifest, headers: { 'cache-control': 'no-cache' } }));
    await context.route(/\/index\.html\?/, (route) => route.fulfill({ body: next, contentType: 'text/html' }));

    // The worker looks for a new version once the page has been quiet after a navigation.
    await page.reload();
    const toast = page.locator('ion-toast');
    await expect(toast).toContainText('Nuova versione disponibile', { timeout: 45_000 });
    // The new version is only announced at this point: the page still runs the old index.html,
    // without the added meta tag.
    await expect(page.locator('meta[name="velmora-version"]')).toHaveCount(0);

    await toast.locator('.toast-content').click();
    await expect(page.locator('meta[name="velmora-version"]')).toHaveCount(1);
    await expect(page.locator('app-home')).toBeVisible();
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });
  test('with no network the Pass tab shows the saved pass with its line, and the video channel says no answer came', async ({
    page,
    context,
    mintToken,
  }) => {
    // Attached before the first visit so that replies from the whole test are covered.
    const fromWorker = serverRepliesFromWorker(page);
    await seedStore(page, mintToken(HOLDER));
    await firstVisit(page);
    const card = page.getByTestId('pass-card');
    await tab(page, 'pass').click();
    // This visit with a connection is what puts the pass in the store for the offline steps.
    await expect(card.locator('ion-card-title')).toHaveText('Giulia Rossi');
    await expect(page.getByTestId('pass-offline')).toHaveCount(0);

    await context.setOffline(true);
    // The wait starts before the taps, or the request could leave unseen. Going to Home and back
    // makes the Pass tab ask again.
    const passRequest = page.waitForRequest((request) => request.url().endsWith('/api/pass/me'));
    await tab(page, 'home').click();
    await tab(page, 'pass').click();
    await expectNoAnswer(passRequest);
    await expect(page.getByTestId('pass-offline')).toHaveText('Pass salvato: nessuna connessione');
    await expect(card.locator('ion-card-title')).toHaveText('Giulia Rossi');

    // A cold start from the worker's cache: the same.
    await page.reload();
    await expect(page.getByTestId('pass-offline')).toHaveText('Pass salvato: nessuna connessione');
    await expect(card.locator('ion-card-title')).toHaveText('Giulia Rossi');

    await page.goto('/t/home/media');
    await expect(page.locator('app-media [data-testid="screen-state"][data-state="no-answer"]')).toContainText(
      'Nessuna connessione',
    );

    expect(fromWorker).toEqual([]);
    await expectNoServerTraceIn(page);
  });

  test.describe('at the gate', () => {
    test.use({ qrCode: null });

    test("with no network a typed code's check gets no answer, and the worker keeps no trace of it", async ({
      page,
      mintToken,
    }) => {
      const fromWorker = serverRepliesFromWorker(page);
      await firstVisit(page);
      await openScanner(page, mintToken(STAFF));
      await byTestId(page, 'scan-button').click();
      await expect(byTestId(page, 'type-code')).toBeVisible();

      // The camera's page has a browser of its own: its context is the one to cut.
      await page.context().setOffline(true);
      await byTestId(page, 'type-code').click();
      await dialog(page).locator('ion-input input').fill(GATE_CODE);
      // Set up before the tap, since the request leaves as soon as the code is confirmed.
      const check = page.waitForRequest((request) => request.url().includes('/api/security/check-pass?'));
      await dialog(page).locator('ion-button', { hasText: 'Verifica' }).click();
      await expectNoAnswer(check);

      expect(fromWorker).toEqual([]);
      // Looks for the request's path as well as the code, so a logged address would be found
      // either way.
      await expectNoServerTraceIn(page, GATE_CODE, 'check-pass');
    });
  });
});
