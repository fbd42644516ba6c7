/*
 * Checks how long the gate's settings live: the chosen area and direction outlast a reload, a
 * stored area missing from the service's list falls back to any area, and logout clears them. The
 * tests compare three places that have to agree: the chips in the header, the stored `vl_gate_*`
 * values and the query of the next check, which `scannedQuery` reads. The first two tests run at
 * two phone sizes and also measure the header.
 */
import { type Page } from '@playwright/test';
import { GATE_SEED_AREA } from '../../sandbox/src/pass-data/gate-seeds';
import { readStore } from '../fixtures';
import { byTestId, openScanner, pickArea, pickDirection, pickerSwitch, setPickerSwitch, signInAsStaff, STAFF, tab } from '../gate';
import { expect, qrCameraTest as test } from '../qr-camera';
import { menuItem, openMenu } from '../shell';

const CHECK_PASS = '**/api/security/check-pass?**';
/** An area of an earlier festival: the cache still has it, the pass service no longer lists it. */
const OLD_AREA = { id: 99, name: 'PALCO 2025', color: '#333333' };

/** Taps SCAN: the camera films the code, and the check goes out with the area and direction. */
async function scannedQuery(page: Page) {
  // The listener is set before the tap, as the camera may read the code at once. A parameter
  // missing from the query comes back as null and fails the comparison with the expected text.
  const sent = page.waitForRequest(CHECK_PASS);
  await byTestId(page, 'scan-button').click();
  const { searchParams } = new URL((await sent).url());
  return { area: searchParams.get('area'), type: searchParams.get('type') };
}

/** The header, the area chip and SCAN lie whole inside the screen, and the chip reads at arm's length. */
async function expectHeaderFits(page: Page): Promise<void> {
  const { width, height } = page.viewportSize()!;
  for (const id of ['gate-header', 'area-chip', 'direction-chip', 'scan-button']) {
    const box = (await byTestId(page, id).boundingBox())!;
    // The id is passed as the message, so a failure names the element that sticks out.
    expect(box.x, id).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width, id).toBeLessThanOrEqual(width);
    expect(box.y + box.height, id).toBeLessThanOrEqual(height);
  }
  // Computed styles come resolved, whatever unit or keyword the stylesheet uses: the size as
  // pixels, such as `20px`, which `parseFloat` reads as 20, and the weight as a number, 700 for
  // `bold`.
  const text = await byTestId(page, 'area-chip').evaluate((chip) => {
    const style = getComputedStyle(chip);
    return { size: parseFloat(style.fontSize), weight: Number(style.fontWeight) };
  });
  expect(text.size).toBeGreaterThanOrEqual(20);
  expect(text.weight).toBeGreaterThanOrEqual(700);
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test.describe(`the gate keeps its post, at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport, qrCode: 'VLM-GATE-0001' });

    test('the area and the direction survive a reload and go with the next check', async ({ page, mintToken }) => {
      await openScanner(page, mintToken(STAFF));
      await pickArea(page, GATE_SEED_AREA.id);
      await pickDirection(page, 'out');
      // Polled because the write may land a little after the tap; a reload before it would lose
      // the choice and fail the test for the wrong reason.
      await expect.poll(() => readStore(page)).toMatchObject({ vl_gate_area: GATE_SEED_AREA.id, vl_gate_direction: 'out' });

      await page.reload();
      await expect(byTestId(page, 'area-chip')).toHaveText(GATE_SEED_AREA.name);
      await expect(byTestId(page, 'direction-chip')).toHaveText('USCITA');
      // An empty notice: the stored area is still in the service's list, so nothing had to give
      // way.
      await expect(byTestId(page, 'area-notice')).toHaveText('');
      await expectHeaderFits(page);
      expect(await scannedQuery(page)).toEqual({ area: String(GATE_SEED_AREA.id), type: 'out' });
    });

    test('a stored area the service no longer lists gives way to any area, and the header says so', async ({ page, mintToken }) => {
      // The promise runs its function at once, so `answer` is set before anything can call it; the
      // `!` tells the compiler so.
      let answer!: () => void;
      const serviceMayAnswer = new Promise<void>((resolve) => (answer = resolve));
      // Holds the area list back until `answer()` is called. Set before the scanner opens, so that
      // the first request for it is caught.
      await page.route('**/api/security/index', async (route) => {
        await serviceMayAnswer;
        await route.continue();
      });
      await openScanner(page, mintToken(STAFF), { vl_gate_area: OLD_AREA.id, vl_gate_direction: 'in', list_areas: [OLD_AREA] });
      // The cache still names it, until the service answers.
      await expect(byTestId(page, 'area-chip')).toHaveText(OLD_AREA.name);

      answer();
      await expect(byTestId(page, 'area-chip')).toHaveText('QUALSIASI AREA');
      // The notice gives the old area's name, which has to come from the cached list, since the
      // service's answer lacks it.
      await expect(byTestId(page, 'area-notice')).toHaveText(`L’area ${OLD_AREA.name} non è più in elenco: il varco controlla QUALSIASI AREA.`);
      await expect(byTestId(page, 'direction-chip')).toHaveText('INGRESSO');
      // The stored id is replaced too, so the next start does not bring the old area back. 0
      // stands for any area, and the check below sends it as such. The direction is not affected
      // and stays `in`.
      await expect.poll(() => readStore(page)).toMatchObject({ vl_gate_area: 0 });
      await expectHeaderFits(page);
      expect(await scannedQuery(page)).toEqual({ area: '0', type: 'in' });
    });
  });
}

test.describe('the end of the session', () => {
  test('logout takes the area, the direction and continuous scanning with it; the next guard starts afresh', async ({
    page,
    mintToken,
    keepSecret,
  }) => {
    await openScanner(page, mintToken(STAFF));
    await pickArea(page, GATE_SEED_AREA.id);
    await setPickerSwitch(page, 'Scansione continua', true);
    await pickDirection(page, 'in');
    // Proves that the three values were stored, without which the empty store after logout would
    // say nothing.
    await expect
      .poll(() => readStore(page))
      .toMatchObject({ vl_gate_area: GATE_SEED_AREA.id, vl_gate_direction: 'in', vl_gate_continuous: true });

    // The scanner's own header has no menu button.
    await tab(page, 'news').click();
    await openMenu(page);
    await menuItem(page, 'Logout').click();
    await expect(page).toHaveURL(/\/t\/home$/);
    // `toEqual`, since `toMatchObject({})` would accept any leftovers.
    await expect.poll(() => readStore(page)).toEqual({});

    // Signed in again in the same app, without a reload: the screen forgets the last guard's post too.
    await signInAsStaff(page, keepSecret(STAFF.password));
    await tab(page, 'security').click();
    await expect(byTestId(page, 'area-chip')).toHaveText('QUALSIASI AREA');
    await expect(byTestId(page, 'direction-chip')).toHaveText('INGRESSO/USCITA');
    // The continuous switch sits in the picker that the direction chip opens.
    await byTestId(page, 'direction-chip').click();
    await expect(pickerSwitch(page, 'Scansione continua')).not.toBeChecked();
  });
});
