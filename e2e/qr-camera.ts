/**
 * A fake rear camera that films a QR code, for flows that scan.
 *
 * Chromium fakes the camera from a y4m file that it reads when it is
 * launched, so one browser shows one code. Three ways to get one:
 *
 * - Any describe group, several codes in one file (each test gets a browser of its own):
 *
 *     import { expect, qrCameraTest as test } from '../qr-camera';
 *     test.describe('a pass in force', () => {
 *       test.use({ qrCode: 'VLM-2026-0042' });
 *       test('shows the green verdict', async ({ page }) => { … });  // the usual fixture checks apply
 *     });
 *
 * - A whole test file, one code (launch options may only be set at the top level of a file):
 *
 *     const file = join(tmpdir(), 'velmora-pass-0042.y4m');
 *     writeQrY4m('VLM-2026-0042', file);  // at load time: before the worker launches its browser
 *     test.use(qrCameraLaunchOptions(file));
 *
 * - Inside one test, by hand (the page then has none of the fixture's console checks):
 *
 *     const { launchOptions, permissions } = qrCameraLaunchOptions(writeQrY4m('VLM-2026-0042', file));
 *     const browser = await playwright.chromium.launch(launchOptions);
 *     const page = await (await browser.newContext({ baseURL, permissions })).newPage();
 *     …
 *     await browser.close();
 *
 * `qrCode: null` films a frame without any code, for a scan that must keep running until it is stopped.
 * `filmCodesInTurn(page)` and `filmCode(page, text)` film one code after another in one browser.
 * `watchCamera(page)` before the app loads lets `liveCameraTracks(page)` count what is still filming.
 *
 * The camera permission is granted; `test.use({ permissions: [] })` (or a context without it) leaves it
 * unanswered, so the permission flow asks. Frames are written at test time, never committed (461 KB a
 * frame at 640x480).
 */
import type { LaunchOptions, Page } from '@playwright/test';
import { build } from 'esbuild';
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import QRCode from 'qrcode';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import type { WebBarcodeScanner } from '../src/security/scanner/web-barcode-scanner';
import type { loadZxingQrDecoder } from '../src/security/scanner/zxing-qr-decoder';
import { REPO_ROOT } from './e2e-settings';
import { test } from './fixtures';
import config from './playwright.config';

export { expect } from './fixtures';

export interface FrameSize {
  width: number;
  height: number;
}

const VGA: FrameSize = { width: 640, height: 480 };

/** Share of the frame's shorter side that the code, with its quiet zone, takes: a pass held at arm's length. */
const CODE_SHARE = 0.45;
const QUIET_MODULES = 4;

/**
 * Writes a one-frame y4m (I420, full-range luma) of the QR code of `text`,
 * black on white in the middle of the frame; Chromium loops it. Answers the
 * file's absolute path.
 */
export function writeQrY4m(text: string, file: string, size: FrameSize = VGA): string {
  const { cells, scale, left, top } = qrPicture(text, size);
  const luma = new Uint8Array(size.width * size.height).fill(255);
  for (const [row, column] of cells) {
    for (let y = 0; y < scale; y++) {
      const start = (top + row * scale + y) * size.width + left + column * scale;
      luma.fill(0, start, start + scale);
    }
  }
  return writeY4m(file, size, luma);
}

/** Where the QR code of `text` lies in a frame: its dark modules (row, column), each `scale` pixels wide from `left`, `top`. */
export interface QrPicture {
  cells: [row: number, column: number][];
  scale: number;
  left: number;
  top: number;
}

/** The code of `text`, black on white in the middle of the frame, as the fake cameras film it. */
export function qrPicture(text: string, size: FrameSize = VGA): QrPicture {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const { width, height } = size;
  const scale = Math.floor((Math.min(width, height) * CODE_SHARE) / (modules.size + 2 * QUIET_MODULES));
  if (scale < 1) throw new Error(`a ${width}x${height} frame is too small for the code of ${JSON.stringify(text)}`);
  const cells: [number, number][] = [];
  for (let row = 0; row < modules.size; row++) {
    for (let column = 0; column < modules.size; column++) if (modules.get(row, column)) cells.push([row, column]);
  }
  return { cells, scale, left: Math.floor((width - modules.size * scale) / 2), top: Math.floor((height - modules.size * scale) / 2) };
}

declare global {
  interface Window {
    filmPicture(picture: QrPicture | null): void;
  }
}

/**
 * A camera whose code the test changes while it films (`filmCode`), for flows that scan one pass
 * after another in one browser: every stream the page opens is a canvas that draws the code of the
 * moment. Starts with no code. Call before the app loads, in a page with the camera permission
 * (`qrCode: null`).
 */
export async function filmCodesInTurn(page: Page): Promise<void> {
  await page.addInitScript(({ width, height }) => {
    let picture: QrPicture | null = null;
    window.filmPicture = (next) => (picture = next);
    navigator.mediaDevices.getUserMedia = async () => {
      const canvas = Object.assign(document.createElement('canvas'), { width, height });
      const context = canvas.getContext('2d')!;
      const stream = canvas.captureStream(15);
      const [track] = stream.getVideoTracks();
      const draw = () => {
        if (track.readyState === 'ended') return clearInterval(drawing);
        context.fillStyle = '#fff';
        context.fillRect(0, 0, width, height);
        context.fillStyle = '#000';
        for (const [row, column] of picture?.cells ?? []) {
          context.fillRect(picture!.left + column * picture!.scale, picture!.top + row * picture!.scale, picture!.scale, picture!.scale);
        }
      };
      const drawing = setInterval(draw, 50);
      draw();
      return stream;
    };
  }, VGA);
}

/** What the camera of `filmCodesInTurn` films from now on: the code of `text`, or none. */
export async function filmCode(page: Page, text: string | null): Promise<void> {
  await page.evaluate((picture) => window.filmPicture(picture), text === null ? null : qrPicture(text));
}

/** Writes one grey frame (`luma`, a byte per pixel) as a y4m; whole, so a browser never reads half a file. */
export function writeY4m(file: string, { width, height }: FrameSize, luma: Uint8Array): string {
  if (width % 2 || height % 2) throw new Error('I420 needs an even width and height');
  if (luma.length !== width * height) throw new Error('one luma byte per pixel');
  const chroma = new Uint8Array((width / 2) * (height / 2) * 2).fill(128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`, 'latin1');
  const path = resolve(file);
  mkdirSync(dirname(path), { recursive: true });
  const partial = `${path}.${process.pid}.partial`;
  writeFileSync(partial, Buffer.concat([header, luma, chroma]));
  renameSync(partial, path);
  return path;
}

/** The project's launch options with Chromium's fake camera filming `file`, and the camera permission. */
export function qrCameraLaunchOptions(file: string): { launchOptions: LaunchOptions; permissions: string[] } {
  const base = config.use?.launchOptions ?? {};
  return {
    launchOptions: {
      ...base,
      args: [
        ...(base.args ?? []),
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${resolve(file)}`,
      ],
    },
    permissions: ['camera'],
  };
}

/** A grey frame with soft shading and no code in it. */
export function writeNoCodeY4m(file: string, size: FrameSize = VGA): string {
  const luma = Uint8Array.from({ length: size.width * size.height }, (_, i) => 96 + ((i % size.width) * 64) / size.width);
  return writeY4m(file, size, luma);
}

/** The y4m of a code (or, for null, of no code), in a file per code and size; written afresh, never stale. */
export function qrCameraFile(text: string | null, size: FrameSize = VGA): string {
  const name = createHash('sha256').update(`${size.width}x${size.height} ${JSON.stringify(text)}`).digest('hex').slice(0, 16);
  const file = join(tmpdir(), 'velmora-qr-camera', `${name}.y4m`);
  return text === null ? writeNoCodeY4m(file, size) : writeQrY4m(text, file, size);
}

/**
 * The project's `test` whose `page` runs in a browser of its own with the
 * fake camera filming `qrCode` (null: no code), while that option is set.
 */
export const qrCameraTest = test.extend<{ qrCode: string | null | undefined; qrFrameSize: FrameSize }>({
  qrCode: [undefined, { option: true }],
  qrFrameSize: [VGA, { option: true }],
  page: async ({ page, qrCode, qrFrameSize, playwright, contextOptions, baseURL, viewport }, use) => {
    if (qrCode === undefined) return use(page);
    const { launchOptions, permissions } = qrCameraLaunchOptions(qrCameraFile(qrCode, qrFrameSize));
    const browser = await playwright.chromium.launch(launchOptions);
    try {
      const context = await browser.newContext({ ...contextOptions, baseURL, viewport, permissions });
      await use(await context.newPage());
    } finally {
      await browser.close();
    }
  },
});

/** Records every camera stream the page opens; call before the page loads. */
export async function watchCamera(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const media = navigator.mediaDevices;
    const opened: MediaStream[] = [];
    (window as unknown as { openedCameraStreams: MediaStream[] }).openedCameraStreams = opened;
    const getUserMedia = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      const stream = await getUserMedia(constraints);
      opened.push(stream);
      return stream;
    };
  });
}

/** How many tracks of the camera streams the page opened are still live (see `watchCamera`). */
export function liveCameraTracks(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      (window as unknown as { openedCameraStreams: MediaStream[] }).openedCameraStreams
        .flatMap((stream) => stream.getTracks())
        .filter((track) => track.readyState === 'live').length,
  );
}

let nodeDecoder: Promise<unknown> | undefined;

/** The QR codes in a screenshot, read in Node by the same zxing build the app serves. */
export async function qrCodesIn(png: Buffer): Promise<string[]> {
  nodeDecoder ??= (() => {
    const wasm = readFileSync(join(REPO_ROOT, 'node_modules/zxing-wasm/dist/reader/zxing_reader.wasm'));
    const wasmBinary = wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer;
    return prepareZXingModule({ overrides: { wasmBinary }, fireImmediately: true });
  })();
  await nodeDecoder;
  return (await readBarcodes(png, { formats: ['QRCode'] })).map((code) => code.text);
}

/** What the harness script puts on `window.scannerHarness`. */
export interface ScannerHarness {
  WebBarcodeScanner: typeof WebBarcodeScanner;
  loadZxingQrDecoder: typeof loadZxingQrDecoder;
}

const HARNESS_PATH = '/__scanner-harness.js';
let harness: Promise<string> | undefined;

/**
 * Loads the app's web scanner adapter, bundled from src/, into a page of the
 * built app, as `window.scannerHarness`. It is served on the app's own origin,
 * so the page's Content-Security-Policy treats it like the app's own code; its
 * wasm comes from the built app's assets. For checks of the adapter before a
 * screen uses it, and for the decode benchmark.
 */
export async function loadScannerHarness(page: Page): Promise<void> {
  harness ??= build({
    stdin: {
      contents: [
        "import { WebBarcodeScanner } from './src/security/scanner/web-barcode-scanner';",
        "import { loadZxingQrDecoder } from './src/security/scanner/zxing-qr-decoder';",
        'Object.assign(window, { scannerHarness: { WebBarcodeScanner, loadZxingQrDecoder } });',
      ].join('\n'),
      resolveDir: REPO_ROOT,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    target: 'es2022',
    write: false,
  }).then((result) => result.outputFiles[0].text);
  const script = await harness;
  await page.route(`**${HARNESS_PATH}`, (route) => route.fulfill({ body: script, contentType: 'text/javascript' }));
  await page.addScriptTag({ url: HARNESS_PATH });
}
