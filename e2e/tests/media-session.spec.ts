/*
 * Follows the browser's media session while the TV, the radio and a promo channel start, pause and
 * hand over to one another. An init script wraps the registration of action handlers, and its
 * record lets a test call a handler as a system control would. After each playback step the
 * session is read back as one plain object and compared whole with an expected value, so a stale
 * title fails as surely as a leftover handler. The comparisons are polled, which gives the app
 * time to update the session after a media element changes.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { expectAdvancing, expectStill, floatTvOverPromo, forcePlaybackEngine, miniPlayer, openHome, play, tag } from '../media';

type Action = 'play' | 'pause';
/**
 * Null is a real value here: setActionHandler takes it to remove a handler, so a key can be
 * present with nothing to call.
 */
type Handlers = Partial<Record<Action, ((details: { action: Action }) => void) | null>>;

/** Keeps what the app registers as action handlers, so that the test can act as the lock screen does. */
async function keepActionHandlers(page: Page): Promise<void> {
  // Init scripts run in each new document before the page's own scripts, so handlers registered
  // while the app starts are caught too.
  await page.addInitScript(() => {
    const handlers: Record<string, unknown> = {};
    Object.assign(window, { sessionHandlers: handlers });
    const set = MediaSession.prototype.setActionHandler;
    // A plain function, because `this` has to be the MediaSession the app called; the native
    // method throws on any other receiver.
    MediaSession.prototype.setActionHandler = function (action, handler) {
      handlers[action] = handler;
      return set.call(this, action, handler);
    };
  });
}

/** What the system's controls show: title, artwork, state and the actions that have a handler. */
function sessionOf(page: Page) {
  return page.evaluate(() => {
    const metadata = navigator.mediaSession.metadata;
    const handlers = (window as unknown as { sessionHandlers: Handlers }).sessionHandlers;
    // Functions cannot be handed from the page to the test, so only the names of actions with a
    // live handler go back. Without metadata the title and artist are null and the artwork is an
    // empty list.
    return {
      title: metadata?.title ?? null,
      artist: metadata?.artist ?? null,
      artwork: [...(metadata?.artwork ?? [])].map(({ src, sizes, type }) => ({ src: new URL(src).pathname, sizes, type })),
      state: navigator.mediaSession.playbackState,
      handlers: (['play', 'pause'] as const).filter((action) => typeof handlers[action] === 'function'),
    };
  });
}

/** A press on the lock screen's button. */
async function press(page: Page, action: Action): Promise<void> {
  await page.evaluate((name) => {
    const handler = (window as unknown as { sessionHandlers: Handlers }).sessionHandlers[name];
    // A press with nothing registered fails the test instead of passing as a press without effect.
    if (!handler) throw new Error(`no ${name} handler`);
    handler({ action: name });
  }, action);
}

const shown = (title: string, poster: string, sizes: string, type: string, state: 'playing' | 'paused') => ({
  title,
  artist: 'Velmora',
  artwork: [{ src: `/assets/images/${poster}`, sizes, type }],
  state,
  handlers: ['play', 'pause'],
});
const tvShown = (state: 'playing' | 'paused') => shown('Velmora TV', 'tv-velmora.webp', '960x540', 'image/webp', state);
const radioShown = (state: 'playing' | 'paused') =>
  shown('Velmora Radio', 'radio-velmora.webp', '640x420', 'image/webp', state);
const orvantaShown = (state: 'playing' | 'paused') =>
  shown('Orvanta TV', 'velmora.jpg', '1080x1920', 'image/jpeg', state);
/**
 * The session as it stands before the first play, and the state it must return to when the
 * controls go.
 */
const cleared = { title: null, artist: null, artwork: [], state: 'none', handlers: [] };

const homeBox = (page: Page) => page.locator('app-home .player-box:has([data-testid="tv"])');


// The wrapper has to be in place before a test opens its first page.
test.beforeEach(({ page }) => keepActionHandlers(page));

for (const engine of ['hlsjs', 'native'] as const) {
  test(`the TV's controls act on it at home and in the mini-player; a pause in the app clears them (${engine})`, async ({
    page,
  }) => {
    await forcePlaybackEngine(page, engine);
    const { tv } = await openHome(page);
    expect(await sessionOf(page)).toEqual(cleared);
    // The mark stays on the element itself, so finding it later in the mini-player proves that the
    // same video moved there and no second one was made.
    await tag(tv, 'tv');
    await play(tv);
    await expectAdvancing(tv);
    await expect.poll(() => sessionOf(page)).toEqual(tvShown('playing'));

    await page.locator('ion-tab-button[tab="news"]').click();
    const floating = miniPlayer(page).locator('video[data-tag="tv"]');
    await expect(floating).toHaveCount(1);
    await expectAdvancing(floating);

    await press(page, 'pause');
    await expectStill(floating);
    await expect(miniPlayer(page)).toBeHidden();
    // A pause from the system's controls hides the mini-player but keeps title and handlers, or
    // play could not be pressed next.
    await expect.poll(() => sessionOf(page)).toEqual(tvShown('paused'));
    await press(page, 'play');
    await expectAdvancing(floating);
    await expect(miniPlayer(page)).toBeVisible();
    await expect.poll(() => sessionOf(page)).toEqual(tvShown('playing'));

    // The header toggle is a pause made in the app: nothing plays, the controls go.
    const toggle = page.locator('app-news app-stream-toggle ion-button');
    await toggle.click();
    await expectStill(floating);
    await expect.poll(() => sessionOf(page)).toEqual(cleared);
    await toggle.click();
    await expect.poll(() => sessionOf(page)).toEqual(tvShown('playing'));

    // Back in its home box, the same element answers the controls.
    await page.locator('ion-tab-button[tab="home"]').click();
    await expect(homeBox(page).locator('video[data-tag="tv"]')).toHaveCount(1);
    await expectAdvancing(tv);
    await press(page, 'pause');
    await expectStill(tv);
    await expect.poll(() => sessionOf(page)).toEqual(tvShown('paused'));
  });
}

test('the radio takes the controls over from the TV, and they act on the radio alone', async ({ page }) => {
  const { tv, radio } = await openHome(page);
  await play(tv);
  await expect.poll(() => sessionOf(page)).toEqual(tvShown('playing'));
  await play(radio);
  // The radio has no pictures, so its progress is judged without video frames.
  await expectAdvancing(radio, { frames: false });
  await expect.poll(() => sessionOf(page)).toEqual(radioShown('playing'));

  await press(page, 'pause');
  await expectStill(radio);
  await expect.poll(() => sessionOf(page)).toEqual(radioShown('paused'));
  await press(page, 'play');
  await expectAdvancing(radio, { frames: false });
  // Play must wake only the stream that holds the controls; the TV played earlier stays still.
  await expectStill(tv);
  await expect.poll(() => sessionOf(page)).toEqual(radioShown('playing'));
});

test('Orvanta TV on the promo page: paused through the controls, they go to the floating TV; paused there too, the TV stays shown', async ({
  page,
}) => {
  await page.goto('/t/home/orvanta');
  const promo = page.getByTestId('orvanta-player');
  await expect(promo).toBeVisible();
  const floating = await floatTvOverPromo(page);

  await play(promo);
  await expectAdvancing(promo);
  await expect.poll(() => sessionOf(page)).toEqual(orvantaShown('playing'));

  await press(page, 'pause');
  await expectStill(promo);
  // Pausing the promo lets the floating TV go on, so the next press of the same button reaches the
  // TV.
  await expectAdvancing(floating);
  await expect.poll(() => sessionOf(page)).toEqual(tvShown('playing'));
  await press(page, 'pause');
  await expectStill(floating);
  await expect.poll(() => sessionOf(page)).toEqual(tvShown('paused'));
  await press(page, 'play');
  await expectAdvancing(floating);
  // With both streams paused, play goes to the last holder of the controls, the TV.
  await expectStill(promo);
});

test('the promo page closed while its channel plays takes the controls away', async ({ page }) => {
  await page.goto('/t/home/orvanta');
  const promo = page.getByTestId('orvanta-player');
  await play(promo);
  await expectAdvancing(promo);
  await expect.poll(() => sessionOf(page)).toEqual(orvantaShown('playing'));

  await page.locator('ion-tab-button[tab="home"]').click();
  // The end anchor matters: the promo address also contains /t/home.
  await expect(page).toHaveURL(/\/t\/home$/);
  await expect(promo).toHaveCount(0);
  await expect.poll(() => sessionOf(page)).toEqual(cleared);
});
