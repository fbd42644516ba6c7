/*
 * Runs the web barcode scanner against a camera that films a QR code, then inspects the built app
 * on disk to see how the decoder is packaged. The browser tests call `watchCamera` before
 * navigation, load the scanner harness once the app is up, and work the scanner inside the page
 * through `page.evaluate`. The build test needs no page: it follows the chunks' imports from
 * `index.html` and compares the wasm file with the hash exported by the decoder package.
 */
import { test as testWithoutPage } from '@playwright/test';
import { ZXING_WASM_SHA256 } from 'barcode-detector/ponyfill';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { SCANNER_PREVIEW_CLASS } from '../../src/security/scanner/web-barcode-scanner';
import { APP_BUILD_DIR, APP_URL } from '../e2e-settings';
import {
  expect,
  liveCameraTracks,
  loadScannerHarness,
  qrCameraTest as test,
  qrCodesIn,
  watchCamera,
  type ScannerHarness,
} from '../qr-camera';

const CODE = 'VLM-QR-CAMERA-0042';
const BUILT = join(APP_BUILD_DIR, 'browser');

/**
 * The scanner and its unfinished scan are kept on `window` so that separate `evaluate` calls can
 * reach the same instance.
 */
type HarnessWindow = Window & {
  scannerHarness: ScannerHarness;
  blindScanner: InstanceType<ScannerHarness['WebBarcodeScanner']>;
  blindScan: Promise<unknown>;
};

test.describe('the web scanner, with the fake camera filming a pass', () => {
  test.use({ qrCode: CODE });

  test('reads the code with the wasm of the app’s own assets, fetched only once prepared, and leaves no camera on', async ({
    page,
  }) => {
    await watchCamera(page);
    const decoderRequests: string[] = [];
    // Listening starts before navigation, so a decoder fetched during start-up would be caught.
    page.on('request', (request) => {
      if (/zxing|\.wasm/i.test(request.url())) decoderRequests.push(request.url());
    });
    await page.goto('/t/home');
    await expect(page.locator('app-home')).toBeVisible();
    await loadScannerHarness(page);
    expect(decoderRequests, 'nothing of the decoder at start').toEqual([]);

    // The scanner lives and dies inside this one page call; only the plain results come back, as
    // `evaluate` returns serialised values.
    const { permission, scan } = await page.evaluate(async () => {
      const { WebBarcodeScanner } = (window as unknown as HarnessWindow).scannerHarness;
      const scanner = new WebBarcodeScanner(window);
      await scanner.prepare();
      return { permission: await scanner.checkPermission(), scan: await scanner.startScan() };
    });
    expect(permission).toEqual({ granted: true, denied: false, neverAsked: false, restricted: false, unknown: false });
    expect(scan).toEqual({ hasContent: true, content: CODE });
    // A list of one: the wasm is fetched once, from the app's own origin, and no other decoder
    // address is requested.
    expect(decoderRequests).toEqual([`${APP_URL}/assets/zxing/zxing_reader.wasm`]);
    expect(await liveCameraTracks(page)).toBe(0);
    await expect(page.locator(`video.${SCANNER_PREVIEW_CLASS}`)).toHaveCount(0);
  });

  test('the camera shows under the app only while the background is hidden; a stop ends the scan and releases it', async ({
    page,
  }) => {
    await watchCamera(page);
    await page.goto('/t/home');
    await expect(page.locator('app-home')).toBeVisible();
    await loadScannerHarness(page);
    await page.evaluate(() => {
      const harnessWindow = window as unknown as HarnessWindow;
      // A decoder that never reads, so that the scan keeps the camera on.
      harnessWindow.blindScanner = new harnessWindow.scannerHarness.WebBarcodeScanner(window, async () => ({ detect: async () => [] }));
      // The promise is stored and not returned, since `evaluate` would wait for a scan that does
      // not end by itself.
      harnessWindow.blindScan = harnessWindow.blindScanner.startScan();
    });
    const preview = page.locator(`video.${SCANNER_PREVIEW_CLASS}`);
    // A playback time above zero means that frames are arriving; before that, a screenshot without
    // a code would prove nothing.
    await expect.poll(() => preview.evaluate((video: HTMLVideoElement) => video.currentTime)).toBeGreaterThan(0);
    // What a scanning screen does with its own content.
    await page.evaluate(() => document.querySelectorAll<HTMLElement>('ion-content > *').forEach((element) => (element.style.visibility = 'hidden')));
    expect(await qrCodesIn(await page.screenshot()), 'the app covers the camera').toEqual([]);

    await page.evaluate(() => (window as unknown as HarnessWindow).blindScanner.hideBackground());
    expect(await qrCodesIn(await page.screenshot()), 'the camera shows through').toEqual([CODE]);
    await page.evaluate(() => (window as unknown as HarnessWindow).blindScanner.showBackground());
    expect(await qrCodesIn(await page.screenshot()), 'the app covers the camera again').toEqual([]);

    const scan = await page.evaluate(async () => {
      const harnessWindow = window as unknown as HarnessWindow;
      // The stored scan is returned after the stop, so `evaluate` waits for it: a stop that left
      // it pending would time the test out.
      await harnessWindow.blindScanner.stopScan();
      return harnessWindow.blindScan;
    });
    expect(scan).toEqual({ hasContent: false });
    expect(await liveCameraTracks(page)).toBe(0);
    await expect(preview).toHaveCount(0);
  });
});

/** Relative imports of a chunk: static ones load with it, dynamic ones only when asked for. */
function importsOf(chunk: string): { static: string[]; dynamic: string[] } {
  const code = readFileSync(join(BUILT, chunk), 'utf8');
  const names = (pattern: RegExp) => [...code.matchAll(pattern)].map((match) => match[1]);
  // For example, `import{a}from"./x.js"` and `import"./x.js"` count as static, while
  // `import("./x.js")` counts as dynamic, because its parenthesis does not fit the first pattern.
  return {
    static: names(/\b(?:import|export)\s*(?:[\w$*{},\s]*?from\s*)?["']\.\/([\w.-]+\.js)["']/g),
    dynamic: names(/\bimport\(\s*["']\.\/([\w.-]+\.js)["']\s*\)/g),
  };
}

testWithoutPage.describe('the QR decoder in the build', () => {
  testWithoutPage('stays out of the start-up chunks, and its wasm is the one the decoder was made for', () => {
    const index = readFileSync(join(BUILT, 'index.html'), 'utf8');
    const startUp = new Set<string>();
    // Names with a slash do not match, so the walk starts from script files that sit beside
    // `index.html`.
    const pending = [...index.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([\w.-]+\.js)"/g)].map((match) => match[1]);
    while (pending.length > 0) {
      const chunk = pending.pop()!;
      // Chunks may import each other; skipping those already seen lets the walk end.
      if (startUp.has(chunk)) continue;
      startUp.add(chunk);
      pending.push(...importsOf(chunk).static);
    }
    // With no start-up chunk found, the decoder check below would pass on an empty list.
    expect(startUp.size).toBeGreaterThan(0);

    // The emscripten loader names its wasm file.
    const carriesDecoder = (chunk: string) => readFileSync(join(BUILT, chunk), 'utf8').includes('zxing_reader.wasm');
    const chunks = readdirSync(BUILT).filter((file) => file.endsWith('.js'));
    expect([...startUp].filter(carriesDecoder), 'start-up chunks with the decoder').toEqual([]);
    // A decoder missing from the whole build would satisfy the check above, so it must turn up in
    // some chunk.
    expect(chunks.filter(carriesDecoder), 'the app carries the decoder, loaded on demand').not.toEqual([]);

    const wasm = join(BUILT, 'assets/zxing/zxing_reader.wasm');
    expect(existsSync(wasm), 'the build copies the wasm into the app assets').toBe(true);
    expect(createHash('sha256').update(readFileSync(wasm)).digest('hex')).toBe(ZXING_WASM_SHA256);
  });
});
