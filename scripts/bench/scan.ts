/**
 * Benchmark: the gate scanner against the sandbox on loopback, with Chromium's
 * fake camera filming the gate's test passes. Prints figures only: nothing here
 * passes or fails.
 *
 * - Latency over N scans of one code already in front of the camera: from the tap
 *   on "SCAN" to the verdict card painted, and from the code read (the camera's
 *   preview goes the moment a code is read) to the card painted.
 * - Soak: M consecutive scan → verdict → dismiss cycles, the camera cycling
 *   through the test passes' codes: wrong verdicts, JS heap before and after
 *   (after a garbage collection each time), camera tracks left live.
 *
 *   npm run bench:scan [-- --scans 50 --cycles 500 --no-build]
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright';
import { seedStore } from '../../e2e/fixtures';
import { qrCameraLaunchOptions, writeQrY4m } from '../../e2e/qr-camera';
import { SANDBOX_DATA_DIR } from '../../e2e/e2e-settings';
import { GATE_SEED_AREA, gateSeeds } from '../../sandbox/src/pass-data/gate-seeds';
import { issueTokenFor, openSandboxDb } from '../../sandbox/src/testing';
import { APP_URL, FIRST_VISIT, startBuiltApp } from '../built-app';
import { flag, option, percentile } from './figures';

const scans = Number(option('scans', '50'));
const cycles = Number(option('cycles', '500'));

const CAMERA_DIR = join(tmpdir(), 'velmora-bench-scan');
/** Frames each code stays in front of the soak's camera (at 30 frames a second). */
const FRAMES_PER_CODE = 6;

const figure = (values: number[]) =>
  `median ${percentile(values, 0.5).toFixed(1)} ms, 95th percentile ${percentile(values, 0.95).toFixed(1)} ms`;

/** One y4m whose frames go through the codes in turn, each for a few frames; Chromium loops it. */
function writeCodeSequenceY4m(codes: string[], file: string): string {
  const frames = codes.map((code, i) => {
    const single = readFileSync(writeQrY4m(code, join(CAMERA_DIR, `code-${i}.y4m`)));
    const headerEnd = single.indexOf('\n') + 1;
    return { header: single.subarray(0, headerEnd), frame: single.subarray(headerEnd) };
  });
  const body = frames.flatMap(({ frame }) => Array<Buffer>(FRAMES_PER_CODE).fill(frame));
  writeFileSync(file, Buffer.concat([frames[0].header, ...body]));
  return file;
}

interface Probe {
  tappedAt: number;
  readAt: number;
  paintedAt: number;
}

/**
 * In the page: the moment of the tap on SCAN, of the read (the web camera's
 * preview is removed as the code is read) and of the paint of the first frame
 * with the verdict card; and every stream opened on the camera.
 */
function installProbe(): void {
  const w = window as unknown as { scanProbe: Probe; cameraStreams: MediaStream[]; keptStreams: MediaStream[] };
  w.scanProbe = { tappedAt: 0, readAt: 0, paintedAt: 0 };
  w.cameraStreams = [];
  w.keptStreams = [];
  const media = navigator.mediaDevices;
  const open = media.getUserMedia.bind(media);
  media.getUserMedia = async (constraints) => {
    const stream = await open(constraints);
    w.cameraStreams.push(stream);
    return stream;
  };
  document.addEventListener(
    'pointerdown',
    (event) => {
      if ((event.target as Element | null)?.closest?.('.scan-button')) w.scanProbe = { tappedAt: performance.now(), readAt: 0, paintedAt: 0 };
    },
    true,
  );
  new MutationObserver((records) => {
    const probe = w.scanProbe;
    for (const record of records) {
      for (const node of record.removedNodes) {
        if (!probe.readAt && node instanceof HTMLVideoElement && node.classList.contains('scanner-preview')) probe.readAt = performance.now();
      }
      for (const node of record.addedNodes) {
        if (probe.paintedAt || !(node instanceof Element)) continue;
        if (node.matches('app-verdict-card') || node.querySelector('app-verdict-card')) {
          // A task queued from the next frame's callback runs once that frame, the first with the card, is painted.
          requestAnimationFrame(() => setTimeout(() => (probe.paintedAt = performance.now())));
        }
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

async function openScanner(browser: Browser, cameraFile: string): Promise<Page> {
  const { permissions } = qrCameraLaunchOptions(cameraFile);
  const context = await browser.newContext({ ...FIRST_VISIT, baseURL: APP_URL, permissions, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const db = openSandboxDb(SANDBOX_DATA_DIR);
  try {
    await seedStore(page, { ...issueTokenFor(db, { username: 'sicurezza' }), vl_roles: ['security'] });
  } finally {
    db.close();
  }
  // tsx names the functions it compiles through a helper that the page lacks.
  await page.addInitScript('window.__name = (f) => f');
  await page.addInitScript(installProbe);
  await page.goto('/t/home');
  await page.locator('ion-tab-button[tab="security"]').click();
  await page.locator('app-security [data-testid="area-chip"]').click();
  await page.locator(`ion-modal.app-dialog [data-area="${GATE_SEED_AREA.id}"]`).click();
  await page.locator('ion-modal.app-dialog').waitFor({ state: 'detached' });
  return page;
}

/** Tap, wait for the painted card, read its heading, dismiss it. */
async function scanOnce(page: Page): Promise<{ probe: Probe; heading: string; code: string }> {
  const request = page.waitForRequest('**/api/security/check-pass?**');
  await page.locator('app-security [data-testid="scan-button"]').click();
  const code = new URL((await request).url()).searchParams.get('code') ?? '';
  await page.waitForFunction(() => (window as unknown as { scanProbe: Probe }).scanProbe.paintedAt > 0);
  const probe = await page.evaluate(() => (window as unknown as { scanProbe: Probe }).scanProbe);
  const card = page.locator('ion-modal.app-dialog app-verdict-card');
  const heading = (await card.locator('.verdict-heading').textContent()) ?? '';
  await card.click();
  await page.locator('ion-modal.app-dialog').waitFor({ state: 'detached' });
  return { probe, heading, code };
}

async function heapAfterCollection(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

const liveAppTracks = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { cameraStreams: MediaStream[]; keptStreams: MediaStream[] };
    return w.cameraStreams
      .filter((stream) => !w.keptStreams.includes(stream))
      .flatMap((stream) => stream.getTracks())
      .filter((track) => track.readyState === 'live').length;
  });

async function latency(seed: ReturnType<typeof gateSeeds>[number]): Promise<void> {
  const browser = await chromium.launch(qrCameraLaunchOptions(writeQrY4m(seed.pass.code, join(CAMERA_DIR, 'one-code.y4m'))).launchOptions);
  try {
    const page = await openScanner(browser, join(CAMERA_DIR, 'one-code.y4m'));
    await scanOnce(page); // warm-up, not counted: first layout of the card, first decode
    const fromTap: number[] = [];
    const fromRead: number[] = [];
    for (let i = 0; i < scans; i++) {
      const { probe } = await scanOnce(page);
      fromTap.push(probe.paintedAt - probe.tappedAt);
      fromRead.push(probe.paintedAt - probe.readAt);
    }
    console.log(`scan to verdict, ${scans} scans of ${seed.pass.code} (after one warm-up scan):`);
    console.log(`  tap on SCAN → verdict card painted: ${figure(fromTap)}; goal: median ≤ 300 ms`);
    console.log(`  code read → verdict card painted:   ${figure(fromRead)}; goal: median ≤ 50 ms`);
  } finally {
    await browser.close();
  }
}

async function soak(seeds: ReturnType<typeof gateSeeds>): Promise<void> {
  const file = writeCodeSequenceY4m(
    seeds.map((seed) => seed.pass.code),
    join(CAMERA_DIR, 'codes.y4m'),
  );
  const browser = await chromium.launch(qrCameraLaunchOptions(file).launchOptions);
  try {
    const page = await openScanner(browser, file);
    // Each opening of a fake camera starts the file again: a stream kept open keeps it running, so
    // scan after scan meets another code.
    await page.evaluate(async () => {
      const w = window as unknown as { keptStreams: MediaStream[] };
      w.keptStreams.push(await navigator.mediaDevices.getUserMedia({ video: true }));
    });
    const expected = new Map(seeds.map((seed) => [seed.pass.code, seed.expected.heading]));
    const heapBefore = await heapAfterCollection(page);
    const wrong: string[] = [];
    const perCode = new Map<string, number>();
    for (let i = 0; i < cycles; i++) {
      const { code, heading } = await scanOnce(page);
      perCode.set(code, (perCode.get(code) ?? 0) + 1);
      if (expected.get(code) !== heading) wrong.push(`${code}: ${heading || '(none)'}`);
    }
    const heapAfter = await heapAfterCollection(page);
    const live = await liveAppTracks(page);
    const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);
    console.log(`soak: ${cycles} scan → verdict → dismiss cycles over ${perCode.size} codes ` +
      `(${[...perCode].map(([code, n]) => `${code.slice(-4)}×${n}`).join(', ')})`);
    console.log(`  wrong verdicts: ${wrong.length}; goal 0${wrong.length ? ` (${wrong.slice(0, 5).join('; ')})` : ''}`);
    console.log(`  JS heap: ${mb(heapBefore)} MB before, ${mb(heapAfter)} MB after, growth ${mb(heapAfter - heapBefore)} MB; goal under 5 MB`);
    console.log(`  camera tracks of the app left live: ${live}; goal 0`);
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const app = await startBuiltApp({ build: !flag('no-build') });
  try {
    // The sandbox seeded its test passes for today at its start, in this machine's zone, as here.
    const seeds = gateSeeds(new Date());
    await latency(seeds[0]);
    await soak(seeds);
  } finally {
    await app.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
