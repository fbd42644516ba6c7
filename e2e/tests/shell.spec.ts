import { test as testWithoutPage, type Page } from '@playwright/test';
import {
  contentSecurityPolicy,
  policyDirectives,
  policyTargetOf,
  withContentSecurityPolicy,
} from '../../scripts/content-security-policy';
import { DEFAULT_SETTINGS, type Settings } from '../../src/core/settings';
import { APP_SETTINGS } from '../e2e-settings';
import { expect, readStore, seedStore, test } from '../fixtures';
import { expectMenuClosed, menuItem, openMenu } from '../shell';
import { nextOverlayEvent, quietPeriod } from '../waits';

const HOLDER = { email: 'giulia.rossi@example.com' };
const STAFF = { username: 'sicurezza' };

const tab = (page: Page, name: string) => page.locator(`ion-tab-button[tab="${name}"]`);

/** A tap on the backdrop, beside the menu panel. */
async function closeMenuByBackdrop(page: Page): Promise<void> {
  const viewport = page.viewportSize()!;
  await page.locator('ion-menu ion-backdrop').click({ position: { x: viewport.width - 10, y: viewport.height / 2 } });
  await expectMenuClosed(page);
}

test.describe('app shell', () => {
  test('first start with an empty store: no Logout, no Scan tab, Pass opens the request screen full screen', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/t\/home$/);
    await expect(tab(page, 'home')).toHaveClass(/tab-selected/);
    await expect(tab(page, 'news')).toBeVisible();
    await expect(tab(page, 'security')).toHaveCount(0);

    await openMenu(page);
    await expect(menuItem(page, 'NEWS')).toBeVisible();
    await expect(menuItem(page, 'Logout')).toHaveCount(0);
    await closeMenuByBackdrop(page);

    await tab(page, 'pass').click();
    await expect(page).toHaveURL(/\/pass-request$/);
    await expect(page.locator('app-pass-request ion-title')).toHaveText('Richiesta PASS');
    await expect(page.locator('ion-tab-bar')).toBeHidden();
    await expect(page.locator('app-pass')).toHaveCount(0);
  });

  test('an address the app does not know opens the home screen', async ({ page }) => {
    await page.goto('/t/nowhere/at-all');
    await expect(page).toHaveURL(/\/t\/home$/);
    await expect(page.locator('app-home')).toBeVisible();
  });

  test('stored roles decide the Scan tab before the service answers; the fresh list then replaces them', async ({ page, mintToken }) => {
    const token = mintToken(HOLDER);
    await seedStore(page, { ...token, vl_roles: ['security'] });
    let answer!: () => void;
    const serviceMayAnswer = new Promise<void>((resolve) => (answer = resolve));
    await page.route('**/api/account/roles', async (route) => {
      await serviceMayAnswer;
      await route.continue();
    });

    await page.goto('/');
    await expect(tab(page, 'security')).toBeVisible();
    await openMenu(page);
    await expect(menuItem(page, 'Logout')).toBeVisible();

    answer();
    // The holder's own roles do not hold "security".
    await expect(tab(page, 'security')).toHaveCount(0);
    expect((await readStore(page))['vl_roles']).toEqual(['holder']);
  });

  test('Logout from the menu empties the store and shows /t/home, and Back does not return', async ({ page, mintToken }) => {
    await seedStore(page, { ...mintToken(STAFF), vl_roles: ['security'] });
    await page.goto('/');
    await expect(tab(page, 'security')).toBeVisible();

    await tab(page, 'news').click();
    await expect(page).toHaveURL(/\/t\/news$/);
    await openMenu(page);
    await menuItem(page, 'Logout').click();

    await expect(page).toHaveURL(/\/t\/home$/);
    await expectMenuClosed(page);
    await expect(tab(page, 'security')).toHaveCount(0);
    await expect.poll(() => readStore(page)).toEqual({});
    await openMenu(page);
    await expect(menuItem(page, 'Logout')).toHaveCount(0);
    await closeMenuByBackdrop(page);

    await page.goBack();
    await expect(page).not.toHaveURL(/\/t\/news/);

    await page.goto('/t/home');
    await tab(page, 'pass').click();
    await expect(page).toHaveURL(/\/pass-request$/);
  });

  for (const [label, url, owningTab, screen] of [
    ['NEWS', '/t/news', 'news', 'app-news'],
    ['FORMAT', '/t/home/format', 'home', 'app-format'],
    ['SCOPRI LA CASA', '/t/home/discover', 'home', 'app-discover'],
    ['MEDIA', '/t/home/media', 'home', 'app-media'],
    ['EVENTI', '/t/home/events', 'home', 'app-events'],
  ] as const) {
    test(`menu item ${label} closes the menu and opens ${url} inside the ${owningTab} tab`, async ({ page }) => {
      await page.goto('/t/home');
      await openMenu(page);
      await menuItem(page, label).click();

      await expect(page).toHaveURL(new RegExp(`${url}$`));
      await expectMenuClosed(page);
      await expect(page.locator(screen)).toBeVisible();
      await expect(tab(page, owningTab)).toHaveClass(/tab-selected/);
      await expect(page.locator('ion-tab-bar')).toBeVisible();
    });
  }

  test('a swipe from the start edge opens the menu, one back closes it; a swipe away from the edge does nothing', async ({
    page,
  }) => {
    // Across the news feed's title bar: a live player's own controls would take the pointer, a card the tap.
    await page.goto('/t/news');
    const bar = (await page.locator('app-news .title-bar').boundingBox())!;
    const y = bar.y + bar.height / 2;
    const swipe = async (fromX: number, toX: number) => {
      await page.mouse.move(fromX, y);
      await page.mouse.down();
      await page.mouse.move(toX, y, { steps: 10 });
      await page.mouse.up();
    };
    await swipe(120, 320);
    // The menu's slide-in takes less.
    await quietPeriod(page, 600);
    await expectMenuClosed(page);
    await expect(page).toHaveURL(/\/t\/news$/);

    const opened = await nextOverlayEvent(page, 'ionDidOpen');
    await swipe(5, 300);
    await opened();
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    await swipe(280, 0);
    await expectMenuClosed(page);
  });

  test('the mini-player container is in place but hidden while no video floats', async ({ page }) => {
    await page.goto('/t/home');
    const miniPlayer = page.getByTestId('mini-player');
    await expect(miniPlayer).toHaveCount(1);
    await expect(miniPlayer).toBeHidden();
    await tab(page, 'news').click();
    await expect(page).toHaveURL(/\/t\/news$/);
    await expect(miniPlayer).toBeHidden();
  });
});

test.describe('content security policy', () => {
  test('the built page carries the policy of its settings and refuses inline script and other addresses', async ({
    page,
    cspViolations,
  }) => {
    await page.goto('/t/home');
    await expect(page.locator('app-home')).toBeVisible();
    const policy = page.locator('meta[http-equiv="Content-Security-Policy"]');
    await expect(policy).toHaveAttribute('content', contentSecurityPolicy({ ...DEFAULT_SETTINGS, ...APP_SETTINGS }));

    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.inlineScriptRan = true;';
      document.head.append(script);
      const image = new Image();
      image.src = 'http://localhost:9/elsewhere.png';
      document.body.append(image);
    });
    await expect
      .poll(() => cspViolations.map(({ directive, blocked }) => `${directive} ${blocked}`).sort())
      .toEqual(['img-src http://localhost:9/elsewhere.png', 'script-src-elem inline']);
    expect(await page.evaluate(() => 'inlineScriptRan' in window)).toBe(false);
    // Provoked above: not a failure of this test.
    cspViolations.length = 0;
  });
});

testWithoutPage.describe('content security policy from the settings', () => {
  const elsewhere: Partial<Settings> = {
    API_URL: 'https://Pass.Example.org:8443/api/v2/?edition=2027',
    WP_URL: 'https://site.example.org:443/wp',
    TV_DVR_URL: 'https://cdn.example.net/live/tv/index.m3u8',
    RADIO_DVR_URL: 'http://radio.example.net:8000/radio.m3u8',
    ORVANTA_STREAM_URL: 'https://cdn.example.net/live/orvanta/index.m3u8',
    ORVANTA_SIGNUP_URL: 'https://forms.example.com/orvanta',
    ORVANTA_RULES_URL: 'https://forms.example.com/rules.pdf',
    TERMS_URL: 'https://legal.example.com/terms',
    YT_API_URL: 'https://www.googleapis.com',
    YT_WATCH_URL: 'https://www.youtube.com',
  };
  for (const { name, settings, sources } of [
    {
      name: 'the sandbox: one origin for everything, named once in each directive',
      settings: {},
      sources: {
        // The sandbox's video API serves its thumbnails itself.
        'img-src': ["'self'", 'data:', 'http://127.0.0.1:8787'],
        'connect-src': ["'self'", 'http://127.0.0.1:8787'],
        'media-src': ['blob:', 'http://127.0.0.1:8787'],
      },
    },
    {
      name: 'addresses with paths, ports and queries give their origins; pages opened in the in-app browser give none',
      settings: elsewhere,
      sources: {
        'img-src': [
          "'self'",
          'data:',
          'https://pass.example.org:8443',
          'https://site.example.org',
          // The public video API's thumbnails come from their own host, not from the API's.
          'https://i.ytimg.com',
        ],
        'connect-src': [
          "'self'",
          'https://pass.example.org:8443',
          'https://site.example.org',
          'https://www.googleapis.com',
          'https://cdn.example.net',
          'http://radio.example.net:8000',
        ],
        'media-src': ['blob:', 'https://cdn.example.net', 'http://radio.example.net:8000'],
      },
    },
  ]) {
    testWithoutPage(name, () => {
      const directives = policyDirectives({ ...DEFAULT_SETTINGS, ...settings });
      expect({
        'img-src': directives['img-src'],
        'connect-src': directives['connect-src'],
        'media-src': directives['media-src'],
      }).toEqual(sources);
      // No setting widens what may run, or where the page's base and forms may point.
      expect(directives).toMatchObject({
        'default-src': ["'none'"],
        'script-src': ["'self'", "'wasm-unsafe-eval'"],
        'worker-src': ["'self'"],
        'manifest-src': ["'self'"],
        'object-src': ["'none'"],
        'base-uri': ["'self'"],
        'form-action': ["'none'"],
      });
    });
  }

  testWithoutPage('the shells\' policy: no WebAssembly decoder and no worker, the rest as the web build\'s', () => {
    const web = policyDirectives(DEFAULT_SETTINGS, 'web');
    const native = policyDirectives(DEFAULT_SETTINGS, 'native');
    expect(native['script-src']).toEqual(["'self'"]);
    expect(native['worker-src']).toEqual(["'none'"]);
    const { 'script-src': _webScripts, 'worker-src': _webWorkers, ...webRest } = web;
    const { 'script-src': _nativeScripts, 'worker-src': _nativeWorkers, ...nativeRest } = native;
    expect(nativeRest).toEqual(webRest);
    expect(policyTargetOf({})).toBe('web');
    expect(policyTargetOf({ VELMORA_BUILD_TARGET: 'native' })).toBe('native');
    expect(() => policyTargetOf({ VELMORA_BUILD_TARGET: 'ios' })).toThrow(/must be "web" or "native"/);
  });

  for (const [settings, error] of [
    [{ API_URL: 'ftp://files.example.org/api/' }, /API_URL is a ftp: address/],
    [{ WP_URL: 'the content site' }, /WP_URL is not an address/],
    [{ TV_DVR_URL: "https://cdn'example.net/tv.m3u8" }, /TV_DVR_URL has a host/],
  ] as const) {
    testWithoutPage(`the build stops on ${JSON.stringify(settings)}`, () => {
      expect(() => contentSecurityPolicy({ ...DEFAULT_SETTINGS, ...settings })).toThrow(error);
    });
  }

  testWithoutPage('the policy goes right after the charset, and a page with inline script is refused', () => {
    const policy = "script-src 'self'";
    const built = (head: string) =>
      `<html><head><meta charset="utf-8"/><title>Velmora</title>${head}</head>` +
      '<body><app-root></app-root><script src="main-K4AG2232.js" type="module"></script></body></html>';
    const withFallback = built('<noscript><link rel="stylesheet" href="styles.css"></noscript>');
    expect(withContentSecurityPolicy(withFallback, policy)).toContain(
      `<meta charset="utf-8"/><meta http-equiv="Content-Security-Policy" content="${policy}"><title>`,
    );
    for (const inline of [
      `<link rel="stylesheet" href="styles.css" media="print" onload="this.media='all'">`,
      '<script>window.started = true;</script>',
      '<script type="module">import "./main.js";</script>',
    ]) {
      expect(() => withContentSecurityPolicy(built(inline), policy), inline).toThrow(/inline script/);
    }
  });
});
