import { type Page } from '@playwright/test';
import { CHANNEL_PLAYLISTS, HOME_PLAYLIST_ID } from '../../sandbox/src/video-api/fixtures';
import { UNAVAILABLE_TEXT } from '../../src/media/video/failure-text';
import { DEFAULT_SETTINGS } from '../../src/core/settings';
import { APP_SETTINGS } from '../e2e-settings';
import { expect, test } from '../fixtures';
import { nextFrame } from '../waits';
import { expectAdvancing, play, tag, watchInterruptions } from '../media';

const CONCERTS = CHANNEL_PLAYLISTS.find(({ videos }) => videos.length === 50)!;
const HOME_PLAYLIST = CHANNEL_PLAYLISTS.find(({ id }) => id === HOME_PLAYLIST_ID)!;
const PLAYLISTS_REQUEST = '**/video-api/youtube/v3/playlists?*';

const playlistCards = (page: Page) => page.locator('app-media ion-card[button]');
const playlistCard = (page: Page, title: string) =>
  playlistCards(page).filter({ has: page.locator('ion-card-title', { hasText: new RegExp(`^${title}$`) }) });
const placeholders = (page: Page) => page.getByTestId('playlist-placeholder');
const screenState = (page: Page) => page.getByTestId('screen-state');
const videoCards = (page: Page) => page.locator('app-media-playlist ion-card');
const videoCard = (page: Page, title: string) => videoCards(page).filter({ has: page.locator('.video-title', { hasText: title }) });
const miniPlayer = (page: Page) => page.getByTestId('mini-player');

async function openChannel(page: Page) {
  await page.goto('/t/home/media');
  await expect(playlistCards(page).first()).toBeVisible();
}

/** The file name of a card's picture, or null without one. */
const pictureOf = (card: ReturnType<typeof playlistCard>) =>
  card.locator('img').evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src.split('/').pop()));

// The playlist dates read by the phone's calendar: in Italy the finale was published the day after its UTC date.
test.use({ timezoneId: 'Europe/Rome' });

test.beforeEach(({ keepSecret }) => {
  keepSecret(DEFAULT_SETTINGS.YT_APIKEY);
});

test.describe('video channel', () => {
  test('lists the first 30 of the 34 playlists, with the thumbnail rule and the count panel', async ({ page }) => {
    await openChannel(page);
    await expect(playlistCards(page)).toHaveCount(30);
    await expect(placeholders(page)).toHaveCount(0);
    const titles = await playlistCards(page).locator('ion-card-title').allTextContents();
    expect(titles.map((title) => title.trim())).toEqual(CHANNEL_PLAYLISTS.slice(0, 30).map(({ title }) => title));

    for (const [title, picture, count] of [
      ['Orvanta TV', ['hqdefault.svg'], '12'],
      ['Archivio 2019', ['default.svg'], String(CHANNEL_PLAYLISTS[4].videos.length)],
      ['In arrivo: Velmora 2027', [], '0'],
    ] as const) {
      const card = playlistCard(page, title);
      expect(await pictureOf(card), title).toEqual(picture);
      await expect(card.locator('.count-panel')).toHaveText(count);
    }
    // The picture really loads: the policy allows the API's image host.
    const high = playlistCard(page, 'Orvanta TV').locator('img');
    await expect.poll(() => high.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBe(480);
    // The panel covers the right 30% of the picture.
    const [box, panel] = await Promise.all([
      playlistCard(page, 'Orvanta TV').locator('.thumbnail').boundingBox(),
      playlistCard(page, 'Orvanta TV').locator('.count-panel').boundingBox(),
    ]);
    expect(panel!.x + panel!.width).toBeCloseTo(box!.x + box!.width, 0);
    expect(panel!.width / box!.width).toBeCloseTo(0.3, 2);

    await playlistCard(page, 'Orvanta TV').click();
    await expect(page).toHaveURL(new RegExp(`/t/home/media/playlist/${HOME_PLAYLIST_ID}$`));
    await expect(videoCards(page)).toHaveCount(HOME_PLAYLIST.videos.length);
  });

  test('on a wide screen the cards are at most 600 px wide and centred', async ({ page }) => {
    await page.setViewportSize({ width: 1000, height: 800 });
    await openChannel(page);
    const card = await playlistCards(page).first().boundingBox();
    const content = await page.locator('app-media ion-content').boundingBox();
    expect(card!.width).toBe(600);
    expect(card!.x - content!.x).toBeCloseTo(content!.x + content!.width - (card!.x + card!.width), 0);
  });

  test('a wrong API key: the "Error" alert with the API\'s message over the failed state with RIPROVA', async ({ page }) => {
    await page.route(PLAYLISTS_REQUEST, (route) => {
      const url = new URL(route.request().url());
      url.searchParams.set('key', 'AIzaWrongKeyWrongKeyWrongKeyWrongKey000');
      return route.continue({ url: url.toString() });
    });
    await page.goto('/t/home/media');
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Error');
    await expect(alert.locator('.alert-message')).toHaveText('API key not valid. Please pass a valid API key.');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    await expect(screenState(page)).toHaveAttribute('data-state', 'failed');
    await expect(screenState(page)).toContainText(UNAVAILABLE_TEXT);
    await expect(placeholders(page)).toHaveCount(0);
    await expect(playlistCards(page)).toHaveCount(0);
  });

  test('an HTML error page in place of the API gives our own message, over the failed state', async ({ page }) => {
    await page.route(PLAYLISTS_REQUEST, (route) =>
      route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' }),
    );
    await page.goto('/t/home/media');
    await expect(page.locator('ion-alert .alert-message')).toHaveText(UNAVAILABLE_TEXT);
    await expect(screenState(page)).toHaveAttribute('data-state', 'failed');
  });

  test('an unreachable API is no API error: no alert, the no-connection state', async ({ page }) => {
    await page.route(PLAYLISTS_REQUEST, (route) => route.abort('connectionrefused'));
    await page.goto('/t/home/media');
    await expect(screenState(page)).toHaveAttribute('data-state', 'no-answer');
    await expect(screenState(page)).toContainText('Nessuna connessione');
    await nextFrame(page);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});

test.describe('playlist screen', () => {
  test('shows the first 40 of 50 videos, the default picture when high is empty, the channel and the local date', async ({ page }) => {
    await page.goto(`/t/home/media/playlist/${CONCERTS.id}`);
    await expect(page.locator('app-media-playlist ion-title')).toHaveText('Video');
    await expect(videoCards(page)).toHaveCount(40);
    const titles = await videoCards(page).locator('.video-title').allTextContents();
    expect(titles).toEqual(CONCERTS.videos.slice(0, 40).map(({ title }) => title));
    const backstage = videoCard(page, 'Backstage: prove del suono');
    expect(await backstage.locator('img').evaluate((image: HTMLImageElement) => image.src.split('/').pop())).toBe('default.svg');
    expect(await videoCards(page).first().locator('img').evaluate((image: HTMLImageElement) => image.src.split('/').pop())).toBe('hqdefault.svg');
    await expect(videoCards(page).first().locator('.video-title')).toHaveCSS('font-weight', '700');
  });

  test('opened directly, its back button leads to the channel screen', async ({ page }) => {
    await page.goto(`/t/home/media/playlist/${HOME_PLAYLIST_ID}`);
    await expect(videoCard(page, 'Orvanta 2026 — La finale').locator('.video-meta')).toHaveText('Velmora - 05/07/2026');
    await page.locator('app-media-playlist ion-back-button').click();
    await expect(page).toHaveURL(/\/t\/home\/media$/);
    await expect(playlistCards(page)).toHaveCount(30);
  });

  test('a playlist the API cannot find shows no cards and no alert', async ({ page }) => {
    const answered = page.waitForResponse((response) => response.url().includes('/youtube/v3/playlistItems'));
    const failureLogged = page.waitForEvent('console', (message) =>
      message.text().includes('loading the videos of a playlist failed'),
    );
    await page.goto('/t/home/media/playlist/PLnoSuchPlaylist');
    expect((await answered).status()).toBe(404);
    await expect(page.locator('app-media-playlist ion-title')).toHaveText('Video');
    await failureLogged;
    await nextFrame(page);
    await expect(videoCards(page)).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(screenState(page)).toHaveAttribute('data-state', 'failed');
  });

  test("the home screen's playlist tile lands on its playlist's videos", async ({ page }) => {
    await page.goto('/t/home');
    await page.getByTestId('playlist-tile').click();
    await expect(page).toHaveURL(new RegExp(`/t/home/media/playlist/${HOME_PLAYLIST_ID}$`));
    await expect(videoCards(page)).toHaveCount(HOME_PLAYLIST.videos.length);
    await expect(videoCards(page).first().locator('.video-title')).toHaveText('Orvanta 2026 — La finale');
  });

  test('a tap opens the watch page of that video', async ({ page }) => {
    await page.goto(`/t/home/media/playlist/${HOME_PLAYLIST_ID}`);
    const video = HOME_PLAYLIST.videos[1];
    const [watch] = await Promise.all([page.waitForEvent('popup'), videoCard(page, video.title).click()]);
    await expect(watch).toHaveURL(`${APP_SETTINGS['YT_WATCH_URL']}/watch?v=${video.videoId}`);
    await expect(watch.getByTestId('video-id')).toHaveText(video.videoId);
  });

  test('when the in-app browser cannot open, the system browser opens the watch page', async ({ page }) => {
    // A window the browser refuses to open is how the in-app view fails on the web.
    await page.addInitScript(() => {
      const open = window.open.bind(window);
      const calls: unknown[][] = [];
      Object.assign(window, { openCalls: calls });
      window.open = (...args: Parameters<Window['open']>) => {
        calls.push(args);
        if (args[1] === '_blank') throw new DOMException('refused', 'InvalidAccessError');
        return open(...args);
      };
    });
    await page.goto(`/t/home/media/playlist/${HOME_PLAYLIST_ID}`);
    const video = HOME_PLAYLIST.videos[0];
    const [watch] = await Promise.all([page.waitForEvent('popup'), videoCard(page, video.title).click()]);
    await expect(watch.getByTestId('video-id')).toHaveText(video.videoId);
    const address = `${APP_SETTINGS['YT_WATCH_URL']}/watch?v=${video.videoId}`;
    expect(await page.evaluate(() => (window as unknown as { openCalls: unknown[][] }).openCalls)).toEqual([
      [address, '_blank', 'location=yes,noopener,noreferrer'],
      [address, '_system', 'location=yes,noopener,noreferrer'],
    ]);
  });
});

test('a video playing in the mini-player plays on through the channel and playlist screens', async ({ page }) => {
  await page.goto('/t/home');
  const tv = page.getByTestId('tv');
  await tag(tv, 'tv');
  await play(tv);
  await expectAdvancing(tv);

  await page.locator('ion-menu-button:visible').click();
  await expect.poll(() => page.locator('ion-menu').evaluate((menu) => (menu as HTMLElement & { isOpen(): Promise<boolean> }).isOpen())).toBe(true);
  await page.locator('ion-menu ion-item', { hasText: 'MEDIA' }).click();
  await expect(page).toHaveURL(/\/t\/home\/media$/);
  const floating = miniPlayer(page).locator('video[data-tag="tv"]');
  await expect(floating).toHaveCount(1);
  const interruptions = await watchInterruptions(floating);
  await expect(playlistCards(page)).toHaveCount(30);
  await expectAdvancing(floating);

  await playlistCard(page, 'Orvanta TV').click();
  await expect(videoCards(page)).toHaveCount(HOME_PLAYLIST.videos.length);
  await expectAdvancing(floating);
  await page.locator('app-media-playlist ion-back-button').click();
  await expect(page).toHaveURL(/\/t\/home\/media$/);
  await expectAdvancing(floating);
  await expect(miniPlayer(page)).toBeVisible();
  expect(await interruptions()).toEqual({ pause: 0, waiting: 0, emptied: 0 });
});
