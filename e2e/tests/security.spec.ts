/*
 * Drives the gate scanner end to end: a fake camera films a QR code, the app reads it and asks the
 * pass service, and the verdict card is compared with the seeds the sandbox uses. `qrCode` chooses
 * what the camera films for a whole describe block. Most tests start the camera watch before
 * opening the page, scan, then check the request, the card and the camera's release. Holding
 * requests back makes the states between two replies stay long enough to be checked. Further tests
 * cover the area list's cache, a refused token, sessions without the staff role and closing the
 * scanner by hand.
 */
import { type Page, type Request, type Route } from '@playwright/test';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { GATE_SEED_AREA, gateSeeds, type GateSeed } from '../../sandbox/src/pass-data/gate-seeds';
import { APP_URL } from '../e2e-settings';
import { readStore, seedStore } from '../fixtures';
import { byTestId, card, dialog, fillStaffSignIn, openScanner, pickArea, pickDirection, STAFF, tab } from '../gate';
import { expect, qrCameraLaunchOptions, qrCameraTest as test, watchCamera, writeY4m } from '../qr-camera';
import { faults } from '../sandbox-faults';
import { nextFrame, nextOverlayEvent } from '../waits';

/** The gate's test passes as the sandbox seeded them this morning (it started today). */
const SEEDS = gateSeeds(new Date());
/**
 * The `!` only quiets the compiler: a code missing from the seeds gives undefined, and the first
 * read of a field on it throws.
 */
const seedOf = (code: string) => SEEDS.find((seed) => seed.pass.code === code)!;
/**
 * In the order the picker must show them and the store must keep them, since both are compared as
 * ordered lists.
 */
const SERVICE_AREAS = ['PALCO CENTRALE', 'BACKSTAGE', 'AREA STAMPA', 'VIP'];

/** The camera streams the page opened, as `watchCamera` keeps them, and what they leave on the screen. */
function cameraState(page: Page) {
  // Counted inside the page, because media streams can't be handed back to the test; only plain
  // numbers and a flag cross over.
  return page.evaluate(() => {
    const streams = (window as unknown as { openedCameraStreams: MediaStream[] }).openedCameraStreams;
    return {
      opened: streams.length,
      live: streams.flatMap((stream) => stream.getTracks()).filter((track) => track.readyState === 'live').length,
      preview: document.querySelectorAll('video.scanner-preview').length,
      backgroundHidden: document.body.classList.contains('barcode-scanner-active'),
    };
  });
}

/** Holds the matching requests until `release` is called. */
async function holdRequests(page: Page, pattern: string) {
  // The `!` holds because a promise runs its executor at once, so `release` is set before the
  // function returns it. After the release the promise stays resolved, and later matching requests
  // pass without waiting.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Taps SCAN; the camera films the code, which goes to the pass service: answers that request. */
async function scan(page: Page): Promise<Request> {
  // Listens before the tap, or a quick request could be missed. The promise resolves when the
  // request leaves, not when it is answered, so it also works while `holdRequests` keeps the reply
  // back.
  const sent = page.waitForRequest('**/api/security/check-pass?**');
  await byTestId(page, 'scan-button').click();
  return sent;
}

function querySent(request: Request) {
  const { searchParams } = new URL(request.url());
  return { code: searchParams.get('code'), area: searchParams.get('area'), type: searchParams.get('type') };
}

/** The card's verdict as the seeds list it: the heading, then the chips and the validity lines. */
async function expectVerdict(page: Page, seed: GateSeed, heading = seed.expected.heading): Promise<void> {
  await expect(card(page).locator('.verdict-heading')).toHaveText(heading);
  // One combined selector returns the elements in document order, which is the order of
  // `expected.details`. `evaluateAll` doesn't wait for anything, so the heading has to be awaited
  // first.
  const details = await card(page)
    .locator('.area-chip, [data-testid="verdict-validity"] p')
    .evaluateAll((elements) => elements.map((element) => element.textContent));
  // The seed's details belong to its own heading; under another heading they are skipped, and the
  // caller checks the chips itself.
  if (heading === seed.expected.heading) expect(details).toEqual(seed.expected.details);
  await expect(card(page).locator('.holder-name')).toHaveText(`${seed.firstName} ${seed.lastName}`);
  await expect(card(page).locator('.pass-number')).toHaveText(/^N\. \d+$/);
}

async function expectCameraReleased(page: Page): Promise<void> {
  // Polled, as the camera may stop a moment after the event that ends the scan. `opened` is left
  // out on purpose of the match: it counts streams ever opened and doesn't fall on release.
  await expect.poll(() => cameraState(page)).toMatchObject({ live: 0, preview: 0, backgroundHidden: false });
}

test.describe('gate scanner', () => {
  test.describe('a staff member signs in, picks area and direction and scans an accepted pass', () => {
    test.use({ qrCode: 'VLM-GATE-0001' });

    test('the code is read off the camera, "Scanning..." shows, then the verdict card with the holder; the camera is let go', async ({
      page,
      keepSecret,
    }) => {
      const decoderRequests: string[] = [];
      page.on('request', (request) => {
        if (/zxing.*\.wasm/.test(request.url())) decoderRequests.push(request.url());
      });
      await watchCamera(page);
      await page.goto('/t/home');
      await fillStaffSignIn(page, keepSecret(STAFF.password));
      // Nothing has fetched the decoder up to the filled sign-in form. Together with the count of
      // 1 at the end, this shows that it is loaded once, and only after signing in.
      expect(decoderRequests).toEqual([]);

      // Staff land on the Scan tab, which loads the decoder.
      const decoder = page.waitForRequest(/zxing.*\.wasm/);
      await page.locator('[data-testid="staff-login"] ion-button', { hasText: 'CONTINUA' }).click();
      await expect(page).toHaveURL(/\/t\/security$/);
      expect((await decoder).url()).toBe(`${APP_URL}/assets/zxing/zxing_reader.wasm`);
      await expect(byTestId(page, 'area-chip')).toHaveText('QUALSIASI AREA');
      await expect(byTestId(page, 'direction-chip')).toHaveText('INGRESSO/USCITA');

      await pickArea(page, GATE_SEED_AREA.id);
      await expect(byTestId(page, 'area-chip')).toHaveText(GATE_SEED_AREA.name);
      await pickDirection(page, 'in');
      await expect(byTestId(page, 'direction-chip')).toHaveText('INGRESSO');

      // With the check held, the "Scanning..." dialog and the spinner stay up until `release`, and
      // the camera can be seen to stop before any verdict exists.
      const release = await holdRequests(page, '**/api/security/check-pass?**');
      const check = await scan(page);
      expect(querySent(check)).toEqual({ code: 'VLM-GATE-0001', area: String(GATE_SEED_AREA.id), type: 'in' });
      await expect(dialog(page)).toContainText('Scanning...');
      await expect(dialog(page).locator('ion-spinner')).toBeVisible();
      await expect(byTestId(page, 'scan-button')).toBeVisible();
      await expect(byTestId(page, 'scan-spinner')).toBeVisible();
      await expectCameraReleased(page);

      release();
      await expectVerdict(page, seedOf('VLM-GATE-0001'));
      // A count of 1 means that the verdict replaced "Scanning..." instead of opening on top of
      // it.
      await expect(dialog(page)).toHaveCount(1);
      await expect(dialog(page)).not.toContainText('Scanning...');
      await expect(byTestId(page, 'scan-spinner')).toHaveCount(0);
      expect(decoderRequests).toHaveLength(1);

      await card(page).click();
      await expect(dialog(page)).toHaveCount(0);
      expect((await cameraState(page)).opened).toBe(1);
    });
  });

  for (const [code, direction] of [
    ['VLM-GATE-0002', 'out'],
    ['VLM-GATE-0003', 'inout'],
    ['VLM-GATE-0004', 'in'],
    ['VLM-GATE-0006', 'out'],
    ['VLM-GATE-0007', 'in'],
    ['VLM-GATE-0008', 'inout'],
  ] as const) {
    // Looked up while the tests are being collected, since the titles are built from the seed's
    // note and heading.
    const seed = seedOf(code);
    test.describe(`a pass ${seed.note}`, () => {
      test.use({ qrCode: code });

      test(`shows "${seed.expected.heading}"`, async ({ page, mintToken }) => {
        await watchCamera(page);
        await openScanner(page, mintToken(STAFF));
        await pickArea(page, GATE_SEED_AREA.id);
        await pickDirection(page, direction);
        const check = await scan(page);
        expect(querySent(check)).toEqual({ code, area: String(GATE_SEED_AREA.id), type: direction });
        await expectVerdict(page, seed);
        await expectCameraReleased(page);
      });
    });
  }

  test.describe('a pass for another area', () => {
    test.use({ qrCode: 'VLM-GATE-0005' });

    test('is refused at the selected area and let through with any area, scan after scan', async ({ page, mintToken }) => {
      const seed = seedOf('VLM-GATE-0005');
      await watchCamera(page);
      await openScanner(page, mintToken(STAFF));
      await pickArea(page, GATE_SEED_AREA.id);
      // No direction was picked here, so the request must carry the default: `INGRESSO/USCITA`
      // travels as `inout`.
      expect(querySent(await scan(page))).toMatchObject({ area: String(GATE_SEED_AREA.id), type: 'inout' });
      await expectVerdict(page, seed);
      await card(page).click();
      await expect(dialog(page)).toHaveCount(0);

      // Area 0 stands for any area. It has to reach the service as `0`, not be dropped from the
      // query as an empty value; `querySent` would give null then.
      await pickArea(page, 0);
      await expect(byTestId(page, 'area-chip')).toHaveText('QUALSIASI AREA');
      expect(querySent(await scan(page))).toMatchObject({ code: 'VLM-GATE-0005', area: '0' });
      await expectVerdict(page, seed, seed.withAnyArea);
      // `expectVerdict` left the details out because the heading differs from the seed's, so the
      // pass's one area is checked here.
      await expect(card(page).locator('.area-chip')).toHaveText(['VIP']);
      await expectCameraReleased(page);
      // Two scans, two streams: the first one was released and not reused.
      expect((await cameraState(page)).opened).toBe(2);
    });
  });

  test.describe('the evening pass, at the hour of the check', () => {
    test.use({ qrCode: 'VLM-GATE-0006' });

    for (const [hours, minutes] of [
      [20, 0],
      [4, 20],
    ] as const) {
      const checkedAt = new Date();
      checkedAt.setHours(hours, minutes, 0, 0);
      // The second argument is the hour of the check, so the expected verdict is worked out for
      // `checkedAt` while the seeds still start today. At 20:00 and at 04:20 the same pass can
      // thus expect different headings.
      const seed = gateSeeds(new Date(), checkedAt).find(({ pass }) => pass.code === 'VLM-GATE-0006')!;

      test(`at ${checkedAt.toTimeString().slice(0, 5)} shows "${seed.expected.heading}"`, async ({ page, mintToken }) => {
        // Set before the page opens, so the app sees this hour from its first read. Only the
        // page's dates are fixed; its timers go on running, which the scan needs.
        await page.clock.setFixedTime(checkedAt);
        await watchCamera(page);
        await openScanner(page, mintToken(STAFF));
        await pickArea(page, GATE_SEED_AREA.id);
        await scan(page);
        await expectVerdict(page, seed);
      });
    }
  });

  test.describe('a verdict while another tab is in front', () => {
    test.use({ qrCode: 'VLM-GATE-0007' });

    test('shows over that tab, and the scanner keeps its choices', async ({ page, mintToken }) => {
      await watchCamera(page);
      await openScanner(page, mintToken(STAFF));
      await pickArea(page, GATE_SEED_AREA.id);
      const release = await holdRequests(page, '**/api/security/check-pass?**');
      // Armed before the scan, because the event could fire before a later listener was in place;
      // it is awaited further down, just before the tap on the backdrop.
      const scanningShown = await nextOverlayEvent(page, 'ionModalDidPresent');
      await scan(page);
      await expect(dialog(page)).toContainText('Scanning...');
      // A tap outside closes "Scanning..."; the check is still on its way. Ionic takes no tap on the
      // backdrop while the dialog is still entering.
      await scanningShown();
      await page.mouse.click(5, 5);
      await expect(dialog(page)).toHaveCount(0);
      await tab(page, 'news').click();
      await expect(page).toHaveURL(/\/t\/news$/);

      release();
      await expectVerdict(page, seedOf('VLM-GATE-0007'));
      await expect(page).toHaveURL(/\/t\/news$/);
      await card(page).click();
      await tab(page, 'security').click();
      await expect(byTestId(page, 'area-chip')).toHaveText(GATE_SEED_AREA.name);
    });
  });

  test.describe('areas', () => {
    test('the picker is filled from the cache before the service answers, then takes the service list', async ({ page, mintToken }) => {
      // The route must be in place before the scanner opens, as the screen asks for its areas on
      // opening.
      const release = await holdRequests(page, '**/api/security/index');
      await watchCamera(page);
      await openScanner(page, mintToken(STAFF), {
        list_areas: [
          { id: 3, name: 'CACHE TRE', color: '#333333' },
          { id: 1, name: 'CACHE UNO', color: '#111111' },
        ],
      });
      await expect(byTestId(page, 'area-chip')).toHaveText('QUALSIASI AREA');
      await byTestId(page, 'area-chip').click();
      const rows = dialog(page).locator('[data-testid="area-picker"] button');
      // The cache holds id 3 before id 1, yet the picker lists 1 first. That is neither the stored
      // order nor the alphabetical one, so the rows show sorting by id.
      await expect(rows).toHaveText(['QUALSIASI AREA', 'CACHE UNO', 'CACHE TRE']);

      release();
      // The picker is still open: its rows change in place, without being opened again.
      await expect(rows).toHaveText(['QUALSIASI AREA', ...SERVICE_AREAS]);
      await expect.poll(async () => ((await readStore(page))['list_areas'] as { name: string }[])?.map((a) => a.name)).toEqual(SERVICE_AREAS);
    });

    test("the service's list stays when the cached one arrives after it", async ({ page, mintToken }) => {
      // The app's read of the cached list is held back until the test lets it through.
      await page.addInitScript(() => {
        const held: (() => void)[] = [];
        let holding = true;
        Object.assign(window, {
          heldCacheReads: held,
          releaseCacheReads: () => {
            holding = false;
            // `splice(0)` empties the list as it hands the reads over, so a second release can't
            // deliver the same read twice.
            for (const deliver of held.splice(0)) deliver();
          },
        });
        const get = IDBObjectStore.prototype.get;
        IDBObjectStore.prototype.get = function (this: IDBObjectStore, key: IDBValidKey | IDBKeyRange) {
          const request = get.call(this, key);
          // Other keys are read as usual, so the session still loads; only the cached areas are
          // delayed, and only until the release.
          if (key !== 'list_areas' || !holding) return request;
          let delivered = false;
          // Added before `get` returns, so this listener runs ahead of those the app adds to the
          // request. Stopping the event here keeps the result from the app.
          request.addEventListener('success', (event) => {
            if (delivered) return;
            event.stopImmediatePropagation();
            // `delivered` is set before the event is sent again, or this same listener would stop
            // it once more. The finished request keeps its result, so the app reads the cached
            // value as if it had just arrived.
            held.push(() => ((delivered = true), request.dispatchEvent(new Event('success'))));
          });
          return request;
        };
      });
      const areasReply = page.waitForResponse('**/api/security/index');
      await watchCamera(page);
      await openScanner(page, mintToken(STAFF), { list_areas: [{ id: 1, name: 'CACHE UNO', color: '#111111' }] });
      await areasReply;
      await byTestId(page, 'area-chip').click();
      const rows = dialog(page).locator('[data-testid="area-picker"] button');
      await expect(rows).toHaveText(['QUALSIASI AREA', ...SERVICE_AREAS]);
      // Makes sure the cached read really was caught; otherwise the list could have arrived early
      // and the test would pass without trying the late order.
      expect(await page.evaluate(() => (window as unknown as { heldCacheReads: unknown[] }).heldCacheReads.length)).toBe(1);

      await page.evaluate(() => (window as unknown as { releaseCacheReads(): void }).releaseCacheReads());
      // Gives the app a frame to react to the late read, as the list is already right before it
      // and the next check would pass at once.
      await nextFrame(page);
      await expect(rows).toHaveText(['QUALSIASI AREA', ...SERVICE_AREAS]);
    });
  });

  test.describe('a refused token', () => {
    test.use({ qrCode: 'VLM-GATE-0001' });

    for (const path of ['security/index', 'security/check-pass'] as const) {
      test(`on ${path} signs the staff member out to the root route`, async ({ page, mintToken }) => {
        const token = mintToken(STAFF);
        // Bound to this test's own token, so the 401 is meant for this session alone. The
        // `finally` below takes the fault away even when an assertion fails.
        const remove = await faults.add({
          method: 'GET',
          path,
          token: token.access_token,
          status: 401,
          body: { errors: "Sessione scaduta, effettua di nuovo l'accesso." },
        });
        try {
          await watchCamera(page);
          // The screen asks for its areas as it opens: held until it shows, or the sign-out could come first.
          const releaseAreas = path === 'security/index' ? await holdRequests(page, '**/api/security/index') : undefined;
          await openScanner(page, token);
          releaseAreas?.();
          // The areas are asked for on opening, but a check is sent only by a scan, so only that
          // path needs one.
          if (path === 'security/check-pass') await scan(page);
          await expect(page).toHaveURL(/\/t\/home$/);
          await expect(tab(page, 'security')).toHaveCount(0);
          // Signing out must empty the whole store, cached areas included, not just the token.
          await expect.poll(() => readStore(page)).toEqual({});
          await expect(dialog(page)).toHaveCount(0);
          await expect(page.getByTestId('session-notice')).toHaveText('Sessione scaduta: accedi di nuovo');
        } finally {
          await remove();
        }
      });
    }
  });

  test.describe('the Scan tab of a session without the staff role', () => {
    for (const [who, account, roles] of [
      ['a holder', { email: 'giulia.rossi@example.com' }, ['holder']],
      ['a session without roles', { email: 'giulia.rossi@example.com' }, undefined],
    ] as const) {
      test(`${who} who types its address gets the home screen`, async ({ page, mintToken }) => {
        // Without roles the key is left out altogether, so the second case stores no `vl_roles` at
        // all instead of an empty list.
        await seedStore(page, { ...mintToken(account), ...(roles ? { vl_roles: roles } : {}) });
        await page.goto('/t/security');
        await expect(page).toHaveURL(/\/t\/home$/);
        await expect(page.locator('app-home')).toBeVisible();
        await expect(page.locator('app-security')).toHaveCount(0);
        await expect(tab(page, 'security')).toHaveCount(0);
      });
    }
  });

  test('CHIUDI SCANNER lets the camera go and shows the screen again', async ({ playwright, mintToken }) => {
    // A camera that films no code: the scan runs until it is closed.
    const size = { width: 640, height: 480 };
    // One byte per pixel, 640 × 480 = 307,200, all at 255: a plain frame with nothing to decode.
    const file = writeY4m(join(tmpdir(), 'velmora-qr-camera', 'blank.y4m'), size, new Uint8Array(size.width * size.height).fill(255));
    const { launchOptions, permissions } = qrCameraLaunchOptions(file);
    // The film is chosen by launch options, so this test starts a browser of its own. The context
    // is built by hand too and has to be given the base URL and the camera permission.
    const browser = await playwright.chromium.launch(launchOptions);
    try {
      const page = await (await browser.newContext({ baseURL: APP_URL, permissions, viewport: { width: 390, height: 844 } })).newPage();
      const problems: string[] = [];
      page.on('pageerror', (error) => problems.push(error.message));
      // Failed resource loads are let through, as the browser logs them as errors too; other
      // console errors count as problems.
      page.on('console', (message) => message.type() === 'error' && !/Failed to load resource/.test(message.text()) && problems.push(message.text()));
      const checks: string[] = [];
      page.on('request', (request) => request.url().includes('security/check-pass') && checks.push(request.url()));

      await watchCamera(page);
      await openScanner(page, mintToken(STAFF));
      await byTestId(page, 'scan-button').click();
      await expect(byTestId(page, 'close-scanner')).toBeVisible();
      await expect(byTestId(page, 'scan-button')).toHaveCount(0);
      await expect(byTestId(page, 'gate-header')).toBeVisible();
      // The opposite of the released state, seen while the scan runs; without it, the check after
      // closing could pass on a camera that never started.
      await expect.poll(() => cameraState(page)).toMatchObject({ live: 1, preview: 1, backgroundHidden: true });

      await byTestId(page, 'close-scanner').click();
      await expectCameraReleased(page);
      await expect(byTestId(page, 'scan-button')).toBeVisible();
      await expect(byTestId(page, 'close-scanner')).toHaveCount(0);
      await expect(byTestId(page, 'scan-spinner')).toHaveCount(0);
      // Closing must not send a check for a code that was never read, nor surface the stopped scan
      // as an error.
      expect(checks).toEqual([]);
      expect(problems).toEqual([]);
    } finally {
      // Launched by the test itself, so no fixture closes it; `finally` does so after a failure as
      // well.
      await browser.close();
    }
  });
});
