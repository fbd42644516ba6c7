/*
 * Checks continuous scanning with a filmed camera picture: one tap starts the camera, and pass
 * after pass is then read without another. The codes held up and the checks sent are followed side
 * by side, so that a pass left in view can be told from a new one. The second group checks that
 * the switch's setting outlives a reload.
 */
import { type Page } from '@playwright/test';
import { readStore } from '../fixtures';
import { byTestId, card, checksSent, dialog, openScanner, pickerSwitch, setPickerSwitch, STAFF } from '../gate';
import { expect, filmCode, filmCodesInTurn, qrCameraTest as test } from '../qr-camera';

/** Once the camera's preview has shown `count` more frames: the decoder has had them to read. */
function previewFrames(page: Page, count: number): Promise<void> {
  return page.locator('video.scanner-preview').evaluate(
    (video: HTMLVideoElement, frames) =>
      new Promise<void>((resolve) => {
        // Counts down by one for each new frame: `next(20)` resolves in the twentieth callback,
        // `next(0)` at once. The callback fires just when a frame is presented, so on a stopped
        // preview the promise stays open until the test times out.
        const next = (left: number) => (left ? video.requestVideoFrameCallback(() => next(left - 1)) : resolve());
        next(frames);
      }),
    count,
  );
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test.describe(`continuous scanning, at ${viewport.width}x${viewport.height}`, () => {
    // No fixed code for the camera; the test itself changes what is filmed, from one pass to the
    // next.
    test.use({ viewport, qrCode: null });

    test('scans the next pass without a tap, and reads past the pass still held up', async ({ page, mintToken }) => {
      await filmCodesInTurn(page);
      const checks = checksSent(page);
      await openScanner(page, mintToken(STAFF));
      await setPickerSwitch(page, 'Scansione continua', true);
      await filmCode(page, 'VLM-GATE-0001');

      // The one tap on the scan button in this test. The second verdict has to come without it.
      await byTestId(page, 'scan-button').click();
      await expect(card(page).locator('.verdict-heading')).toHaveText('PASS ABILITATO!');
      // The accepted card goes by itself, and the camera is back up.
      await expect(dialog(page)).toHaveCount(0);
      await expect(byTestId(page, 'close-scanner')).toBeVisible();
      await previewFrames(page, 20);
      expect(checks, 'the pass still in front of the camera is not checked again').toEqual(['VLM-GATE-0001']);
      await expect(dialog(page)).toHaveCount(0);

      // A different code is read at once, so it is the repeated pass that is skipped, not the
      // reading.
      await filmCode(page, 'VLM-GATE-0002');
      await expect(card(page).locator('.verdict-heading')).toHaveText('PASS RIFIUTATO!');
      expect(checks).toEqual(['VLM-GATE-0001', 'VLM-GATE-0002']);
      // A refused card waits for the guard; closed, the camera is back up.
      await card(page).click();
      await expect(dialog(page)).toHaveCount(0);
      await expect(byTestId(page, 'close-scanner')).toBeVisible();
    });
  });
}

test.describe('continuous scanning, kept like the sound switch', () => {
  test.use({ qrCode: null });

  test('is off at first, and turned on it stays on after a reload, which starts no camera by itself', async ({ page, mintToken }) => {
    await filmCodesInTurn(page);
    await openScanner(page, mintToken(STAFF));
    await byTestId(page, 'direction-chip').click();
    await expect(pickerSwitch(page, 'Scansione continua')).not.toBeChecked();
    // Choosing a direction closes the picker, which `setPickerSwitch` then opens afresh.
    await dialog(page).locator('[data-direction="inout"]').click();
    await setPickerSwitch(page, 'Scansione continua', true);
    // The store is polled, as the setting may be written a moment after the switch moves.
    await expect.poll(() => readStore(page)).toMatchObject({ vl_gate_continuous: true });

    await page.reload();
    await expect(byTestId(page, 'scan-button')).toBeVisible();
    await byTestId(page, 'direction-chip').click();
    await expect(pickerSwitch(page, 'Scansione continua')).toBeChecked();
    // The sound switch is still on, so turning one setting on has not disturbed the other.
    await expect(pickerSwitch(page, 'Suono')).toBeChecked();
    await dialog(page).locator('[data-direction="inout"]').click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(byTestId(page, 'scan-button')).toBeVisible();
    // Checked after the scan button is visible: the screen is drawn, and the camera still waits
    // for a tap.
    await expect(page.locator('video.scanner-preview')).toHaveCount(0);
  });
});
