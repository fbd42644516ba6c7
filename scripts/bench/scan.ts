/**
 * Benchmark: the gate scanner against the sandbox on loopback, with Chromium's
 * fake camera filming the gate's test passes. Prints figures beside their goals
 * only: nothing here passes or fails. Its sections, all of them unless `--only`
 * names some:
 *
 * - latency: N scans of one code already in front of the camera: from the tap
 *   on "SCAN" to the verdict card painted, and from the code read (the camera's
 *   preview goes the moment a code is read) to the card painted.
 * - slow-service: the same with every reply of the check held 300 ms by the
 *   sandbox (its fault table sends the service's own reply late), a slow phone
 *   network's round trip.
 * - continuous: "Scansione continua" on, the camera filming the eight test passes
 *   in turn, the next one held up while each card shows; a refused card is closed
 *   with OK at once, an accepted one closes by itself: passes checked per minute,
 *   wrong verdicts.
 * - soak: M consecutive scan → verdict → dismiss cycles, the camera cycling
 *   through the test passes' codes: wrong verdicts, JS heap before and after
 *   (after a garbage collection each time), camera tracks left live.
 * - dead-network: checks that get no answer, first with the page offline (a phone
 *   without a network), then with the sandbox holding the check and never
 *   answering: from the code read to the NESSUNA CONNESSIONE card painted, and the
 *   check's requests sent (it is never sent again by itself).
 *
 *   npm run bench:scan [-- --only latency,soak --scans 50 --delay 300 --passes 48 --cycles 1000 --dead-scans 5 --no-build]
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright';
import { CHECK_PASS_TIMEOUT_MS } from '../../src/core/request-time-limits';
import { filmCode, filmCodesInTurn, qrCameraFile, qrCameraLaunchOptions, writeQrY4m } from '../../e2e/qr-camera';
import { checksSent } from '../../e2e/gate';
import { faults, type FaultRule } from '../../e2e/sandbox-faults';
import { MAX_FAULT_DELAY_MS } from '../../sandbox/src/faults';
import { GATE_SEED_AREA, gateSeeds, type GateSeed } from '../../sandbox/src/pass-data/gate-seeds';
import { startBuiltApp } from '../built-app';
import { flag, option, percentile } from './figures';
import { staffPage } from './staff-page';

const SECTIONS = ['latency', 'slow-service', 'continuous', 'soak', 'dead-network'] as const;
type Section = (typeof SECTIONS)[number];
const chosen = option('only', SECTIONS.join(',')).split(',');
const unknown = chosen.filter((name) => !(SECTIONS as readonly string[]).includes(name));
if (unknown.length) throw new Error(`--only takes ${SECTIONS.join(', ')}, not ${unknown.join(', ')}`);
const runs = (section: Section) => chosen.includes(section);

const scans = Number(option('scans', '50'));
const delayMs = Number(option('delay', '300'));
const passes = Number(option('passes', '48'));
const cycles = Number(option('cycles', '1000'));
const deadScans = Number(option('dead-scans', '5'));

const CHECK_PASS = '**/api/security/check-pass?**';
const CAMERA_DIR = join(tmpdir(), 'velmora-bench-scan');
/** Frames each code stays in front of the soak's camera (at 30 frames a second). */
const FRAMES_PER_CODE = 6;
const ACCEPTED = 'PASS ABILITATO!';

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

type ProbedWindow = { scanProbe: Probe; cameraStreams: MediaStream[]; keptStreams: MediaStream[] };

/**
 * In the page: the moment of the tap on SCAN, of the read (the web camera's
 * preview is removed as the code is read) and of the paint of the first frame
 * with the check's card (its verdict, or what else it ended in); and every
 * stream opened on the camera.
 */
function installProbe(): void {
  const w = window as unknown as ProbedWindow;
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
  const cards = 'app-verdict-card, app-check-failure-card';
  new MutationObserver((records) => {
    const probe = w.scanProbe;
    for (const record of records) {
      for (const node of record.removedNodes) {
        if (!probe.readAt && node instanceof HTMLVideoElement && node.classList.contains('scanner-preview')) probe.readAt = performance.now();
      }
      for (const node of record.addedNodes) {
        if (probe.paintedAt || !(node instanceof Element)) continue;
        if (node.matches(cards) || node.querySelector(cards)) {
          // A task queued from the next frame's callback runs once that frame, the first with the card, is painted.
          requestAnimationFrame(() => setTimeout(() => (probe.paintedAt = performance.now())));
        }
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

interface Scanner {
  page: Page;
  /** The staff session's token, which the sandbox's faults are scoped to. */
  token: string;
}

interface ScannerSetup {
  /** The camera films whatever `filmCode` gives it, in place of the file. */
  codesInTurn?: boolean;
  /** Kept beside the staff session, as the guard's last use of the app left them. */
  store?: Record<string, unknown>;
}

/** A browser of its own whose camera films `cameraFile`, on the Scan tab as staff with GATE_SEED_AREA picked. */
async function withScanner(cameraFile: string, setup: ScannerSetup, use: (scanner: Scanner) => Promise<void>): Promise<void> {
  const { launchOptions, permissions } = qrCameraLaunchOptions(cameraFile);
  const browser = await chromium.launch(launchOptions);
  try {
    const { page, token } = await staffPage(browser, permissions, setup.store);
    // Before the probe, which then counts the streams of this camera.
    if (setup.codesInTurn) await filmCodesInTurn(page);
    await page.addInitScript(installProbe);
    await page.goto('/t/home');
    await page.locator('ion-tab-button[tab="security"]').click();
    await page.locator('app-security [data-testid="area-chip"]').click();
    await page.locator(`ion-modal.app-dialog [data-area="${GATE_SEED_AREA.id}"]`).click();
    await page.locator('ion-modal.app-dialog').waitFor({ state: 'detached' });
    await use({ page, token });
  } finally {
    await browser.close();
  }
}

const readProbe = (page: Page) => page.evaluate(() => (window as unknown as ProbedWindow).scanProbe);

/** Waits for the next card painted; answers the probe and the card's heading. */
async function cardPainted(page: Page): Promise<{ probe: Probe; heading: string }> {
  await page.waitForFunction(() => (window as unknown as ProbedWindow).scanProbe.paintedAt > 0);
  const probe = await readProbe(page);
  const heading = await page.locator('ion-modal.app-dialog :is(.verdict-heading, .failure-heading)').textContent();
  return { probe, heading: heading?.trim() ?? '' };
}

const closeWithOk = (page: Page) => page.locator('ion-modal.app-dialog ion-button', { hasText: 'OK' }).click();

/** Tap, wait for the painted card, read its heading, close it. */
async function scanOnce(page: Page): Promise<{ probe: Probe; heading: string; code: string }> {
  const request = page.waitForRequest(CHECK_PASS);
  await page.locator('app-security [data-testid="scan-button"]').click();
  const code = new URL((await request).url()).searchParams.get('code') ?? '';
  const painted = await cardPainted(page);
  await closeWithOk(page);
  await page.locator('ion-modal.app-dialog').waitFor({ state: 'detached' });
  return { ...painted, code };
}

/** Faults the check-pass requests of this session only. */
const checkFault = (token: string, rule: Omit<FaultRule, 'method' | 'path' | 'token'>) =>
  faults.add({ method: 'GET', path: 'security/check-pass', token, ...rule } as FaultRule);

async function heapAfterCollection(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

const liveAppTracks = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as ProbedWindow;
    return w.cameraStreams
      .filter((stream) => !w.keptStreams.includes(stream))
      .flatMap((stream) => stream.getTracks())
      .filter((track) => track.readyState === 'live').length;
  });

/** The heading of the card of a test pass checked now at GATE_SEED_AREA: the evening pass's depends on the hour. */
const expectedHeading = (seededAt: Date, code: string) =>
  gateSeeds(seededAt, new Date()).find((seed) => seed.pass.code === code)?.expected.heading;

/** Tap → card and read → card over `scans` scans of one code; with `heldMs`, each reply comes that much later. */
async function latency(seed: GateSeed, goals: { fromTap: number; fromRead: number }, heldMs?: number): Promise<void> {
  await withScanner(qrCameraFile(seed.pass.code), {}, async ({ page, token }) => {
    const reply = page.waitForResponse(CHECK_PASS);
    await scanOnce(page); // warm-up, not counted: first layout of the card, first decode
    // The service's own reply to this check, sent again late.
    if (heldMs) await checkFault(token, { status: 200, body: await (await reply).json(), delayMs: heldMs });
    const fromTap: number[] = [];
    const fromRead: number[] = [];
    for (let i = 0; i < scans; i++) {
      const { probe } = await scanOnce(page);
      fromTap.push(probe.paintedAt - probe.tappedAt);
      fromRead.push(probe.paintedAt - probe.readAt);
    }
    const held = heldMs ? `, every reply held ${heldMs} ms by the sandbox` : '';
    console.log(`scan to verdict, ${scans} scans of ${seed.pass.code} (after one warm-up scan)${held}:`);
    console.log(`  tap on SCAN → verdict card painted: ${figure(fromTap)}; goal: median ≤ ${goals.fromTap} ms`);
    console.log(`  code read → verdict card painted:   ${figure(fromRead)}; goal: median ≤ ${goals.fromRead} ms`);
  });
}

/** Continuous scanning over the test passes held up in turn, as a queue at the gate. */
async function continuous(seeds: GateSeed[], seededAt: Date): Promise<void> {
  await withScanner(qrCameraFile(null), { codesInTurn: true, store: { vl_gate_continuous: true } }, async ({ page }) => {
    const checked = checksSent(page);
    const codes = seeds.map((seed) => seed.pass.code);
    await filmCode(page, codes[0]);
    await page.locator('app-security [data-testid="scan-button"]').click();
    const wrong: string[] = [];
    const painted: number[] = [];
    const headings: string[] = [];
    let startedAt = 0;
    for (let i = 0; i < passes; i++) {
      const { probe, heading } = await cardPainted(page);
      startedAt ||= probe.tappedAt;
      painted.push(probe.paintedAt);
      headings.push(heading);
      const code = codes[i % codes.length];
      if (checked[i] !== code || expectedHeading(seededAt, code) !== heading) wrong.push(`${code}: ${checked[i]} ${heading || '(none)'}`);
      await page.evaluate(() => ((window as unknown as ProbedWindow).scanProbe = { tappedAt: 0, readAt: 0, paintedAt: 0 }));
      // The next holder steps up while the card shows.
      await filmCode(page, codes[(i + 1) % codes.length]);
      // An accepted card goes by itself; the guard closes any other.
      if (heading !== ACCEPTED) await closeWithOk(page);
    }
    const minutes = (painted[painted.length - 1] - startedAt) / 60_000;
    const gaps = (afterAccepted: boolean) =>
      painted
        .slice(1)
        .map((at, i) => ({ gap: at - painted[i], afterAccepted: headings[i] === ACCEPTED }))
        .filter((entry) => entry.afterAccepted === afterAccepted)
        .map((entry) => entry.gap);
    const accepted = headings.filter((heading) => heading === ACCEPTED).length;
    console.log(`continuous scanning: ${passes} passes, the ${codes.length} test codes held up in turn ` +
      `(${accepted} accepted, each card shown 3 s; the others closed with OK as soon as painted)`);
    console.log(`  passes checked per minute: ${(passes / minutes).toFixed(1)}; goal ≥ 40`);
    console.log(`  wrong verdicts: ${wrong.length}; goal 0${wrong.length ? ` (${wrong.slice(0, 5).join('; ')})` : ''}`);
    console.log(`  card painted → next card painted: after an accepted card ${figure(gaps(true))}; after another ${figure(gaps(false))}`);
  });
}

async function soak(seeds: GateSeed[], seededAt: Date): Promise<void> {
  const file = writeCodeSequenceY4m(
    seeds.map((seed) => seed.pass.code),
    join(CAMERA_DIR, 'codes.y4m'),
  );
  await withScanner(file, {}, async ({ page }) => {
    // Each opening of a fake camera starts the file again: a stream kept open keeps it running, so
    // scan after scan meets another code.
    await page.evaluate(async () => {
      const w = window as unknown as ProbedWindow;
      w.keptStreams.push(await navigator.mediaDevices.getUserMedia({ video: true }));
    });
    const heapBefore = await heapAfterCollection(page);
    const wrong: string[] = [];
    const perCode = new Map<string, number>();
    for (let i = 0; i < cycles; i++) {
      const { code, heading } = await scanOnce(page);
      perCode.set(code, (perCode.get(code) ?? 0) + 1);
      if (expectedHeading(seededAt, code) !== heading) wrong.push(`${code}: ${heading || '(none)'}`);
    }
    const heapAfter = await heapAfterCollection(page);
    const live = await liveAppTracks(page);
    const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);
    console.log(`soak: ${cycles} scan → verdict → dismiss cycles over ${perCode.size} codes ` +
      `(${[...perCode].map(([code, n]) => `${code.slice(-4)}×${n}`).join(', ')})`);
    console.log(`  wrong verdicts: ${wrong.length}; goal 0${wrong.length ? ` (${wrong.slice(0, 5).join('; ')})` : ''}`);
    console.log(`  JS heap: ${mb(heapBefore)} MB before, ${mb(heapAfter)} MB after, growth ${mb(heapAfter - heapBefore)} MB; goal under 5 MB`);
    console.log(`  camera tracks of the app left live: ${live}; goal 0`);
  });
}

/** Checks that get no answer: the page offline, then the sandbox silent. */
async function deadNetwork(seed: GateSeed): Promise<void> {
  await withScanner(qrCameraFile(seed.pass.code), {}, async ({ page, token }) => {
    await scanOnce(page); // warm-up, online
    const sent = checksSent(page);
    const goal = `goal ≤ ${CHECK_PASS_TIMEOUT_MS + 200} ms (the check's ${CHECK_PASS_TIMEOUT_MS} ms limit + 200 ms)`;
    const unanswered = async (way: string) => {
      const before = sent.length;
      const fromRead: number[] = [];
      const headings = new Set<string>();
      for (let i = 0; i < deadScans; i++) {
        const { probe, heading } = await scanOnce(page);
        fromRead.push(probe.paintedAt - probe.readAt);
        headings.add(heading);
      }
      console.log(`  ${way}: code read → card painted ${figure(fromRead)}; ${goal}`);
      console.log(`    cards: ${[...headings].join(', ')}; check requests sent: ${sent.length - before} for ${deadScans} checks`);
    };
    console.log(`no answer to the check, ${deadScans} scans of ${seed.pass.code} each way (after one warm-up scan online):`);
    await page.context().setOffline(true);
    await unanswered('the page offline (a phone without a network)');
    await page.context().setOffline(false);
    const remove = await checkFault(token, { hangUp: true, delayMs: MAX_FAULT_DELAY_MS });
    try {
      await unanswered('the service silent (the sandbox holds the check)');
    } finally {
      await remove();
    }
  });
}

async function main(): Promise<void> {
  const app = await startBuiltApp({ build: !flag('no-build'), faults: true });
  try {
    // The sandbox seeded its test passes for today at its start, in this machine's zone, as here.
    const seededAt = new Date();
    const seeds = gateSeeds(seededAt);
    if (runs('latency')) await latency(seeds[0], { fromTap: 300, fromRead: 50 });
    if (runs('slow-service')) await latency(seeds[0], { fromTap: 600, fromRead: 350 }, delayMs);
    if (runs('continuous')) await continuous(seeds, seededAt);
    if (runs('soak')) await soak(seeds, seededAt);
    if (runs('dead-network')) await deadNetwork(seeds[0]);
  } finally {
    await app.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
