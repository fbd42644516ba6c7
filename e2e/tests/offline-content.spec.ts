/**
 * Every state of the content screens at a phone's size: the placeholder while loading, an empty reply, no
 * answer with and without a kept copy, and the server's failure, each with its way back (RIPROVA, or the
 * network coming back). No answer is a request aborted as with no network; the app's own files still load.
 */
import type { Page, Route } from '@playwright/test';
import { CHANNEL_PLAYLISTS, HOME_PLAYLIST_ID } from '../../sandbox/src/video-api/fixtures';
import { CONTENT_DATABASE } from '../../src/core/storage/app-database';
import { DEFAULT_SETTINGS } from '../../src/core/settings';
import { UNAVAILABLE_TEXT } from '../../src/media/video/failure-text';
import { expect, readStore, seedStore, test } from '../fixtures';
import { expectAdvancing, forcePlaybackEngine, openHome } from '../media';
import { nextFrame } from '../waits';

const SITE_FAILURE_TEXT = 'Il sito del Velmora non risponde come dovrebbe: riprova tra poco.';
/**
 * The fixtures must contain a playlist without videos. The exclamation mark only quiets the type
 * checker; without such a playlist the test that reads its id would fail.
 */
const EMPTY_PLAYLIST = CHANNEL_PLAYLISTS.find(({ videos }) => videos.length === 0)!;

/**
 * Taken from Playwright's own signature, so the replies in the table are checked against what
 * fulfill accepts.
 */
type Fulfilment = Parameters<Route['fulfill']>[0];

/**
 * One row describes one screen, and the loop further down turns it into tests. The request matcher
 * is used to hold, abort, fake and await replies, so it must match the screen's content requests
 * and nothing else the page needs to load.
 */
interface ContentScreen {
  name: string;
  url: string;
  /** The screen's own requests to its server. */
  asks(url: URL): boolean;
  /** What shows once the content has come. */
  content: string;
  placeholder: string;
  /** A reply with nothing in it, and what the screen then says; none where the server's own text shows. */
  empty?: { reply: Fulfilment; text: string };
  /** A failure of the server; the video API's own message comes first in its "Error" alert. */
  failure: { reply: Fulfilment; text: string; alert?: string };
}

/**
 * The order matters in one place: the test on later news pages takes the first row as the news
 * feed.
 */
const SCREENS: ContentScreen[] = [
  {
    name: 'news feed',
    url: '/t/news',
    // Compares the end of the path only. The query is ignored, so every page of the list matches,
    // while a single post, whose path goes on with its id, does not.
    asks: (url) => url.pathname.endsWith('/wp-json/wp/v2/posts'),
    content: 'app-news ion-card.news-card',
    placeholder: 'app-news app-home-loader',
    empty: { reply: { json: [], headers: { 'x-wp-totalpages': '0' } }, text: 'Nessuna notizia' },
    failure: { reply: { status: 500, json: { code: 'internal_server_error' } }, text: SITE_FAILURE_TEXT },
  },
  {
    name: 'post view',
    url: '/t/news/posts/4830',
    asks: (url) => url.pathname.endsWith('/wp-json/wp/v2/posts/4830'),
    content: 'app-post .post-body',
    placeholder: 'app-post [data-testid="post-placeholder"]',
    failure: { reply: { status: 503, body: 'maintenance' }, text: SITE_FAILURE_TEXT },
  },
  {
    name: 'events agenda',
    url: '/t/home/events',
    // Uses includes and not endsWith because the agenda's path carries further parts after the
    // action, such as the page offset.
    asks: (url) => url.pathname.includes('/calendar/action~agenda/'),
    content: 'app-events article.event[data-day]',
    placeholder: 'app-events [data-testid="agenda-placeholder"]',
    empty: { reply: { json: { html: { title: 'Gennaio', dates: [] } } }, text: 'Nessun evento in programma' },
    failure: { reply: { status: 502, body: '<html>Bad gateway</html>' }, text: SITE_FAILURE_TEXT },
  },
  {
    name: 'video channel',
    url: '/t/home/media',
    // The ending keeps this apart from '/youtube/v3/playlistItems', which belongs to the playlist
    // screen below.
    asks: (url) => url.pathname.endsWith('/youtube/v3/playlists'),
    content: 'app-media ion-card.playlist-card[button]',
    placeholder: 'app-media [data-testid="playlist-placeholder"]',
    empty: { reply: { json: { items: [] } }, text: 'Nessuna playlist nel canale' },
    failure: {
      reply: { status: 500, json: { error: { code: 500, message: 'Backend Error' } } },
      text: UNAVAILABLE_TEXT,
      alert: 'Backend Error',
    },
  },
  {
    name: 'video playlist',
    url: `/t/home/media/playlist/${HOME_PLAYLIST_ID}`,
    asks: (url) => url.pathname.endsWith('/youtube/v3/playlistItems'),
    content: 'app-media-playlist ion-card.video-card',
    placeholder: 'app-media-playlist [data-testid="video-placeholder"]',
    failure: { reply: { status: 500, json: { error: { code: 500, message: 'Backend Error' } } }, text: UNAVAILABLE_TEXT },
  },
];

const screenState = (page: Page) => page.getByTestId('screen-state');
/** The no-connection line of the screen in front (screens left behind keep theirs, hidden). */
const banner = (page: Page) => page.locator('[data-testid="offline-banner"]:visible');

/** Requests of the screen get no answer, as with no network, until the returned function is called. */
async function noAnswer(page: Page, screen: ContentScreen): Promise<() => Promise<void>> {
  // The handler is kept in a constant because unroute removes only the function it is given. Other
  // routes set on the same matcher are left in place.
  const handler = (route: Route) => route.abort('internetdisconnected');
  await page.route(screen.asks, handler);
  return () => page.unroute(screen.asks, handler);
}

async function tapRetry(page: Page): Promise<void> {
  await screenState(page).getByRole('button', { name: 'RIPROVA' }).click();
}

test.use({ viewport: { width: 360, height: 640 } });

test.beforeEach(({ keepSecret }) => {
  keepSecret(DEFAULT_SETTINGS.YT_APIKEY);
});

// Each row gives four tests, plus one more if it has an empty reply: five rows, three of them with
// one, make 23.
for (const screen of SCREENS) {
  test.describe(screen.name, () => {
    test('the placeholder while its reply is on the way', async ({ page }) => {
      const held: Route[] = [];
      // The request is neither answered nor refused, which keeps the screen in its loading state
      // for as long as the checks need.
      await page.route(screen.asks, (route) => void held.push(route));
      await page.goto(screen.url);
      await expect(page.locator(screen.placeholder).first()).toBeVisible();
      // A request must have been caught before the release, or the loop would have nothing to let
      // go and the content would never come.
      await expect.poll(() => held.length).toBeGreaterThan(0);
      // The loop reads the live array, so a request held while an earlier one is being released is
      // let through as well. Removing the route afterwards frees any later ones.
      for (const route of held) await route.continue();
      await page.unroute(screen.asks);
      await expect(page.locator(screen.content).first()).toBeVisible();
      // The content and its placeholder must not stay on screen together.
      await expect(page.locator(screen.placeholder)).toHaveCount(0);
    });

    if (screen.empty) {
      // Taken out before the test is declared: TypeScript does not carry the check on screen.empty
      // into the callback, which runs later.
      const { reply, text } = screen.empty;
      test(`an empty reply says "${text}"`, async ({ page }) => {
        await page.route(screen.asks, (route) => route.fulfill(reply));
        await page.goto(screen.url);
        await expect(screenState(page)).toHaveAttribute('data-state', 'empty');
        await expect(screenState(page)).toHaveText(text);
        await expect(page.locator(screen.content)).toHaveCount(0);
      });
    }

    test('no answer and nothing kept: "Nessuna connessione", and RIPROVA brings the content once the network is back', async ({
      page,
    }) => {
      // Set up before the first visit, so no reply has ever arrived and no copy can have been
      // kept.
      const networkBack = await noAnswer(page, screen);
      await page.goto(screen.url);
      await expect(screenState(page)).toHaveAttribute('data-state', 'no-answer');
      await expect(screenState(page)).toContainText('Nessuna connessione');
      await expect(page.locator(screen.content)).toHaveCount(0);
      // No answer is no server error: the video API's alert is not shown for it.
      await nextFrame(page);
      await expect(page.locator('ion-alert')).toHaveCount(0);

      await networkBack();
      // No 'online' event is sent in this test, so the content has to come from the button. The
      // test with a kept copy covers the other way back.
      await tapRetry(page);
      await expect(page.locator(screen.content).first()).toBeVisible();
      await expect(screenState(page)).toHaveCount(0);
    });

    test('no answer with a copy kept: the copy under the no-connection line, then the fresh reply when the network is back', async ({
      page,
    }) => {
      await page.goto(screen.url);
      await expect(page.locator(screen.content).first()).toBeVisible();
      // The number of items from the real reply is the measure for both the kept copy and the
      // fresh reply further down.
      const fresh = await page.locator(screen.content).count();
      await expect(banner(page)).toHaveCount(0);
      // The copy is stored separately from being shown. Cutting the network before it is in the
      // database would leave the reload with nothing to display.
      await expect.poll(async () => Object.keys(await readStore(page, CONTENT_DATABASE)).length).toBeGreaterThan(0);

      const networkBack = await noAnswer(page, screen);
      await page.reload();
      await expect(banner(page)).toHaveText(/^Nessuna connessione · aggiornato alle \d\d:\d\d$/);
      await expect(page.locator(screen.content)).toHaveCount(fresh);
      // With a copy to show, the line at the top is enough: the full-screen state is only for
      // having no content at all.
      await expect(screenState(page)).toHaveCount(0);

      await networkBack();
      // Waiting starts before the event that triggers the request, so a fast reply is not missed.
      // An aborted request yields no response, so only a real one satisfies it.
      const asked = page.waitForResponse((response) => screen.asks(new URL(response.url())));
      // Aborting requests does not change what the browser believes about the network, so it fires
      // no event by itself and the test has to send it.
      await page.evaluate(() => window.dispatchEvent(new Event('online')));
      await asked;
      await expect(banner(page)).toHaveCount(0);
      // The fresh reply must replace the copy; if it were added to it, the count would double.
      await expect(page.locator(screen.content)).toHaveCount(fresh);
    });

    test("the server's failure: its text in Italian, and RIPROVA asks again", async ({ page }) => {
      await page.route(screen.asks, (route) => route.fulfill(screen.failure.reply));
      await page.goto(screen.url);
      // Only the rows of the video API channel list carry an alert text. The alert lies over the
      // screen, so it is closed and seen gone before the button beneath is tapped.
      if (screen.failure.alert) {
        const alert = page.locator('ion-alert');
        await expect(alert.locator('.alert-title')).toHaveText('Error');
        await expect(alert.locator('.alert-message')).toHaveText(screen.failure.alert);
        await alert.getByRole('button', { name: 'OK' }).click();
        await expect(alert).toHaveCount(0);
      }
      await expect(screenState(page)).toHaveAttribute('data-state', 'failed');
      await expect(screenState(page)).toContainText(screen.failure.text);
      // The server did answer, only with an error, so the line about a missing connection would be
      // wrong here.
      await expect(banner(page)).toHaveCount(0);

      // The faked failure is lifted first; otherwise the retry would receive the same error again.
      await page.unroute(screen.asks);
      await tapRetry(page);
      await expect(page.locator(screen.content).first()).toBeVisible();
    });
  });
}

test('an empty playlist says "Nessun video in questa playlist"', async ({ page }) => {
  await page.goto(`/t/home/media/playlist/${EMPTY_PLAYLIST.id}`);
  await expect(screenState(page)).toHaveAttribute('data-state', 'empty');
  await expect(screenState(page)).toHaveText('Nessun video in questa playlist');
});

test('the news kept without a connection reads on to the kept later pages', async ({ page }) => {
  const cards = page.locator('app-news ion-card.news-card');
  const scrollToEnd = () =>
    page.locator('app-news ion-content').evaluate((content) => (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
  await page.goto('/t/news');
  await expect(cards).toHaveCount(5);
  // Reaching the end loads the next page: five cards become ten.
  await scrollToEnd();
  await expect(cards).toHaveCount(10);
  // The second page has its own key in the store and must be there before the network goes, or the
  // kept list would end at five cards.
  await expect.poll(async () => Object.keys(await readStore(page, CONTENT_DATABASE))).toContain('news-list/2');

  // The function that restores the network is not used: requests stay cut to the end, so the
  // second five cards after the reload can only come from the store.
  await noAnswer(page, SCREENS[0]);
  await page.reload();
  await expect(cards).toHaveCount(5);
  await scrollToEnd();
  await expect(cards).toHaveCount(10);
  await expect(banner(page)).toHaveText(/^Nessuna connessione · aggiornato alle/);
});

test('logout empties the session store and leaves the content kept', async ({ page, mintToken }) => {
  await seedStore(page, mintToken({ email: 'giulia.rossi@example.com' }));
  await page.goto('/t/news');
  await expect(page.locator('app-news ion-card.news-card').first()).toBeVisible();
  // The first news page must be stored before the snapshot below, otherwise a late write could
  // make the comparison at the end fail.
  await expect.poll(async () => Object.keys(await readStore(page, CONTENT_DATABASE))).toContain('news-list/1');
  const kept = await readStore(page, CONTENT_DATABASE);

  // Screens left behind stay in the page with their own menu button, so the visible one has to be
  // picked.
  await page.locator('ion-menu-button:visible').click();
  await page.locator('ion-menu ion-item.logout').click();
  await expect(page).toHaveURL(/\/t\/home$/);
  // An empty session store shows that the logout has finished its clearing; only then does
  // comparing the content store tell whether it was spared.
  await expect.poll(() => readStore(page)).toEqual({});
  expect(await readStore(page, CONTENT_DATABASE)).toEqual(kept);
});

test('the tile pages say when the phone has no network', async ({ page }) => {
  // As the browser tells it; the network itself stays, for the app's own files.
  const browserSays = (type: 'online' | 'offline') => page.evaluate((name) => window.dispatchEvent(new Event(name)), type);
  // The line here carries no time, unlike on the screens with a kept copy. A plain string must
  // match the whole text, so an added "aggiornato alle" would fail.
  for (const url of ['/t/home/discover', '/t/home/format']) {
    await page.goto(url);
    await expect(page.locator('.tile').first()).toBeVisible();
    await expect(banner(page)).toHaveCount(0);
    await browserSays('offline');
    await expect(banner(page)).toHaveText('Nessuna connessione');
    await browserSays('online');
    await expect(banner(page)).toHaveCount(0);
  }
});

for (const engine of ['hlsjs', 'native'] as const) {
  test(`a live channel that cannot load says "Diretta non disponibile" on its poster; the next tap tries again (${engine})`, async ({
    page,
  }) => {
    await forcePlaybackEngine(page, engine);
    const { tv } = await openHome(page);
    const manifest = '**/hls/tv/index.m3u8';
    await page.route(manifest, (route) => route.abort('internetdisconnected'));
    // Calls play() without waiting for it, because its promise is rejected when the stream cannot
    // load. The rejection is caught so that it does not surface as an error of the page.
    await tv.evaluate((video: HTMLVideoElement) => void video.play().catch(() => undefined));
    const unavailable = page.getByTestId('tv-unavailable');
    await expect(unavailable).toHaveText(/Diretta non disponibile/);
    // The element must end up paused and not stuck trying, so that the next tap starts a new
    // attempt.
    await expect.poll(() => tv.evaluate((video: HTMLVideoElement) => video.paused)).toBe(true);

    await page.unroute(manifest);
    // The tap goes to the message itself, which lies on the poster: it has to start the TV and
    // then disappear.
    await unavailable.click();
    await expect(unavailable).toHaveCount(0);
    await expectAdvancing(tv);
  });
}
