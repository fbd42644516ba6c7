/*
 * Plays the live TV and radio in a browser page and checks where their video elements go as the
 * user moves through the app. A playing or paused video leaves its box on the home screen for the
 * mini-player, and returns to the box when home comes back or the mini-player is tapped. Tests tag
 * an element before navigating and then look for that tag in the other place, so a copy made on
 * the way would not pass. Playback has to be seen advancing before a test leaves the screen, since
 * what is handed over depends on the player's state at that moment.
 */
import { type Locator, type Page } from '@playwright/test';
import { expect, seedStore, test } from '../fixtures';
import {
  expectAdvancing,
  expectStill,
  floatTvOverPromo,
  forcePlaybackEngine,
  miniPlayer,
  openHome,
  play,
  tag,
  tapPlayControl,
  watchInterruptions,
} from '../media';

/**
 * The :has() part makes this match only while the video is inside the box. While the video floats
 * in the mini-player the locator finds nothing, so it tells where the element is, not just that a
 * box exists.
 */
const homeBox = (page: Page, video: 'tv' | 'radio') => page.locator(`app-home .player-box:has([data-testid="${video}"])`);
const toggleOn = (page: Page, screen: string) => page.locator(`${screen} app-stream-toggle ion-button`);


for (const engine of ['hlsjs', 'native'] as const) {
  test.describe(`hand-over to the mini-player (${engine})`, () => {
    // The engine is set before the test body calls openHome, so the players are already under it
    // when the page first shows them.
    test.beforeEach(({ page }) => forcePlaybackEngine(page, engine));

    test('a tap on a player starts it through its native controls', async ({ page }) => {
      const { tv, radio } = await openHome(page);
      await tapPlayControl(tv);
      await expectAdvancing(tv);
      await tapPlayControl(radio);
      await expectAdvancing(radio, { frames: false });
      // Nothing in the test pauses the TV: starting the radio through its own controls has to do
      // it.
      await expectStill(tv);
    });

    test('play() from code starts a fresh player', async ({ page }) => {
      const { tv, radio } = await openHome(page);
      // Neither has played yet: under hls.js this is the play during which hls.js takes the element over.
      await play(tv);
      await expectAdvancing(tv);
      await play(radio);
      await expectAdvancing(radio, { frames: false });
    });

    test('the playing TV floats on without interruption, follows the toggle and goes back home', async ({ page }) => {
      const { tv } = await openHome(page);
      // Guards the doubled run: if the forced engine did not take effect, both passes would
      // exercise the same one and still look green.
      await expect(tv).toHaveAttribute('data-playback-engine', engine);
      // The mark stays on this very element. Finding it later inside the mini-player shows that
      // the element was moved, not that a second one was created there.
      await tag(tv, 'tv');
      await play(tv);
      await expectAdvancing(tv);
      // Watching begins once the picture advances, so the buffering of the start is not counted,
      // and before the tab is tapped, so the whole move is.
      const interruptions = await watchInterruptions(tv);

      await page.locator('ion-tab-button[tab="news"]').click();
      await expect(page).toHaveURL(/\/t\/news$/);
      // A locator is looked up anew at each use, so this one can be declared before the move has
      // finished; the count of 1 on the next line waits for it.
      const floating = miniPlayer(page).locator('video[data-tag="tv"]');
      await expect(floating).toHaveCount(1);
      await expect(miniPlayer(page)).toBeVisible();
      await expect(floating).toHaveJSProperty('controls', false);
      await expectAdvancing(floating);
      // Read after the floating video has advanced, so a late event is still caught. Taking a
      // media element out of the document can pause it, and loading its source again fires
      // emptied; three zeros rule out both, and a stall as well.
      expect(await interruptions()).toEqual({ pause: 0, waiting: 0, emptied: 0 });

      const toggle = toggleOn(page, 'app-news');
      await expect(toggle).toHaveClass(/playing/);
      await expect(toggle).toHaveAttribute('color', 'danger');
      await toggle.click();
      // Pausing through the toggle hides the mini-player but leaves the video in it, which is why
      // the same locator still resolves here and plays on after the second tap.
      await expectStill(floating);
      await expect(miniPlayer(page)).toBeHidden();
      await expect(toggle).toHaveClass(/paused/);
      await expect(toggle.locator('ion-icon')).toHaveAttribute('name', 'videocam-outline');

      await toggle.click();
      await expect(miniPlayer(page)).toBeVisible();
      await expect(toggle).toHaveClass(/playing/);
      await expectAdvancing(floating);

      await miniPlayer(page).click();
      await expect(page).toHaveURL(/\/t\/home$/);
      await expect(homeBox(page, 'tv').locator('video[data-tag="tv"]')).toHaveCount(1);
      // The mini-player must be empty as well as hidden, because a paused video is also held in it
      // out of sight.
      await expect(miniPlayer(page).locator('video')).toHaveCount(0);
      await expect(miniPlayer(page)).toBeHidden();
      // The native controls are off while floating and have to be given back in the box, or the
      // user could not pause the TV at home.
      await expect(tv).toHaveJSProperty('controls', true);
      await expectAdvancing(tv);
    });
  });
}

test.describe('home on-air screen', () => {
  test('one channel at a time: the radio pauses the TV and the TV pauses the radio', async ({ page }) => {
    const { tv, radio } = await openHome(page);
    await play(tv);
    await expectAdvancing(tv);
    await play(radio);
    await expectAdvancing(radio, { frames: false });
    await expectStill(tv);
    await play(tv);
    await expectAdvancing(tv);
    await expectStill(radio);
  });

  test('leaving with the TV paused holds it hidden; coming back plays it in its box', async ({ page }) => {
    const { tv } = await openHome(page);
    await tag(tv, 'tv');
    await play(tv);
    await expectAdvancing(tv);
    // Pauses the element directly, not through any control of the app, so the paused state shown
    // on the next screen must come from the element itself.
    await tv.evaluate((element: HTMLVideoElement) => element.pause());

    await page.locator('ion-tab-button[tab="news"]').click();
    await expect(miniPlayer(page).locator('video[data-tag="tv"]')).toHaveCount(1);
    await expect(miniPlayer(page)).toBeHidden();
    await expect(toggleOn(page, 'app-news')).toHaveClass(/paused/);

    await page.locator('ion-tab-button[tab="home"]').click();
    await expect(homeBox(page, 'tv').locator('video[data-tag="tv"]')).toHaveCount(1);
    // No play() comes before this check: returning home is itself what resumes the held TV.
    await expectAdvancing(tv);
  });

  test('coming back with nothing held leaves both players paused, and no screen shows a toggle', async ({ page }) => {
    const { tv, radio } = await openHome(page);
    await page.locator('ion-tab-button[tab="news"]').click();
    await expect(page).toHaveURL(/\/t\/news$/);
    // The toggle depends on a video being held. Nothing has played here, so it is absent, whereas
    // a held but paused video shows it as paused.
    await expect(toggleOn(page, 'app-news')).toHaveCount(0);
    await page.locator('ion-tab-button[tab="home"]').click();
    await expect(page).toHaveURL(/\/t\/home$/);
    for (const video of [tv, radio]) await expect(video).toHaveJSProperty('paused', true);
    await expect(miniPlayer(page).locator('video')).toHaveCount(0);
  });

  test('the playlist tile moves the playing radio into the mini-player; going back returns it, playing', async ({ page }) => {
    const { radio } = await openHome(page);
    await tag(radio, 'radio');
    await play(radio);
    await expectAdvancing(radio, { frames: false });

    await page.getByTestId('playlist-tile').click();
    await expect(page).toHaveURL(/\/t\/home\/media\/playlist\/[\w-]+$/);
    await expect(miniPlayer(page).locator('video[data-tag="radio"]')).toHaveCount(1);
    await expect(miniPlayer(page)).toBeVisible();

    // Leaves by the page's back button and not by the home tab, so the return of the radio is
    // checked on the other way home too.
    await page.locator('app-media-playlist ion-back-button').click();
    await expect(page).toHaveURL(/\/t\/home$/);
    await expect(homeBox(page, 'radio').locator('video[data-tag="radio"]')).toHaveCount(1);
    await expect(miniPlayer(page).locator('video')).toHaveCount(0);
    await expectAdvancing(radio, { frames: false });
  });

  test('the four section tiles open their sections', async ({ page }) => {
    for (const [label, url, screen] of [
      ['NEWS', '/t/news', 'app-news'],
      ['SCOPRI LA CASA', '/t/home/discover', 'app-discover'],
      ['EVENTI', '/t/home/events', 'app-events'],
      ['FORMAT', '/t/home/format', 'app-format'],
    ] as const) {
      // Each round starts from home again, because the tap of the round before left it on another
      // screen.
      await openHome(page);
      await page.locator('app-home .section-tile', { hasText: label }).click();
      await expect(page).toHaveURL(new RegExp(`${url}$`));
      await expect(page.locator(screen)).toBeVisible();
    }
  });
});

test.describe('hls.js on demand', () => {
  /** The scripts the page fetched that are hls.js (told by one of its event names), as they arrive. */
  function watchHlsChunks(page: Page): string[] {
    // The caller gets this same array and sees it grow, so it must start watching before the page
    // opens: a script fetched earlier would go unnoticed. An address is added only after the body
    // has been read, a little later than the response itself.
    const fetched: string[] = [];
    page.on('response', async (response) => {
      if (response.request().resourceType() !== 'script') return;
      // Reading a body can fail, for instance when the page moves on; such a response counts as
      // not being hls.js and does not break the test.
      if ((await response.text().catch(() => '')).includes('hlsManifestParsed')) fetched.push(response.url());
    });
    return fetched;
  }

  for (const [start, how] of [
    ['a play', (tv: Locator) => play(tv)],
    ['a press on a player', (tv: Locator) => tv.dispatchEvent('pointerdown')],
  ] as const) {
    test(`the home screen starts without it; ${start} fetches it, once`, async ({ page }) => {
      const hlsChunks = watchHlsChunks(page);
      const { tv, radio } = await openHome(page);
      await expect(tv).toHaveAttribute('data-playback-engine', 'hlsjs');
      // An empty list proves something only once the start-up requests are over, hence the wait
      // for a quiet network first.
      await page.waitForLoadState('networkidle');
      expect(hlsChunks).toEqual([]);

      await how(tv);
      // Polled because the address is added only after the script's text has been read.
      await expect.poll(() => hlsChunks.length).toBe(1);
      await play(radio);
      await expectAdvancing(radio, { frames: false });
      // The radio needs the library too, so a count still at 1 after it plays shows that the first
      // fetch is reused.
      expect(hlsChunks).toHaveLength(1);
    });
  }
});

test.describe('mini-player', () => {
  test('its close control stops the video and hides it: no toggle is left, and Home shows both players paused', async ({
    page,
  }) => {
    const { tv, radio } = await openHome(page);
    await tag(tv, 'tv');
    await play(tv);
    await expectAdvancing(tv);
    await page.locator('ion-tab-button[tab="news"]').click();
    const floating = miniPlayer(page).locator('video[data-tag="tv"]');
    await expect(miniPlayer(page)).toBeVisible();

    await miniPlayer(page).getByRole('button', { name: 'Chiudi il mini-player' }).click();
    await expect(miniPlayer(page)).toBeHidden();
    await expectStill(tv);
    // Closing differs from pausing: a paused video stays held and keeps its toggle, while a closed
    // one is let go and the toggle disappears.
    await expect(toggleOn(page, 'app-news')).toHaveCount(0);
    await expect(floating).toHaveCount(0);
    await expect(page).toHaveURL(/\/t\/news$/);

    await page.locator('ion-tab-button[tab="home"]').click();
    // The tag shows that the closed element itself went back to its box, with its controls
    // restored and without resuming.
    await expect(homeBox(page, 'tv').locator('video[data-tag="tv"]')).toHaveCount(1);
    await expect(tv).toHaveJSProperty('controls', true);
    for (const video of [tv, radio]) await expect(video).toHaveJSProperty('paused', true);
  });

  /** Scrolls the screen in front to its end. */
  async function scrollToEnd(page: Page, screen: string): Promise<void> {
    // ion-content scrolls an inner element, so its own method is used; 0 milliseconds means no
    // animation, and evaluate waits for the promise it returns.
    await page.locator(`${screen} ion-content`).evaluate((content: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) =>
      content.scrollToBottom(0),
    );
  }

  /** Whether the element's box lies wholly above the mini-player's. */
  async function clearOfMiniPlayer(element: Locator): Promise<boolean> {
    const [box, player] = await Promise.all([element.boundingBox(), miniPlayer(element.page()).boundingBox()]);
    if (!box || !player) throw new Error('not on screen');
    // Compares the element's lower edge with the player's upper one. A box at y 500 and 40 high
    // ends at 540: with the player at 560 it is clear, at 530 it is not. Touching edges count as
    // clear.
    return box.y + box.height <= player.y;
  }

  for (const viewport of [
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ]) {
    for (const [screen, open, last] of [
      [
        'post view',
        async (page: Page) => {
          await page.locator('ion-tab-button[tab="news"]').click();
          await page.locator('app-news ion-card.news-card').first().click();
          // The body arrives after the screen does; scrolling before it is there would reach the
          // end of a shorter page.
          await expect(page.locator('app-post .post-body')).not.toBeEmpty();
        },
        'app-post .site-button',
      ],
      [
        'pass',
        async (page: Page) => {
          await page.locator('ion-tab-button[tab="pass"]').click();
          await expect(page.locator('app-pass [data-testid="movements"] .movement').first()).toBeVisible();
        },
        'app-pass [data-testid="movements"] .movement >> nth=-1',
      ],
      [
        'events agenda',
        async (page: Page) => {
          await page.locator('app-home .section-tile', { hasText: 'EVENTI' }).click();
          await expect(page.locator('app-events article.event[data-day]').first()).toBeVisible();
        },
        'app-events article.event[data-day] >> nth=-1',
      ],
    ] as const) {
      test(`while it shows, the ${screen}'s last content scrolls clear of it (${viewport.width}x${viewport.height})`, async ({
        page,
        mintToken,
      }) => {
        // The size and the stored session are set before home opens, so the app starts with both
        // in place.
        await page.setViewportSize(viewport);
        await seedStore(page, mintToken({ email: 'giulia.rossi@example.com' }));
        const { tv } = await openHome(page);
        await play(tv);
        await expectAdvancing(tv);
        await open(page);
        await expect(miniPlayer(page)).toBeVisible();
        const element = page.locator(last);
        // Takes the screen's tag from the start of the selector: 'app-post .site-button' gives
        // 'app-post'. Every selector in the table must therefore begin with its screen element
        // followed by a space.
        const host = last.split(' ')[0];
        await scrollToEnd(page, host);
        // Only the measuring is repeated, not the scroll, so the room below the content must
        // already be there when the end is reached.
        await expect.poll(() => clearOfMiniPlayer(element)).toBe(true);

        // Once it is closed, the room goes.
        await miniPlayer(page).getByRole('button', { name: 'Chiudi il mini-player' }).click();
        await expect(miniPlayer(page)).toBeHidden();
        const room = await page
          .locator(`${host} ion-content`)
          .evaluate((content) => getComputedStyle(content).getPropertyValue('--padding-bottom').trim());
        // A custom property is read back as text, so the reset value must be exactly '0px'; an
        // empty string would not pass.
        expect(room).toBe('0px');
      });
    }
  }
});

test.describe('promo page', () => {
  test('opened by its address, its back button leads home', async ({ page }) => {
    await page.goto('/t/home/orvanta');
    const back = page.locator('app-orvanta ion-back-button');
    // There is no earlier page to go back to here. Ionic shows a back button in that case only if
    // it has been given a default destination.
    await expect(back).toBeVisible();
    await expect(back.getByRole('button', { name: 'Indietro' })).toBeVisible();
    await back.click();
    await expect(page).toHaveURL(/\/t\/home$/);
    await expect(page.locator('app-home')).toBeVisible();
  });

  test('its player plays alongside the mini-player, and the toggle leaves it alone', async ({ page }) => {
    await page.goto('/t/home/orvanta');
    const promo = page.getByTestId('orvanta-player');
    await expect(promo).toBeVisible();
    // Gives the starting point: the promo player on the page does not bring up the toggle, only a
    // floating channel does.
    await expect(toggleOn(page, 'app-orvanta')).toHaveCount(0);

    const floating = await floatTvOverPromo(page);

    await play(promo);
    await expectAdvancing(promo);
    // Unlike the TV and the radio, which stop each other, the promo runs beside the floating
    // channel, so both must advance.
    await expectAdvancing(floating);

    const toggle = toggleOn(page, 'app-orvanta');
    await toggle.click();
    await expectStill(floating);
    await expectAdvancing(promo);
    await toggle.click();
    await expectAdvancing(floating);
    await expectAdvancing(promo);

    // The Back dropped the home screen it came from: the one made anew takes the floating TV into its box.
    await miniPlayer(page).click();
    await expect(page).toHaveURL(/\/t\/home$/);
    await expect(homeBox(page, 'tv').locator('video[data-tag="tv"]')).toHaveCount(1);
    const tv = page.getByTestId('tv');
    // A newly made home could bring a TV element of its own; a single match shows that the
    // floating one took that place and was not doubled.
    await expect(tv).toHaveCount(1);
    await expectAdvancing(tv);
  });
});
