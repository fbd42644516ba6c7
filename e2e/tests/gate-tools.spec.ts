/*
 * Tests the scanner's helpers around a check: the torch, a code typed by hand and the lock that
 * keeps the screen on. Scripts added before the app loads replace or wrap the browser's camera,
 * torch and wake lock and note each use on `window`; helpers such as `liveTracks` and `wakeLocks`
 * read those notes back. They therefore have to be set up before `openScanner` or `goto`. The
 * typed-code test compares the request and the card with those of a scan of the same pass.
 */
import { type Page, type Request } from '@playwright/test';
import { GATE_SEED_AREA, gateSeeds } from '../../sandbox/src/pass-data/gate-seeds';
import { seedStore } from '../fixtures';
import { byTestId, card, dialog, openScanner, pickArea, pickDirection, STAFF, tab } from '../gate';
import { expect, qrCameraTest as test } from '../qr-camera';

/**
 * Worked out once, as the file loads, from the present moment. The typed-code test takes its pass
 * and the card it expects from here.
 */
const SEEDS = gateSeeds(new Date());
const CHECK_PASS = '**/api/security/check-pass?**';

const torch = (page: Page) => byTestId(page, 'torch-toggle');

/**
 * One torch setting sent to a track. `trackLive` is noted at the moment of the call, which lets a
 * test tell a light turned off in time from one turned off after the camera was stopped.
 */
interface TorchCall {
  torch: boolean | undefined;
  trackLive: boolean;
}

interface WakeLockRecord {
  /**
   * Counts refused requests as well as granted ones.
   */
  requests: number;
  /** Releases the app asked for. */
  releasedByApp: number;
  /** Locks the "browser" dropped as the page was hidden. */
  droppedByBrowser: number;
  /**
   * Locks in force now, not a total: it falls again when a lock ends, whichever side ended it.
   */
  held: number;
}

declare global {
  // Typed as if always there, yet each member exists only once its helper's script has run:
  // `watchCamera` sets the tracks and `blindCamera`, `cameraWithTorch` the torch calls,
  // `recordWakeLock` the other two.
  interface Window {
    cameraTracks: MediaStreamTrack[];
    torchCalls: TorchCall[];
    blindCamera: boolean;
    wakeLocks: WakeLockRecord;
    setPageVisible(visible: boolean): void;
  }
}

/**
 * Every camera track the page opens. While `blindCamera` is set, the camera
 * films a blank picture instead of the pass, so a scan runs until it is ended.
 */
async function watchCamera(page: Page, { blind = false } = {}): Promise<void> {
  // The function is sent to the browser as text and cannot see this scope, so `blind` travels as
  // an argument. It runs anew on each page load, which empties the track list.
  await page.addInitScript((startBlind) => {
    window.cameraTracks = [];
    window.blindCamera = startBlind;
    const media = navigator.mediaDevices;
    // Bound to its owner, as the browser's method throws when called without it.
    const open = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      let stream = await open(constraints);
      // Read at each opening, so a test can start blind and let the camera see the pass on a later
      // scan.
      if (window.blindCamera) {
        // The real camera has been opened only to be replaced. Its tracks are stopped and not
        // listed, so a blind scan still counts as one live track.
        for (const track of stream.getTracks()) track.stop();
        const canvas = Object.assign(document.createElement('canvas'), { width: 64, height: 48 });
        const context = canvas.getContext('2d')!;
        context.fillStyle = '#fff';
        context.fillRect(0, 0, 64, 48);
        // A captured canvas gives a new frame only when something is drawn, at most 15 a second
        // here; the redraw every 100 ms makes about ten.
        stream = canvas.captureStream(15);
        // A frame now and then, so the preview plays.
        const redraw = setInterval(() => context.fillRect(0, 0, 64, 48), 100);
        stream.getVideoTracks()[0].addEventListener('ended', () => clearInterval(redraw));
      }
      window.cameraTracks.push(...stream.getTracks());
      return stream;
    };
  }, blind);
}

/**
 * Stopped tracks stay in the list but no longer count as live, so 0 means that the app has let go
 * of the cameras it opened.
 */
const liveTracks = (page: Page) => page.evaluate(() => window.cameraTracks.filter((track) => track.readyState === 'live').length);

/** A camera with a torch: the track reports the capability and records the torch constraints it is given. */
async function cameraWithTorch(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.torchCalls = [];
    const capabilities = MediaStreamTrack.prototype.getCapabilities;
    // Set on the prototype, so it holds for tracks of any stream. The real capabilities are kept
    // and `torch` is added to them.
    MediaStreamTrack.prototype.getCapabilities = function (this: MediaStreamTrack) {
      return { ...capabilities.call(this), torch: true } as MediaTrackCapabilities;
    };
    // Takes the place of the browser's method and does not pass the call on, so a track without a
    // light accepts the setting. Only `advanced` sets are noted, one entry for each.
    MediaStreamTrack.prototype.applyConstraints = async function (this: MediaStreamTrack, constraints?: MediaTrackConstraints) {
      for (const set of constraints?.advanced ?? []) {
        window.torchCalls.push({ torch: (set as { torch?: boolean }).torch, trackLive: this.readyState === 'live' });
      }
    };
  });
}

/**
 * A Screen Wake Lock that records what the app asks, and a page visibility
 * the test sets; hiding the page drops the lock, as browsers do.
 */
async function recordWakeLock(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const record: WakeLockRecord = { requests: 0, releasedByApp: 0, droppedByBrowser: 0, held: 0 };
    window.wakeLocks = record;
    let visible = true;
    const active = new Set<{ drop(): void }>();
    // Defined on the document itself, where it hides the getter the browser has on the prototype.
    Object.defineProperty(document, 'visibilityState', { get: () => (visible ? 'visible' : 'hidden'), configurable: true });
    Object.defineProperty(document, 'hidden', { get: () => !visible, configurable: true });
    // The order matters: the state changes and the locks drop before the event goes out, so an app
    // that listens for it finds its lock already gone. The loop walks a copy because `end` removes
    // entries from `active`.
    window.setPageVisible = (next) => {
      visible = next;
      if (!next) for (const sentinel of [...active]) sentinel.drop();
      document.dispatchEvent(new Event('visibilitychange'));
    };
    const request = async (type: string) => {
      record.requests++;
      // While the page is set hidden, or for another type of lock, the request is refused; it has
      // been counted by then.
      if (type !== 'screen' || !visible) throw new DOMException('not visible', 'NotAllowedError');
      // Built on an `EventTarget`, so that the app can listen for `release` as on a real lock.
      const sentinel = Object.assign(new EventTarget(), {
        type,
        released: false,
        onrelease: null,
        end(byApp: boolean) {
          // A lock ends once. If the browser dropped it and the app then releases it, only the
          // drop is counted.
          if (sentinel.released) return;
          sentinel.released = true;
          active.delete(sentinel);
          record.held = active.size;
          if (byApp) record.releasedByApp++;
          else record.droppedByBrowser++;
          sentinel.dispatchEvent(new Event('release'));
        },
        drop: () => sentinel.end(false),
        release: async () => sentinel.end(true),
      });
      active.add(sentinel);
      record.held = active.size;
      return sentinel;
    };
    Object.defineProperty(navigator, 'wakeLock', { value: { request }, configurable: true });
  });
}

const wakeLocks = (page: Page) => page.evaluate(() => ({ ...window.wakeLocks }));

/**
 * The token is read along with the query, so two checks can be compared as the service receives
 * them. Playwright gives header names in lower case.
 */
function querySent(request: Request) {
  const { pathname, searchParams } = new URL(request.url());
  return { pathname, query: [...searchParams].sort(), token: request.headers()['x-access-token'] ?? null };
}

/** The card as the guard reads it: heading, chips and lines, holder. */
async function verdictShown(page: Page) {
  // The reading below does not wait, so the heading has to be there first. The parts are then
  // taken in one go, from the same state of the card; a part the card lacks comes back undefined.
  await expect(card(page).locator('.verdict-heading')).toBeVisible();
  return card(page).evaluate((element) => ({
    heading: element.querySelector('.verdict-heading')?.textContent,
    details: [...element.querySelectorAll('.area-chip, [data-testid="verdict-validity"] p')].map((line) => line.textContent),
    holder: element.querySelector('.holder-name')?.textContent,
    number: element.querySelector('.pass-number')?.textContent,
  }));
}

test.describe('the torch', () => {
  // No code to film: the scan stays open while the torch is tried.
  test.use({ qrCode: null });

  test('is not offered when the camera has none', async ({ page, mintToken }) => {
    await watchCamera(page);
    await openScanner(page, mintToken(STAFF));
    await byTestId(page, 'scan-button').click();
    await expect.poll(() => liveTracks(page)).toBe(1);
    await expect(page.locator('video.scanner-preview')).toHaveJSProperty('paused', false);
    // Chromium's fake camera has no torch capability.
    expect(await page.evaluate(() => 'torch' in window.cameraTracks[0].getCapabilities())).toBe(false);
    // The footer has to be up before the absence counts: a count of 0 would also hold on a screen
    // that has not drawn its buttons yet.
    await expect(byTestId(page, 'type-code')).toBeVisible();
    await expect(torch(page)).toHaveCount(0);
  });

  test('is offered where the camera has one, lights and goes off by its toggle, when the tab is left and when the scan ends', async ({
    page,
    mintToken,
  }) => {
    await watchCamera(page);
    await cameraWithTorch(page);
    await openScanner(page, mintToken(STAFF));
    await byTestId(page, 'scan-button').click();
    await expect(torch(page)).toBeVisible();
    await expect(torch(page)).toHaveAccessibleName('Torcia');
    await expect(torch(page)).toHaveAttribute('aria-pressed', 'false');
    const calls = () => page.evaluate(() => window.torchCalls);
    // Opening the camera sends no torch setting of its own; the entries from here on come from
    // taps or from the app putting the light out.
    expect(await calls()).toEqual([]);

    await torch(page).click();
    await expect(torch(page)).toHaveAttribute('aria-pressed', 'true');
    await torch(page).click();
    await expect(torch(page)).toHaveAttribute('aria-pressed', 'false');
    // The third tap leaves the light on, so that leaving the tab has something to turn off.
    await torch(page).click();
    expect(await calls()).toEqual([
      { torch: true, trackLive: true },
      { torch: false, trackLive: true },
      { torch: true, trackLive: true },
    ]);

    // Out of reach on another tab: the light goes off, the scan goes on.
    await tab(page, 'news').click();
    await expect(page).toHaveURL(/\/t\/news$/);
    // Three taps made three entries; the fourth, at index 3, is the app's own.
    await expect.poll(calls).toHaveLength(4);
    expect((await calls())[3]).toEqual({ torch: false, trackLive: true });
    expect(await liveTracks(page)).toBe(1);
    await tab(page, 'security').click();
    await expect(torch(page)).toHaveAttribute('aria-pressed', 'false');

    await torch(page).click();
    await expect(torch(page)).toHaveAttribute('aria-pressed', 'true');
    await byTestId(page, 'close-scanner').click();
    await expect.poll(() => liveTracks(page)).toBe(0);
    // Turned off while the track still lived, before the camera was let go.
    expect((await calls()).slice(4)).toEqual([
      { torch: true, trackLive: true },
      { torch: false, trackLive: true },
    ]);

    // The next scan's camera starts dark.
    await byTestId(page, 'scan-button').click();
    await expect(torch(page)).toHaveAttribute('aria-pressed', 'false');
    // Still six: the new scan sent nothing, so its toggle shows off because the light was not lit.
    expect(await calls()).toHaveLength(6);
  });

  test('leaves the footer usable at 360 pixels', async ({ page, mintToken }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await watchCamera(page);
    await cameraWithTorch(page);
    await openScanner(page, mintToken(STAFF));
    await byTestId(page, 'scan-button').click();
    await expect(torch(page)).toBeVisible();
    // Listed from left to right, the order the overlap check below relies on.
    const controls = [torch(page), byTestId(page, 'type-code'), byTestId(page, 'close-scanner')];
    const boxes = [];
    for (const control of controls) boxes.push((await control.boundingBox())!);
    for (const box of boxes) {
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(360);
      expect(box.height).toBeGreaterThanOrEqual(40);
    }
    // Each control starts at or after the end of the one before: a box at 12 that is 40 wide needs
    // its neighbour at 52 or beyond.
    for (let i = 1; i < boxes.length; i++) expect(boxes[i].x).toBeGreaterThanOrEqual(boxes[i - 1].x + boxes[i - 1].width);
    // The captions show whole, on one line.
    for (const control of controls.slice(1)) {
      // Ionic draws the caption inside the button's shadow root. Cut text makes the inner
      // `scrollWidth` exceed its `clientWidth`; wrapped text shows in the height, which has to
      // stay under 60.
      const fits = await control.evaluate((button) => {
        const inner = button.shadowRoot!.querySelector<HTMLElement>('.button-native')!;
        return inner.scrollWidth <= inner.clientWidth && button.getBoundingClientRect().height < 60;
      });
      expect(fits).toBe(true);
    }
    await byTestId(page, 'close-scanner').click();
    await expect(byTestId(page, 'scan-button')).toBeVisible();
  });
});

test.describe('a code typed by hand', () => {
  test.use({ qrCode: 'VLM-GATE-0006' });

  test('gets the same query and the same verdict as the scanned pass; the camera is off while it is typed', async ({
    page,
    mintToken,
  }) => {
    const seed = SEEDS.find((candidate) => candidate.pass.code === 'VLM-GATE-0006')!;
    // Blind at first, although the fixture has the pass: otherwise the scan could read it before
    // CODICE is tapped.
    await watchCamera(page, { blind: true });
    await openScanner(page, mintToken(STAFF));
    await pickArea(page, GATE_SEED_AREA.id);
    await pickDirection(page, 'out');

    await byTestId(page, 'scan-button').click();
    await expect.poll(() => liveTracks(page)).toBe(1);
    await byTestId(page, 'type-code').click();
    await expect(dialog(page)).toContainText('Codice del pass');
    await expect.poll(() => liveTracks(page)).toBe(0);
    await expect(page.locator('video.scanner-preview')).toHaveCount(0);
    // Padded with spaces on purpose. The query is later compared with the scanned one, so it
    // matches only if the app trims the code.
    await dialog(page).locator('ion-input input').fill(`  ${seed.pass.code} `);
    const typedRequest = page.waitForRequest(CHECK_PASS);
    await dialog(page).locator('ion-button', { hasText: 'Verifica' }).click();
    const typed = querySent(await typedRequest);
    const typedVerdict = await verdictShown(page);
    await expect(byTestId(page, 'scan-button')).toBeVisible();
    // The typed check's card has to be gone, or `verdictShown` could read it again in place of the
    // scanned one.
    await card(page).click();
    await expect(dialog(page)).toHaveCount(0);

    // Takes effect when the next scan opens the camera, which then films the pass.
    await page.evaluate(() => (window.blindCamera = false));
    const scannedRequest = page.waitForRequest(CHECK_PASS);
    await byTestId(page, 'scan-button').click();
    const scanned = querySent(await scannedRequest);
    const scannedVerdict = await verdictShown(page);

    // The scanned query is checked against fixed values first, so that the comparison with the
    // typed one rests on something known.
    expect(scanned.query).toEqual([
      ['area', String(GATE_SEED_AREA.id)],
      ['code', seed.pass.code],
      ['type', 'out'],
    ]);
    expect(typed.pathname).toBe(scanned.pathname);
    expect(typed.query).toEqual(scanned.query);
    // Compared down to a boolean, so that a failure prints true or false and not the tokens.
    expect(typed.token === scanned.token, 'both carry the same session token').toBe(true);
    expect(scannedVerdict).toMatchObject({ heading: seed.expected.heading, details: seed.expected.details });
    expect(typedVerdict).toEqual(scannedVerdict);
  });

  test('an empty code is refused inside the dialog; cancelled, the scan goes on', async ({ page, mintToken }) => {
    const checks: string[] = [];
    // Listens from before the scanner opens and gathers every check sent, so an empty list at the
    // end covers the whole test.
    page.on('request', (request) => request.url().includes('security/check-pass') && checks.push(request.url()));
    await watchCamera(page, { blind: true });
    await openScanner(page, mintToken(STAFF));
    await byTestId(page, 'scan-button').click();
    await byTestId(page, 'type-code').click();
    const verify = dialog(page).locator('ion-button', { hasText: 'Verifica' });

    // The three spaces show that the code is trimmed before it is tested for being empty.
    for (const typed of ['', '   ']) {
      await dialog(page).locator('ion-input input').fill(typed);
      await verify.click();
      await expect(dialog(page).locator('.dialog-inline-message')).toHaveText('Inserisci il codice del pass');
      await expect(dialog(page)).toHaveCount(1);
    }
    expect(checks).toEqual([]);

    await dialog(page).locator('ion-button', { hasText: 'Annulla' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(byTestId(page, 'close-scanner')).toBeVisible();
    // Typing had let the camera go, so cancelling has to open it again; the live track and the
    // preview show that the scan really runs on.
    await expect.poll(() => liveTracks(page)).toBe(1);
    await expect(page.locator('video.scanner-preview')).toHaveCount(1);
    expect(checks).toEqual([]);
  });
});

test.describe('the screen kept on', () => {
  test('is asked for while the Scan tab is in front, again when the page is visible again, and let go on leaving it', async ({
    page,
    mintToken,
  }) => {
    await recordWakeLock(page);
    // Starts on the home screen and not through `openScanner`, so that the count of zero is taken
    // before the Scan tab has been in front.
    await seedStore(page, { ...mintToken(STAFF), vl_roles: ['security'] });
    await page.goto('/t/home');
    await expect(page.locator('app-home')).toBeVisible();
    expect(await wakeLocks(page)).toMatchObject({ requests: 0, held: 0 });

    await tab(page, 'security').click();
    await expect(page.locator('app-security')).toBeVisible();
    await expect.poll(() => wakeLocks(page)).toEqual({ requests: 1, releasedByApp: 0, droppedByBrowser: 0, held: 1 });

    await page.evaluate(() => window.setPageVisible(false));
    // No polling needed: the drop happens inside `setPageVisible`, before the call returns. Asking
    // again is the app's work and is polled for below.
    expect(await wakeLocks(page)).toMatchObject({ requests: 1, droppedByBrowser: 1, held: 0 });
    await page.evaluate(() => window.setPageVisible(true));
    await expect.poll(() => wakeLocks(page)).toEqual({ requests: 2, releasedByApp: 0, droppedByBrowser: 1, held: 1 });

    await tab(page, 'news').click();
    await expect(page).toHaveURL(/\/t\/news$/);
    // Counted as released by the app, which sets it apart from the earlier drop: of two locks, one
    // ended each way.
    await expect.poll(() => wakeLocks(page)).toEqual({ requests: 2, releasedByApp: 1, droppedByBrowser: 1, held: 0 });
    // Away from the scanner, coming back to the page takes nothing: a lock taken then would be
    // counted before the one the Scan tab takes.
    await page.evaluate(() => window.setPageVisible(false));
    await page.evaluate(() => window.setPageVisible(true));

    await tab(page, 'security').click();
    await expect.poll(() => wakeLocks(page)).toMatchObject({ held: 1 });
    // Two requests came before and the Scan tab adds the third. Had the app asked for a lock while
    // on the news tab, this would be 4.
    expect(await wakeLocks(page)).toMatchObject({ requests: 3, held: 1 });
  });

  test('holds the browser’s own lock while the Scan tab is in front', async ({ page, mintToken }) => {
    // Headless Chromium grants the real lock: the sentinels it hands the app are kept to read their state.
    await page.addInitScript(() => {
      // The sentinels stay in the page, since they cannot be passed to the test as live objects;
      // only their `released` flags are read out.
      const sentinels: WakeLockSentinel[] = [];
      Object.assign(window, { realSentinels: sentinels });
      const request = navigator.wakeLock.request.bind(navigator.wakeLock);
      navigator.wakeLock.request = async (type) => {
        const sentinel = await request(type);
        sentinels.push(sentinel);
        return sentinel;
      };
    });
    const released = () =>
      page.evaluate(() => (window as unknown as { realSentinels: WakeLockSentinel[] }).realSentinels.map((sentinel) => sentinel.released));
    await openScanner(page, mintToken(STAFF));
    await expect.poll(released).toEqual([false]);
    await tab(page, 'news').click();
    await expect.poll(released).toEqual([true]);
    await tab(page, 'security').click();
    // A released lock cannot be taken up again, so coming back adds a second sentinel and the
    // first stays released.
    await expect.poll(released).toEqual([true, false]);
  });

  // Neither kind of browser may keep the guard from scanning: one rejects each request, the other
  // has nothing to call.
  for (const [browser, wakeLock] of [
    ['refuses it', 'refusing'],
    ['lacks it', 'missing'],
  ] as const) {
    test(`a browser that ${browser} still opens the scanner, with nothing on the console`, async ({ page, mintToken }) => {
      // Gathers errors and warnings from before the page opens, so a complaint made while it loads
      // counts too.
      const messages: string[] = [];
      page.on('console', (message) => {
        // The browser's own line for a missing file (a seeded page, an image) is no word of the app's.
        if (['error', 'warning'].includes(message.type()) && !/^Failed to load resource/.test(message.text())) messages.push(message.text());
      });
      await page.addInitScript((kind) => {
        const value =
          kind === 'missing' ? undefined : { request: () => Promise.reject(new DOMException('battery saver', 'NotAllowedError')) };
        Object.defineProperty(navigator, 'wakeLock', { value, configurable: true });
      }, wakeLock);
      await openScanner(page, mintToken(STAFF));
      await expect(byTestId(page, 'scan-button')).toBeVisible();
      // Leaving and coming back runs the release with no lock in hand, and then a second attempt
      // to get one.
      await tab(page, 'news').click();
      await expect(page).toHaveURL(/\/t\/news$/);
      await tab(page, 'security').click();
      await expect(byTestId(page, 'scan-button')).toBeVisible();
      expect(messages).toEqual([]);
    });
  }
});
