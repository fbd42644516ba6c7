import { expect, type Locator, type Page } from '@playwright/test';
import { quietPeriod } from './waits';

/** Forces the player layer's engine for the whole page life. */
export async function forcePlaybackEngine(page: Page, engine: 'hlsjs' | 'native'): Promise<void> {
  await page.addInitScript((value) => localStorage.setItem('velmora.playback-engine', value), engine);
}

/** Plays from code, as the app's own code does; fails on a rejected play(). */
export async function play(video: Locator): Promise<void> {
  // Run from the test, play() counts as a user gesture for the autoplay policy.
  await video.evaluate((element: HTMLVideoElement) => element.play());
}

/** A trusted tap on the play button of the element's native control bar (bottom left). */
export async function tapPlayControl(video: Locator): Promise<void> {
  const box = await video.boundingBox();
  if (!box) throw new Error('the player is not on screen');
  await video.click({ position: { x: 22, y: box.height - 48 } });
}

interface PlaybackSample {
  currentTime: number;
  frames: number;
  paused: boolean;
}

async function sample(video: Locator): Promise<PlaybackSample> {
  return video.evaluate((element: HTMLVideoElement) => ({
    currentTime: element.currentTime,
    frames: element.getVideoPlaybackQuality().totalVideoFrames,
    paused: element.paused,
  }));
}

/** Playback is real when the position moves on and, for video, frames keep being decoded. */
export async function expectAdvancing(video: Locator, { frames = true } = {}): Promise<void> {
  await expect.poll(async () => (await sample(video)).currentTime, { timeout: 15_000 }).toBeGreaterThan(0.3);
  const before = await sample(video);
  await expect
    .poll(
      async () => {
        const now = await sample(video);
        return !now.paused && now.currentTime > before.currentTime + 0.5 && (!frames || now.frames > before.frames);
      },
      { timeout: 10_000 },
    )
    .toBe(true);
}

export async function expectStill(video: Locator): Promise<void> {
  await expect.poll(async () => (await sample(video)).paused).toBe(true);
  const before = await sample(video);
  await quietPeriod(video.page(), 600);
  expect((await sample(video)).currentTime).toBeCloseTo(before.currentTime, 1);
}

/** Counts the events that would show an interruption, from now on. */
export async function watchInterruptions(video: Locator): Promise<() => Promise<Record<string, number>>> {
  await video.evaluate((element: HTMLVideoElement & { interruptions?: Record<string, number> }) => {
    const counts: Record<string, number> = { pause: 0, waiting: 0, emptied: 0 };
    element.interruptions = counts;
    for (const type of Object.keys(counts)) element.addEventListener(type, () => counts[type]++);
  });
  return () => video.evaluate((element: HTMLVideoElement & { interruptions?: Record<string, number> }) => ({ ...element.interruptions! }));
}

/** Tags the element so that a test can tell it is the same one after a move. */
export async function tag(video: Locator, name: string): Promise<void> {
  await video.evaluate((element, value) => (element.dataset['tag'] = value), name);
}

export const miniPlayer = (page: Page) => page.getByTestId('mini-player');

/** The home screen; its players keep their test ids wherever they move. */
export async function openHome(page: Page) {
  await page.goto('/t/home');
  await expect(page.locator('app-home')).toBeVisible();
  return { tv: page.getByTestId('tv'), radio: page.getByTestId('radio') };
}

/** From the promo page: Home, start the TV, then Back to the promo page, the TV floating in the mini-player. */
export async function floatTvOverPromo(page: Page): Promise<Locator> {
  await page.locator('ion-tab-button[tab="home"]').click();
  await expect(page).toHaveURL(/\/t\/home$/);
  const tv = page.getByTestId('tv');
  await tag(tv, 'tv');
  await play(tv);
  await expectAdvancing(tv);
  await page.goBack();
  await expect(page).toHaveURL(/\/t\/home\/orvanta$/);
  const floating = miniPlayer(page).locator('video[data-tag="tv"]');
  await expect(floating).toHaveCount(1);
  return floating;
}
