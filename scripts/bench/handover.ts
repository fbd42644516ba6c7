/**
 * Benchmark: consecutive hand-overs Home → News → Home with the TV playing.
 * Prints the interruptions counted on the TV element (pause, waiting,
 * emptied; the goal is 0) and the time from the tap that leaves Home until
 * the mini-player is painted. Figures only: nothing here passes or fails.
 *
 *   npm run bench:handover [-- --rounds 100 --engine hlsjs|native --no-build]
 */
import { APP_URL, FIRST_VISIT, startBuiltApp } from '../built-app';
import { flag, median, option } from './figures';

const rounds = Number(option('rounds', '100'));
const engine = option('engine', 'hlsjs');

async function main(): Promise<void> {
  const app = await startBuiltApp({ build: !flag('no-build') });
  const { browser } = app;
  try {
    const page = await browser.newPage({ ...FIRST_VISIT, viewport: { width: 390, height: 844 } });
    await page.addInitScript((value) => localStorage.setItem('velmora.playback-engine', value), engine);
    await page.goto(`${APP_URL}/t/home`);
    const tv = page.getByTestId('tv');
    await tv.evaluate((video: HTMLVideoElement) => video.play());
    await page.waitForFunction(() => {
      const video = document.querySelector<HTMLVideoElement>('[data-testid="tv"]');
      return !!video && video.currentTime > 1 && !video.paused;
    });
    // The engine the player layer ended up with, which can differ from the one asked for.
    const playingEngine = await tv.getAttribute('data-playback-engine');

    // In-page probes: interruption counts on the TV, and the first frame after the mini-player shows.
    await page.evaluate(() => {
      const video = document.querySelector<HTMLVideoElement>('[data-testid="tv"]')!;
      const probe = ((window as unknown as { handoverProbe: Record<string, unknown> }).handoverProbe = {
        interruptions: { pause: 0, waiting: 0, emptied: 0 } as Record<string, number>,
        leftAt: 0,
        paintedAt: 0,
      });
      for (const type of Object.keys(probe.interruptions)) video.addEventListener(type, () => probe.interruptions[type]++);
      const newsTab = document.querySelector('ion-tab-button[tab="news"]')!;
      newsTab.addEventListener('pointerdown', () => ((probe.leftAt = performance.now()), (probe.paintedAt = 0)), true);
      const miniPlayer = document.querySelector<HTMLElement>('[data-testid="mini-player"]')!;
      new MutationObserver(() => {
        if (miniPlayer.hidden || !miniPlayer.contains(video) || probe.paintedAt) return;
        requestAnimationFrame(() => requestAnimationFrame(() => (probe.paintedAt = performance.now())));
      }).observe(miniPlayer, { attributes: true, childList: true, subtree: true });
    });

    const delays: number[] = [];
    for (let round = 0; round < rounds; round++) {
      await page.locator('ion-tab-button[tab="news"]').click();
      await page.waitForFunction(() => (window as unknown as { handoverProbe: { paintedAt: number } }).handoverProbe.paintedAt > 0);
      delays.push(
        await page.evaluate(() => {
          const probe = (window as unknown as { handoverProbe: { leftAt: number; paintedAt: number } }).handoverProbe;
          return probe.paintedAt - probe.leftAt;
        }),
      );
      await page.locator('ion-tab-button[tab="home"]').click();
      await page.waitForFunction(() => {
        const video = document.querySelector<HTMLVideoElement>('app-home .player-box [data-testid="tv"]');
        return !!video && !video.paused;
      });
    }

    const interruptions = await page.evaluate(
      () => (window as unknown as { handoverProbe: { interruptions: Record<string, number> } }).handoverProbe.interruptions,
    );
    const total = Object.values(interruptions).reduce((sum, n) => sum + n, 0);
    console.log(`hand-overs Home → News → Home with the TV playing (${playingEngine}): ${rounds}`);
    console.log(`interruptions: ${total} (pause ${interruptions['pause']}, waiting ${interruptions['waiting']}, emptied ${interruptions['emptied']}); goal 0`);
    console.log(`leaving Home → mini-player painted: median ${median(delays).toFixed(1)} ms, ` +
      `min ${Math.min(...delays).toFixed(1)} ms, max ${Math.max(...delays).toFixed(1)} ms`);
  } finally {
    await app.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
