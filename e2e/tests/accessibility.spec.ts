/*
 * Drives the app in a browser and checks it for accessibility: axe violations, background colours,
 * label contrast, accessible names and keyboard focus. The small helpers at the top bring a page
 * to a known state, and the `SCREENS` table combines them into one `open` function per screen. A
 * loop then turns each entry into one axe test per colour scheme. The later groups have tables of
 * their own and go straight to the helpers. Order matters throughout: stored keys are seeded
 * before the page loads, and replies are faked before the action that asks for them.
 */
import type { Locator, Page, Route } from '@playwright/test';
import { GATE_SEED_AREA } from '../../sandbox/src/pass-data/gate-seeds';
import { HOME_PLAYLIST_ID } from '../../sandbox/src/video-api/fixtures';
import { focusInside, hasFocus, seriousViolations, settled, tabTo, whiteTextContrastBehind } from '../axe';
import { CONTENT_DATABASE } from '../../src/core/storage/app-database';
import { readStore, seedStore } from '../fixtures';
import { play } from '../media';
import { expect, qrCameraTest as test } from '../qr-camera';

/**
 * These addresses stand for states held by the service, not by this file. `HOLDER` must have a
 * pass with movements and lead to the PIN dialog after the e-mail check, `PENDING` must get the
 * waiting panel and `REJECTED` the notice.
 */
const HOLDER = { email: 'giulia.rossi@example.com' };
const PENDING = { email: 'luca.verdi@example.com' };
const REJECTED = { email: 'sara.neri@example.com' };
const STAFF = { username: 'sicurezza' };

/**
 * The property names double as store keys, because the record is handed to `seedStore` as it is or
 * spread into a larger object. Renaming one changes what gets stored.
 */
type TokenRecord = { access_token: string; expires_at: string };
/**
 * The shape of the `mintToken` fixture as the screens receive it. It returns the record directly,
 * not a promise, so callers can spread it in place.
 */
type SignIn = (account: { email: string } | { username: string }) => TokenRecord;

/**
 * A locator is looked up afresh at each use, so the same expression serves to wait for a dialog,
 * to act in it and, with a count of 0, to tell that it has gone. It matches whichever app dialog
 * is open, so tests that open two in a row must tell them apart by content.
 */
const dialog = (page: Page) => page.locator('ion-modal.app-dialog');
/**
 * `hasText` matches a part of the text and ignores case, so the label need not be the button's
 * whole text.
 */
const dialogButton = (page: Page, text: string) => dialog(page).locator('ion-button', { hasText: text });
const tab = (page: Page, name: string) => page.locator(`ion-tab-button[tab="${name}"]`);
const gate = (page: Page, id: string) => page.locator(`app-security [data-testid="${id}"]`);

/**
 * `ready` should match something that appears once the wanted state is there, as callers act or
 * scan right after this returns. `first()` is needed because many of these selectors match a list,
 * such as the news cards, and a visibility check on several elements would fail.
 */
async function visit(page: Page, url: string, ready: string): Promise<void> {
  await page.goto(url);
  await expect(page.locator(ready).first()).toBeVisible();
}

/**
 * Returns right after the click, without waiting for the reply, so the caller waits for the dialog
 * it expects. A faked reply has to be registered before this call.
 */
async function submitEmail(page: Page, email: string): Promise<void> {
  await visit(page, '/pass-request', '[data-testid="edition-message"]');
  await page.locator('app-pass-request ion-input input').fill(email);
  await page.locator('app-pass-request ion-button', { hasText: 'CONTINUA' }).click();
}

/** The e-mail check (a POST to the service's pass-request path), answered by `answer`. */
async function answerEmailCheck(page: Page, answer: (route: Route) => Promise<void>): Promise<void> {
  // Requests to the same path with another method go on through `fallback()`, to an earlier
  // handler or to the network, so the page's other traffic there stays real.
  await page.route('**/api/pass-request', (route) => (route.request().method() === 'POST' ? answer(route) : route.fallback()));
}

/** Signed in as staff through the store, on the Scan tab; `store` adds stored keys. */
async function openScanner(page: Page, signIn: SignIn, store: Record<string, unknown> = {}): Promise<void> {
  // Seeding comes before the visit so that the app finds the token and the role when it starts.
  // `store` is spread last and therefore wins: passing `vl_roles` there would replace the security
  // role set here.
  await seedStore(page, { ...signIn(STAFF), vl_roles: ['security'], ...store });
  await visit(page, '/t/security', '[data-testid="scan-button"]');
}

/**
 * Returns the list inside the popover, already visible. The screens table has no use for the
 * locator and drops it with `void`.
 */
async function openDayFilter(page: Page): Promise<Locator> {
  await visit(page, '/t/home/events', '[data-testid="calendar-title"]');
  await page.getByTestId('day-filter').click();
  const filter = page.locator('ion-popover app-events-list');
  await expect(filter).toBeVisible();
  return filter;
}

/** A phone's screen, where the states of the content screens are checked. */
const PHONE = { width: 360, height: 640 };

/** Once the content screen in front has kept what it shows. */
async function keptCopyStored(page: Page): Promise<void> {
  // Polls because the copy is written on its own schedule, not together with the first visible
  // card. One record of any kind is enough to end the wait.
  await expect.poll(async () => Object.keys(await readStore(page, CONTENT_DATABASE)).length).toBeGreaterThan(0);
}

/**
 * Unlike the helper of the same name in `e2e/shell.ts`, this one does not wait for `ionDidOpen`:
 * the class can be there while the menu still slides in. The axe test calls `settled` afterwards,
 * which a caller that taps the backdrop would have to make up for.
 */
async function openMenu(page: Page): Promise<void> {
  await page.locator('ion-menu-button:visible').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

/**
 * An entry of the table below. Adding one yields two axe tests, one for each colour scheme, with
 * no other change.
 */
interface Screen {
  name: string;
  /** The fake camera films this code (null: no code) for the screen's page. */
  qrCode?: string | null;
  /**
   * Must resolve with the page in the state to be scanned, so each implementation ends by waiting
   * for something typical of that state. It runs on a fresh page whose colour scheme is already
   * set; `signIn` may be ignored.
   */
  open(page: Page, signIn: SignIn): Promise<void>;
}

/** Every route of the app and every dialog, each in the state in which it shows its texts. */
const SCREENS: Screen[] = [
  { name: 'home', open: (page) => visit(page, '/t/home', 'app-home .section-tile') },
  { name: 'news feed', open: (page) => visit(page, '/t/news', 'app-news ion-card.news-card') },
  { name: 'post view', open: (page) => visit(page, '/t/news/posts/4830', 'app-post .post-body') },
  { name: 'events agenda', open: (page) => visit(page, '/t/home/events', 'app-events article.event[data-day]') },
  { name: 'agenda day filter popover', open: async (page) => void (await openDayFilter(page)) },
  { name: 'discover tiles', open: (page) => visit(page, '/t/home/discover', 'app-discover .tile') },
  { name: 'format tiles', open: (page) => visit(page, '/t/home/format', 'app-format .tile') },
  { name: 'contest promo', open: (page) => visit(page, '/t/home/orvanta', 'app-orvanta .promo') },
  { name: 'video channel', open: (page) => visit(page, '/t/home/media', 'app-media ion-card.playlist-card[button]') },
  {
    name: 'video playlist',
    open: (page) => visit(page, `/t/home/media/playlist/${HOME_PLAYLIST_ID}`, 'app-media-playlist ion-card.video-card'),
  },
  {
    name: 'video error alert',
    open: async (page) => {
      // Registered before the visit, since the page asks for its playlists while loading.
      await page.route('**/video-api/youtube/v3/playlists?*', (route) =>
        route.fulfill({ status: 500, json: { error: { code: 500, message: 'Backend Error' } } }),
      );
      await visit(page, '/t/home/media', 'ion-alert .alert-message');
    },
  },
  {
    name: 'news kept, without a connection',
    // The first visit runs with a connection to fill the store, and the cut comes after the copy
    // is there. Cutting earlier would give the state of the next entry instead.
    open: async (page) => {
      await page.setViewportSize(PHONE);
      await visit(page, '/t/news', 'app-news ion-card.news-card');
      await keptCopyStored(page);
      // Blocks the site's REST path and nothing else, so the reload still gets the app's own
      // files.
      await page.route('**/wp-json/wp/v2/**', (route) => route.abort('internetdisconnected'));
      await page.reload();
      await expect(page.locator('app-news [data-testid="offline-banner"]')).toBeVisible();
    },
  },
  {
    name: 'news, no connection and nothing kept',
    open: async (page) => {
      await page.setViewportSize(PHONE);
      // Cut before the first visit, so there is no earlier answer to fall back on and the screen
      // shows its `no-answer` state rather than the banner.
      await page.route('**/wp-json/wp/v2/**', (route) => route.abort('internetdisconnected'));
      await visit(page, '/t/news', 'app-news [data-testid="screen-state"][data-state="no-answer"]');
    },
  },
  {
    name: "events, the site's failure",
    open: async (page) => {
      await page.setViewportSize(PHONE);
      // An answer with status 500 is told apart from no answer at all: this leads to `failed`,
      // while an aborted request leads to `no-answer` in the entry above.
      await page.route('**/calendar/action~agenda/**', (route) => route.fulfill({ status: 500, body: 'down' }));
      await visit(page, '/t/home/events', 'app-events [data-testid="screen-state"][data-state="failed"]');
    },
  },
  {
    name: 'video playlist, empty',
    open: async (page) => {
      await page.setViewportSize(PHONE);
      // A successful reply whose list is empty, so what shows is the empty state and not a
      // failure.
      await page.route('**/youtube/v3/playlistItems?*', (route) => route.fulfill({ json: { items: [] } }));
      await visit(page, `/t/home/media/playlist/${HOME_PLAYLIST_ID}`, 'app-media-playlist [data-testid="screen-state"]');
    },
  },
  {
    name: 'format tiles without a network',
    open: async (page) => {
      await page.setViewportSize(PHONE);
      await visit(page, '/t/home/format', 'app-format .tile');
      // As the browser tells it; the network itself stays, for the app's own files.
      await page.evaluate(() => window.dispatchEvent(new Event('offline')));
      await expect(page.locator('app-format [data-testid="offline-banner"]')).toBeVisible();
    },
  },
  {
    name: 'home, a live channel unavailable',
    open: async (page) => {
      await page.setViewportSize(PHONE);
      await visit(page, '/t/home', 'app-home');
      await page.route('**/hls/radio/index.m3u8', (route) => route.abort('internetdisconnected'));
      // `void` keeps `evaluate` from waiting for the promise of `play()`, and the `catch` swallows
      // its rejection, which is expected here as the stream's playlist is aborted.
      await page.getByTestId('radio').evaluate((video: HTMLVideoElement) => void video.play().catch(() => undefined));
      await expect(page.getByTestId('radio-unavailable')).toBeVisible();
    },
  },
  {
    name: 'side menu',
    open: async (page) => {
      await visit(page, '/t/home', 'app-home');
      await openMenu(page);
    },
  },
  {
    name: 'mini-player over the news',
    open: async (page) => {
      await visit(page, '/t/home', 'app-home');
      // The stream has to be playing before the tab changes, as the mini-player is what carries it
      // over to the news.
      await play(page.getByTestId('tv'));
      await tab(page, 'news').click();
      await expect(page.getByTestId('mini-player')).toBeVisible();
      await expect(page.locator('app-news app-stream-toggle ion-button')).toBeVisible();
    },
  },
  { name: 'pass request', open: (page) => visit(page, '/pass-request', '[data-testid="edition-message"]') },
  {
    name: 'staff sign-in',
    open: async (page) => {
      await visit(page, '/pass-request', '[data-testid="edition-message"]');
      // Three clicks on the card's title bring up the staff sign-in, which has no visible control
      // of its own in this flow.
      for (let i = 0; i < 3; i++) await page.getByTestId('card-title').click();
      await expect(page.getByTestId('staff-login')).toBeVisible();
    },
  },
  {
    name: 'loading dialog',
    open: async (page) => {
      // A promise that does not settle leaves the POST pending, so the loading dialog stays up for
      // as long as the scan takes.
      await answerEmailCheck(page, () => new Promise(() => undefined));
      await submitEmail(page, 'in.attesa@example.com');
      await expect(dialog(page).locator('ion-spinner')).toBeVisible();
    },
  },
  {
    name: 'error dialog',
    open: async (page) => {
      // The request fails without any HTTP status, which ends the loading dialog and brings the
      // error one; the icon's name tells the two apart.
      await answerEmailCheck(page, (route) => route.abort('connectionrefused'));
      await submitEmail(page, 'senza.risposta@example.com');
      await expect(dialog(page).locator('.dialog-icon[name="alert-circle"]')).toBeVisible();
    },
  },
  {
    name: 'PIN dialog with its message',
    open: async (page) => {
      await submitEmail(page, HOLDER.email);
      await dialog(page).locator('ion-input input').fill('12345');
      await dialogButton(page, 'Procedi!').click();
      // The message shows inside the PIN dialog, which stays open, so the scan sees the field and
      // its message together.
      await expect(dialog(page).locator('.dialog-inline-message')).toBeVisible();
    },
  },
  {
    name: 'signup hand-over dialog',
    open: async (page) => {
      // An address the service does not know, in contrast to `HOLDER`: the same form then offers
      // the signup instead of asking for a PIN.
      await submitEmail(page, 'nuova.persona@example.com');
      await expect(dialogButton(page, 'Continua!')).toBeVisible();
    },
  },
  { name: 'signup wizard', open: (page) => visit(page, '/pass-request/signup', '[data-testid="signup-slide-0"]') },
  {
    name: 'pass in force',
    open: async (page, signIn) => {
      await seedStore(page, signIn(HOLDER));
      await visit(page, '/t/pass', '[data-testid="movements"] .movement');
    },
  },
  {
    name: 'pass awaiting evaluation',
    open: async (page, signIn) => {
      await seedStore(page, signIn(PENDING));
      await visit(page, '/t/pass', '[data-testid="pass-waiting"]');
    },
  },
  {
    name: 'pass not in force',
    open: async (page, signIn) => {
      await seedStore(page, signIn(REJECTED));
      await visit(page, '/t/pass', '[data-testid="pass-notice"]');
    },
  },
  {
    name: 'pass saved, without a connection',
    open: async (page, signIn) => {
      await seedStore(page, signIn(HOLDER));
      await visit(page, '/t/pass', '[data-testid="pass-qr"]');
      // The pass is loaded once with a connection, then the API is cut. Leaving the tab and
      // returning makes the app show the pass again with the service out of reach, without a
      // reload.
      await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
      await tab(page, 'home').click();
      await tab(page, 'pass').click();
      await expect(page.getByTestId('pass-offline')).toBeVisible();
    },
  },
  { name: 'gate scanner', open: openScanner },
  {
    name: 'gate scanner, a stored area no longer listed',
    open: async (page, signIn) => {
      // Area 99 is both the chosen area and the sole entry of the stored list, while the service's
      // list lacks it. The chip's area is thus known from storage but no longer offered, and the
      // notice gets its text.
      await openScanner(page, signIn, { vl_gate_area: 99, list_areas: [{ id: 99, name: 'PALCO 2025', color: '#333333' }] });
      await expect(gate(page, 'area-notice')).not.toBeEmpty();
    },
  },
  {
    name: 'gate area picker',
    open: async (page, signIn) => {
      await openScanner(page, signIn);
      await gate(page, 'area-chip').click();
      // Waits for a row of the list and not just for the picker, so that the scan covers the areas
      // as well.
      await expect(dialog(page).getByTestId('area-picker').locator(`[data-area="${GATE_SEED_AREA.id}"]`)).toBeVisible();
    },
  },
  {
    name: 'gate direction picker',
    open: async (page, signIn) => {
      await openScanner(page, signIn);
      await gate(page, 'direction-chip').click();
      await expect(dialog(page).getByTestId('direction-picker')).toBeVisible();
      // Both switches, the continuous one turned on: axe sees each in its two states.
      await dialog(page).getByRole('switch', { name: 'Scansione continua' }).click();
      await expect(dialog(page).getByRole('switch', { name: 'Scansione continua' })).toBeChecked();
      await expect(dialog(page).getByRole('switch', { name: 'Suono' })).toBeChecked();
    },
  },
  {
    name: 'gate scanner filming',
    qrCode: null,
    // With no code in the picture nothing is recognised, so the camera view stays open and can be
    // scanned.
    open: async (page, signIn) => {
      await openScanner(page, signIn);
      await gate(page, 'scan-button').click();
      await expect(gate(page, 'close-scanner')).toBeVisible();
    },
  },
  {
    name: 'gate manual code dialog',
    qrCode: null,
    // The manual entry is reached from the camera view, hence the click on the scan button first.
    open: async (page, signIn) => {
      await openScanner(page, signIn);
      await gate(page, 'scan-button').click();
      await gate(page, 'type-code').click();
      await expect(dialog(page).locator('ion-input')).toBeVisible();
    },
  },
  ...(
    [
      ['VLM-GATE-0001', 'accepted'],
      ['VLM-GATE-0002', 'rejected'],
      ['VLM-GATE-0003', 'awaiting'],
      ['VLM-GATE-0006', 'daily'],
    ] as const
  ).map(
    ([code, kind]): Screen => ({
      name: `gate verdict card, ${kind}`,
      qrCode: code,
      open: async (page, signIn) => {
        await openScanner(page, signIn);
        await gate(page, 'area-chip').click();
        await dialog(page).locator(`[data-area="${GATE_SEED_AREA.id}"]`).click();
        // The picker and the verdict card match the same `dialog` locator. Waiting until the
        // picker has gone ensures that what is found next is the dialog opened by the scan.
        await expect(dialog(page)).toHaveCount(0);
        await gate(page, 'scan-button').click();
        await expect(dialog(page).locator('app-verdict-card .verdict-heading')).toBeVisible();
      },
    }),
  ),
  {
    name: 'gate card, pass not found',
    qrCode: 'https://tickets.example.com/e/summer-fest-2027/ticket?id=8f3a2c91-77d4-4b0e-a1f6-0c9e5d2b7a44',
    // No area is picked here, unlike for the verdict cards; the failure card appears without one.
    open: async (page, signIn) => {
      await openScanner(page, signIn);
      await gate(page, 'scan-button').click();
      await expect(dialog(page).locator('app-check-failure-card [data-testid="failure-code"]')).toBeVisible();
    },
  },
  ...(
    [
      ['no connection', (route: Route) => route.abort('internetdisconnected'), 'NESSUNA CONNESSIONE'],
      ['service error', (route: Route) => route.fulfill({ status: 500, json: { errors: 'Errore interno del server.' } }), 'ERRORE DEL SERVIZIO'],
      ['not allowed', (route: Route) => route.fulfill({ status: 403, json: { errors: 'Accesso riservato' } }), 'ACCESSO NON CONSENTITO'],
    ] as const
  ).map(
    ([kind, answer, heading]): Screen => ({
      name: `gate card, ${kind}`,
      qrCode: 'VLM-GATE-0001',
      open: async (page, signIn) => {
        // The playwright handler is taken straight from the table row. For example, the `not
        // allowed` row answers 403 and must lead to the heading "ACCESSO NON CONSENTITO".
        await page.route('**/api/security/check-pass?**', answer);
        await openScanner(page, signIn);
        await gate(page, 'scan-button').click();
        // `toHaveText` with a string compares the whole heading, so one failure card cannot pass
        // for another.
        await expect(dialog(page).locator('app-check-failure-card .failure-heading')).toHaveText(heading);
      },
    }),
  ),
  {
    name: 'home telling the session expired',
    qrCode: 'VLM-GATE-0001',
    open: async (page, signIn) => {
      // A 401 is handled apart from the other failures: instead of a card over the scanner, the
      // app goes to the home screen and tells of the expired session there.
      await page.route('**/api/security/check-pass?**', (route) => route.fulfill({ status: 401, json: { errors: 'Sessione scaduta' } }));
      await openScanner(page, signIn);
      await gate(page, 'scan-button').click();
      await expect(page.getByTestId('session-notice')).toBeVisible();
    },
  },
];

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`axe in the ${scheme} scheme: no serious or critical WCAG 2.1 A/AA violation`, () => {
    for (const screen of SCREENS) {
      // `test.use` applies to the whole group it stands in. Giving each screen a group of its own
      // keeps one screen's code from reaching the others.
      test.describe(screen.name, () => {
        // Compares with `undefined` on purpose: `null` is a real setting, a camera without a code,
        // and must be passed on. Entries that leave `qrCode` out keep the fixture's default.
        if (screen.qrCode !== undefined) test.use({ qrCode: screen.qrCode });

        test(`${screen.name} (${scheme})`, async ({ page, mintToken }) => {
          // Set before the page opens, so that the app starts in this scheme rather than switching
          // to it.
          await page.emulateMedia({ colorScheme: scheme });
          await screen.open(page, mintToken);
          await settled(page);
          expect(await seriousViolations(page), `violations on ${screen.name}, ${scheme}`).toEqual([]);
        });
      });
    }
  });
}

/** What the element paints behind what it holds; for a content area, its own colour or else its background. */
async function paintedBackground(element: Locator): Promise<string> {
  // `ion-content` draws its colour inside its shadow root, so its own computed style would not
  // tell. The scrolling part is asked first; if that is transparent, or missing, which counts as
  // transparent, the background layer behind it decides. Other elements are read directly, and of
  // several matches the first one is taken.
  return element.first().evaluate((node) => {
    const painted = (part: Element | null | undefined) => (part ? getComputedStyle(part).backgroundColor : 'rgba(0, 0, 0, 0)');
    if (node.tagName !== 'ION-CONTENT') return painted(node);
    const own = painted(node.shadowRoot?.querySelector('.inner-scroll'));
    return own !== 'rgba(0, 0, 0, 0)' ? own : painted(node.shadowRoot?.querySelector('#background-content'));
  });
}

/** Each channel of an opaque colour of the scheme: light for the light one, dark for the dark one. */
const SCHEME_TONE = { light: (channel: number) => channel >= 0xc0, dark: (channel: number) => channel <= 0x40 };

// Each row holds the screen's name, its address, the selector to wait for and the elements whose
// background is measured.
test.describe('every screen follows the scheme', () => {
  for (const [screen, url, ready, painted] of [
    ['news feed', '/t/news', 'app-news ion-card.news-card', ['app-news ion-content', 'app-news ion-card.news-card']],
    ['post view', '/t/news/posts/4830', 'app-post .post-body', ['app-post ion-content']],
    [
      'events agenda',
      '/t/home/events',
      'app-events article.event[data-day]',
      ['app-events ion-content', 'app-events article.event[data-day]', 'app-events .more'],
    ],
    [
      'video channel',
      '/t/home/media',
      'app-media ion-card.playlist-card[button]',
      ['app-media ion-content', 'app-media ion-card.playlist-card'],
    ],
    [
      'video playlist',
      `/t/home/media/playlist/${HOME_PLAYLIST_ID}`,
      'app-media-playlist ion-card.video-card',
      ['app-media-playlist ion-content', 'app-media-playlist ion-card.video-card'],
    ],
    ['contest promo', '/t/home/orvanta', 'app-orvanta .promo', ['app-orvanta ion-content']],
  ] as const) {
    for (const scheme of ['light', 'dark'] as const) {
      test(`${screen} (${scheme}): its page, cards and bands`, async ({ page }) => {
        await page.emulateMedia({ colorScheme: scheme });
        await visit(page, url, ready);
        const colours: Record<string, string> = {};
        for (const selector of painted) colours[selector] = await paintedBackground(page.locator(selector));
        // Computed colours come as text. "rgb(255, 255, 255)" gives three numbers, each at least
        // 192, and passes as light; "rgb(18, 18, 18)" passes as dark, where the limit is 64.
        // "rgba(0, 0, 0, 0)" gives four numbers and is reported in either scheme, so an element
        // that paints nothing, or a translucent colour, does not count as following it.
        const offScheme = Object.entries(colours).filter(([, colour]) => {
          const channels = colour.match(/[\d.]+/g)!.map(Number);
          return channels.length > 3 || !channels.every(SCHEME_TONE[scheme]);
        });
        // All measured colours go into the message, so a failure shows the ones that passed too.
        expect(offScheme, JSON.stringify(colours)).toEqual([]);
      });
    }
  }
});

test.describe('white labels on pictures', () => {
  for (const [screen, url, tile] of [
    ['home', '/t/home', 'app-home .section-tile'],
    ['discover', '/t/home/discover', 'app-discover .tile'],
    ['format', '/t/home/format', 'app-format .tile'],
  ] as const) {
    test(`every ${screen} tile's label reads at 4.5:1 over its veiled picture`, async ({ page }) => {
      await visit(page, url, tile);
      await settled(page);
      const labels = page.locator(`${tile} span`);
      const contrasts: Record<string, number> = {};
      for (const label of await labels.all()) {
        // Rounded to two decimals before the comparison: 4.494 becomes 4.49 and is reported, 4.496
        // becomes 4.5 and passes.
        contrasts[(await label.textContent()) ?? ''] = Number((await whiteTextContrastBehind(label)).toFixed(2));
      }
      // `all()` takes the labels present at that moment without waiting. Without this check, a
      // selector that matches nothing would leave an empty record and the next line would pass.
      expect(Object.keys(contrasts).length).toBeGreaterThan(0);
      expect(Object.entries(contrasts).filter(([, contrast]) => contrast < 4.5), JSON.stringify(contrasts)).toEqual([]);
    });
  }
});

test.describe('live players are named', () => {
  for (const [screen, url, players] of [
    ['home', '/t/home', [['tv', 'Velmora TV'], ['radio', 'Velmora Radio']]],
    ['promo', '/t/home/orvanta', [['orvanta-player', 'Orvanta TV']]],
  ] as const) {
    test(`${screen}: each live player is named by its channel`, async ({ page }) => {
      await page.goto(url);
      // The assertion retries until the player is there and has its name, so a plain `goto`
      // without a selector to wait for is enough.
      for (const [id, channel] of players) await expect(page.getByTestId(id)).toHaveAccessibleName(channel);
    });
  }
});

test.describe('icon-only controls are named in Italian', () => {
  for (const [screen, url, ready, names] of [
    ['home', '/t/home', 'app-home', ['Apri il menu']],
    ['events', '/t/home/events', '[data-testid="calendar-title"]', ['Indietro', 'Filtra per giorno', 'Pagina precedente', 'Pagina successiva']],
    ['pass request', '/pass-request', '[data-testid="edition-message"]', ['Chiudi']],
  ] as const) {
    test(`${screen}: ${names.join(', ')}`, async ({ page }) => {
      await visit(page, url, ready);
      // Without `exact`, a longer name that contains the word would do as well, such as one that
      // merely includes "Chiudi".
      for (const name of names) await expect(page.getByRole('button', { name, exact: true }).first()).toBeVisible();
    });
  }

  test('the day filter popover is a dialog named after its button, with "Chiudi"', async ({ page }) => {
    await openDayFilter(page);
    const filter = page.getByRole('dialog', { name: 'Filtra per giorno' });
    await expect(filter).toBeVisible();
    await expect(filter.getByRole('button', { name: 'Chiudi', exact: true })).toBeVisible();
  });
});

// These tests share one course: reach the control with `tabTo`, press a key, and wait for the
// result. Where an overlay opens, focus must move into it and, once it is closed, return to the
// control that opened it.
test.describe('keyboard', () => {
  test('the day filter: Enter on its button moves focus into the popover; Escape closes it and focus returns', async ({
    page,
  }) => {
    await visit(page, '/t/home/events', '[data-testid="calendar-title"]');
    const opener = page.getByTestId('day-filter');
    await tabTo(opener);
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-popover app-events-list')).toBeVisible();
    // Polled, because focus may move a little after the popover has become visible. The same holds
    // for its return below.
    await expect.poll(() => focusInside(page, 'ion-popover')).toBe(true);
    await settled(page);
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await expect.poll(() => hasFocus(opener)).toBe(true);
  });

  test('the side menu: Enter on the menu button moves focus into it; Escape closes it and focus returns', async ({ page }) => {
    await visit(page, '/t/home', 'app-home');
    const opener = page.locator('app-home ion-menu-button');
    await tabTo(opener);
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    await expect.poll(() => focusInside(page, 'ion-menu')).toBe(true);
    await settled(page);
    await page.keyboard.press('Escape');
    // The closed menu stays in the page, so its class is checked; popovers and dialogs are removed
    // and are counted instead.
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expect.poll(() => hasFocus(opener)).toBe(true);
  });

  // The two pickers cover two ways out of a dialog: Escape for one, and the OK button reached by
  // keyboard for the other.
  for (const [picker, chip, closeWith] of [
    ['area picker', 'area-chip', 'Escape'],
    ['direction picker', 'direction-chip', 'OK'],
  ] as const) {
    test(`the gate ${picker}: Enter on its chip moves focus into the dialog; ${closeWith} closes it and focus returns`, async ({
      page,
      mintToken,
    }) => {
      await openScanner(page, mintToken);
      const opener = gate(page, chip);
      await tabTo(opener);
      await page.keyboard.press('Enter');
      await expect(dialog(page).locator('app-dialog')).toBeVisible();
      await expect.poll(() => focusInside(page, 'ion-modal.app-dialog')).toBe(true);
      await settled(page);
      if (closeWith === 'Escape') {
        await page.keyboard.press('Escape');
      } else {
        await tabTo(dialogButton(page, 'OK'));
        await page.keyboard.press('Enter');
      }
      await expect(dialog(page)).toHaveCount(0);
      await expect.poll(() => hasFocus(opener)).toBe(true);
    });
  }

  test('the PIN dialog after the e-mail check: focus lands in it; Escape closes it and focus returns to "CONTINUA"', async ({
    page,
  }) => {
    await visit(page, '/pass-request', '[data-testid="edition-message"]');
    await page.locator('app-pass-request ion-input input').fill(HOLDER.email);
    const opener = page.locator('app-pass-request ion-button', { hasText: 'CONTINUA' });
    await tabTo(opener);
    await page.keyboard.press('Enter');
    // The loading dialog matches the same locator while the e-mail is being checked. Waiting for
    // the input field makes sure that the PIN dialog is the one whose focus is tested.
    await expect(dialog(page).locator('ion-input')).toBeVisible();
    await expect.poll(() => focusInside(page, 'ion-modal.app-dialog')).toBe(true);
    await settled(page);
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toHaveCount(0);
    await expect.poll(() => hasFocus(opener)).toBe(true);
  });

  test.describe('the pulsing "SCAN"', () => {
    // With no code to read, the camera view stays open until the test closes it.
    test.use({ qrCode: null });

    // A native button reacts to both keys, so both are tried on this control.
    for (const key of ['Enter', 'Space']) {
      test(`is reached with Tab and ${key} starts the camera`, async ({ page, mintToken }) => {
        await openScanner(page, mintToken);
        await tabTo(gate(page, 'scan-button'));
        await page.keyboard.press(key);
        await expect(gate(page, 'close-scanner')).toBeVisible();
        await gate(page, 'close-scanner').click();
        await expect(gate(page, 'scan-button')).toBeVisible();
      });
    }
  });

  for (const key of ['Enter', 'Space']) {
    test(`the mini-player is reached with Tab and ${key} goes back to the live screen`, async ({ page }) => {
      await visit(page, '/t/home', 'app-home');
      await play(page.getByTestId('tv'));
      await tab(page, 'news').click();
      const miniPlayer = page.getByTestId('mini-player');
      await expect(miniPlayer).toBeVisible();
      await tabTo(miniPlayer, 80);
      await page.keyboard.press(key);
      // The `$` matters: an address below the home screen, such as `/t/home/events`, would not
      // match.
      await expect(page).toHaveURL(/\/t\/home$/);
    });
  }
});
