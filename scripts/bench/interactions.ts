/**
 * Benchmark: four interactions inside the production app, with the CPU slowed down 4x (CDP's
 * Emulation.setCPUThrottlingRate), each measured N times (20 by default) from the input to the next frame
 * that shows the new screen, as INP counts an interaction: a tab switch (Home and News in turn), opening a
 * post from the feed, opening the agenda from the home screen's tile, and the tap on "SCAN" at the gate
 * (signed in as staff, Chromium's fake camera filming a frame without a code, so the scanning view stays
 * until closed). Prints the median and 95th percentile of each beside the goal (median ≤ 200 ms). Figures
 * only: nothing here passes or fails.
 *
 *   npm run bench:interactions [-- --runs 20 --cpu 4 --no-build]
 *
 * How a figure is taken, in the page: the input is the `click` the app acts on (a real one, from
 * Playwright's mouse), and its `timeStamp` is where the time starts, as the Event Timing API's does. A
 * MutationObserver watches for the new screen's element becoming shown (in the DOM, not in one of Ionic's
 * hidden or not-yet-entered pages); once it is, a ResizeObserver is pointed at it, whose first report comes
 * in the rendering step of the frame that lays the element out, after that frame's animation callbacks
 * (where Angular may render) and just before its paint. A task queued from that report runs once that frame
 * is painted: its time is where the figure ends. Each interaction is done once first, not counted, so that
 * every figure is of a screen whose code has been loaded, as in a session under way.
 */
import { chromium, type Page } from 'playwright';
import { qrCameraFile, qrCameraLaunchOptions } from '../../e2e/qr-camera';
import { GATE_SEED_AREA } from '../../sandbox/src/pass-data/gate-seeds';
import { startBuiltApp } from '../built-app';
import { flag, median, option, percentile } from './figures';
import { staffPage } from './staff-page';

const runs = Number(option('runs', '20'));
const cpuSlowdown = Number(option('cpu', '4'));
const GOAL_MS = 200;

interface ProbedWindow {
  interactionProbe: {
    arm(selector: string): void;
    /** From the armed click's timeStamp to the end of the frame that first showed the screen; 0 until then. */
    latency(): number;
  };
}

/** In the page: the probe the header describes. */
function installProbe(): void {
  let selector = '';
  let clickedAt = 0;
  let shownAt = 0;
  let watched: Element | undefined;
  const hidden = '.ion-page-hidden, .ion-page-invisible';
  const shownElement = () =>
    [...document.querySelectorAll(selector)].find(
      (element) => element.isConnected && !element.closest(hidden) && element.getClientRects().length > 0,
    );
  const painted = new ResizeObserver(() => {
    if (!watched || shownAt || !clickedAt) return;
    // Hidden again by this frame (Ionic marks an entering page before its transition): the next change looks again.
    if (shownElement() !== watched) watched = undefined;
    else setTimeout(() => (shownAt = performance.now()));
  });
  const look = () => {
    if (!selector || !clickedAt || shownAt) return;
    const element = shownElement();
    if (!element || element === watched) return;
    watched = element;
    painted.unobserve(element);
    painted.observe(element);
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
  document.addEventListener(
    'click',
    (event) => {
      if (selector && !clickedAt) {
        clickedAt = event.timeStamp;
        look();
      }
    },
    true,
  );
  (window as unknown as ProbedWindow).interactionProbe = {
    arm: (next) => {
      selector = next;
      clickedAt = shownAt = 0;
      watched = undefined;
      if (shownElement()) throw new Error(`${next} is shown already`);
    },
    latency: () => (shownAt ? shownAt - clickedAt : 0),
  };
}

/** Clicks `target` and gives the time until the first frame that showed `screen`. */
async function measureClick(page: Page, target: string, screen: string): Promise<number> {
  await page.evaluate((selector) => (window as unknown as ProbedWindow).interactionProbe.arm(selector), screen);
  await page.locator(target).click();
  const handle = await page.waitForFunction(() => (window as unknown as ProbedWindow).interactionProbe.latency() || false, undefined, {
    timeout: 30_000,
  });
  return (await handle.jsonValue()) as number;
}

interface Interaction {
  name: string;
  /** One measured round: the input, then whatever brings the screen back to where the next round starts. */
  round(page: Page, index: number): Promise<number>;
}

const INTERACTIONS: Interaction[] = [
  {
    name: 'tab switch (Home and News in turn)',
    round: async (page, index) => {
      const [tab, screen] = index % 2 === 0 ? ['news', 'app-news'] : ['home', 'app-home'];
      return measureClick(page, `ion-tab-button[tab="${tab}"]`, screen);
    },
  },
  {
    name: 'opening a post from the feed',
    round: async (page, index) => {
      if (index === 0) await page.locator('ion-tab-button[tab="news"]').click();
      const card = page.locator('app-news ion-card.news-card').nth(index % 5);
      await card.scrollIntoViewIfNeeded();
      const latency = await measureClick(page, `app-news ion-card.news-card >> nth=${index % 5}`, 'app-post');
      await page.locator('app-post .post-body').waitFor();
      await page.locator('app-post ion-back-button').click();
      await page.locator('app-post').waitFor({ state: 'detached' });
      return latency;
    },
  },
  {
    name: 'opening the agenda from the home screen',
    round: async (page, index) => {
      if (index === 0) await page.locator('ion-tab-button[tab="home"]').click();
      const latency = await measureClick(page, 'app-home a.section-tile[href="/t/home/events"]', 'app-events');
      await page.locator('app-events ion-back-button').click();
      await page.locator('app-events').waitFor({ state: 'detached' });
      return latency;
    },
  },
  {
    name: 'the tap on SCAN at the gate',
    round: async (page, index) => {
      if (index === 0) {
        await page.locator('ion-tab-button[tab="security"]').click();
        await page.locator('app-security [data-testid="area-chip"]').click();
        await page.locator(`ion-modal.app-dialog [data-area="${GATE_SEED_AREA.id}"]`).click();
        await page.locator('ion-modal.app-dialog').waitFor({ state: 'detached' });
      }
      const latency = await measureClick(page, 'app-security [data-testid="scan-button"]', 'app-security [data-testid="close-scanner"]');
      await page.locator('app-security [data-testid="close-scanner"]').click();
      await page.locator('app-security [data-testid="scan-button"]').waitFor();
      return latency;
    },
  },
];

async function main(): Promise<void> {
  const app = await startBuiltApp({ build: !flag('no-build') });
  const { launchOptions, permissions } = qrCameraLaunchOptions(qrCameraFile(null));
  const browser = await chromium.launch(launchOptions);
  try {
    const { page } = await staffPage(browser, permissions);
    await page.addInitScript(installProbe);
    await page.goto('/t/home');
    await page.locator('ion-tab-button[tab="security"]').waitFor();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });

    const results: { name: string; values: number[] }[] = [];
    for (const interaction of INTERACTIONS) {
      // The first round loads the screen's code and data: not counted.
      await interaction.round(page, 0);
      const values: number[] = [];
      for (let i = 1; i <= runs; i++) values.push(await interaction.round(page, i));
      process.stderr.write(`${interaction.name}: done\n`);
      results.push({ name: interaction.name, values });
    }

    console.log(`\nInteractions, CPU ${cpuSlowdown}x slower, headless Chromium, ${runs} each (after one not counted):`);
    console.log('  from the click to the end of the first frame that shows the new screen');
    for (const { name, values } of results) {
      const middle = median(values);
      console.log(
        `  ${name.padEnd(42)} median ${middle.toFixed(0).padStart(4)} ms, 95th percentile ${percentile(values, 0.95).toFixed(0).padStart(4)} ms` +
          `   goal: median ≤ ${GOAL_MS} ms${middle > GOAL_MS ? '  (missed)' : ''}`,
      );
    }
  } finally {
    await browser.close();
    await app.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
