import { type Page } from '@playwright/test';
import { expect, readStore, seedStore, test } from '../fixtures';

const HOLDER = { email: 'giulia.rossi@example.com' };
const STAFF = { username: 'sicurezza' };

const tab = (page: Page, name: string) => page.locator(`ion-tab-button[tab="${name}"]`);
const menuItem = (page: Page, label: string) => page.locator('ion-menu ion-item', { hasText: label });

async function openMenu(page: Page): Promise<void> {
  await page.locator('ion-menu-button:visible').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  // The menu takes taps on its backdrop only once the slide-in has finished.
  await expect.poll(() => page.locator('ion-menu').evaluate((menu) => (menu as HTMLElement & { isOpen(): Promise<boolean> }).isOpen())).toBe(true);
  await page.waitForTimeout(150);
}

/** A tap on the backdrop, beside the menu panel. */
async function closeMenuByBackdrop(page: Page): Promise<void> {
  const viewport = page.viewportSize()!;
  await page.locator('ion-menu ion-backdrop').click({ position: { x: viewport.width - 10, y: viewport.height / 2 } });
  await expectMenuClosed(page);
}

async function expectMenuClosed(page: Page): Promise<void> {
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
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
