import { HOME_PLAYLIST_ID } from '../../sandbox/src/video-api/fixtures';
import { expect, test } from '../fixtures';

/** The files every address loads from index.html itself. */
const INDEX_FILE = /\/(main-[^/]+|rolldown-runtime-[^/]+|assets\/boot-frame)\.js$/;

test.describe('start-up chunks', () => {
  for (const { path, screen } of [
    { path: '/t/home/discover', screen: 'app-discover' },
    { path: '/t/home/format', screen: 'app-format' },
    { path: '/t/home/events', screen: 'app-events' },
    { path: '/t/home/orvanta', screen: 'app-orvanta' },
    { path: '/t/home/media', screen: 'app-media' },
    { path: `/t/home/media/playlist/${HOME_PLAYLIST_ID}`, screen: 'app-media-playlist' },
    { path: '/t/news', screen: 'app-news' },
    { path: '/t/news/posts/4830', screen: 'app-post' },
    { path: '/pass-request', screen: 'app-pass-request' },
    { path: '/pass-request/signup', screen: 'app-pass-request-signup' },
  ]) {
    test(`${path} opened by its address asks at once for every chunk its screen is made of`, async ({ page }) => {
      const fetched: string[] = [];
      page.on('request', (request) => {
        if (request.resourceType() === 'script') fetched.push(new URL(request.url()).pathname);
      });
      await page.goto(path);
      await expect(page.locator(screen)).toBeAttached();
      const beforeScreen = fetched.filter((file) => !INDEX_FILE.test(file));
      const asked = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) => new URL(link.href).pathname),
      );
      // A chunk missing here came one router level after another: the build's route list lost this address.
      expect(beforeScreen.filter((file) => !asked.includes(file))).toEqual([]);
      expect(beforeScreen.length).toBeGreaterThan(0);
    });
  }
});
