/**
 * Benchmark: time to decode one camera frame, as the gate scanner does on the
 * web. Chromium's fake camera films a QR code (and, for comparison, a frame
 * with none) at 640x480 and 1280x720; in a page of the built app, the web
 * adapter's own decoder (`loadZxingQrDecoder` of src/, bundled as it is) reads
 * frame after frame with the zxing wasm from the app's assets. Each time
 * covers what the scan loop does per frame: taking the video frame and
 * decoding it. Prints medians and 90th percentiles; nothing here passes or fails.
 *
 *   npm run bench:scan-decode [-- --frames 200 --no-build]
 */
import { chromium } from 'playwright';
import { loadScannerHarness, qrCameraFile, qrCameraLaunchOptions, type FrameSize } from '../../e2e/qr-camera';
import { APP_URL, FIRST_VISIT, startBuiltApp } from '../built-app';
import { flag, median, option, percentile } from './figures';

const frames = Number(option('frames', '200'));
const WARM_UP = 15;
const CODE = 'VLM-2026-BENCH-0042';
const SIZES: FrameSize[] = [
  { width: 640, height: 480 },
  { width: 1280, height: 720 },
];

interface Timing {
  times: number[];
  read: number;
  size: string;
}

// A string, not a function: run through tsx, a function would reach the page with helpers it lacks.
const DECODE_FRAMES = `async ({ frames, warmUp, code }) => {
  const decoder = await window.scannerHarness.loadZxingQrDecoder(document.baseURI);
  const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
  const video = document.createElement('video');
  video.muted = true;
  video.srcObject = stream;
  await video.play();
  const nextFrame = () => new Promise((resolve) => video.requestVideoFrameCallback(resolve));
  const times = [];
  let read = 0;
  for (let i = 0; i < warmUp + frames; i++) {
    await nextFrame();
    const start = performance.now();
    const codes = await decoder.detect(video);
    const time = performance.now() - start;
    if (i < warmUp) continue;
    times.push(time);
    if (codes.some((found) => found.rawValue === code)) read++;
  }
  stream.getTracks().forEach((track) => track.stop());
  return { times, read, size: video.videoWidth + 'x' + video.videoHeight };
}`;

async function decodeFrames(text: string | null, size: FrameSize): Promise<Timing> {
  const { launchOptions, permissions } = qrCameraLaunchOptions(qrCameraFile(text, size));
  const browser = await chromium.launch(launchOptions);
  try {
    const page = await (await browser.newContext({ ...FIRST_VISIT, permissions })).newPage();
    await page.goto(`${APP_URL}/t/home`);
    await page.locator('app-home').waitFor();
    await loadScannerHarness(page);
    return await page.evaluate(`(${DECODE_FRAMES})(${JSON.stringify({ frames, warmUp: WARM_UP, code: CODE })})`);
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const app = await startBuiltApp({ build: !flag('no-build') });
  try {
    console.log(`decode time per camera frame, ${frames} frames each (web adapter's decoder, headless Chromium, fake camera)`);
    for (const size of SIZES) {
      for (const [scene, text] of [
        ['a QR code in view', CODE],
        ['no code in view', null],
      ] as const) {
        const { times, read, size: filmed } = await decodeFrames(text, size);
        const reads = text === null ? '' : `, read on ${read}/${times.length} frames`;
        console.log(
          `${filmed.padEnd(9)} ${scene.padEnd(18)} median ${median(times).toFixed(2)} ms, ` +
            `p90 ${percentile(times, 0.9).toFixed(2)} ms${reads}`,
        );
      }
    }
    console.log('goal: median ≤ 6 ms per frame at 640x480');
  } finally {
    await app.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
