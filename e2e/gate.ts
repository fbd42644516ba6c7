/**
 * The gate scanner's screen as the end-to-end tests drive it: the staff
 * account, the locators of its tabs, dialogs and verdict card, and the
 * steps that sign in, open it and set its area and direction.
 */
import type { Page } from '@playwright/test';
import { expect, seedStore } from './fixtures';

/** The sandbox's security staff account. */
export const STAFF = { username: 'sicurezza', password: 'velmora-gate-2026' };

/** A tab of the tab bar, by its route name (`home`, `news`, `pass`, `security`…). */
export const tab = (page: Page, name: string) => page.locator(`ion-tab-button[tab="${name}"]`);

/** The app's dialog (area and direction pickers, "Scanning...", the verdict, the typed code). */
export const dialog = (page: Page) => page.locator('ion-modal.app-dialog');

/** An element of the scanner screen by its `data-testid`. */
export const byTestId = (page: Page, id: string) => page.locator(`app-security [data-testid="${id}"]`);

/** The verdict card in its dialog. */
export const card = (page: Page) => dialog(page).locator('app-verdict-card');

/** The card of a check that gave no verdict (not found, no connection, service error, not allowed). */
export const failureCard = (page: Page) => dialog(page).locator('app-check-failure-card');

/** The codes of the checks the page sends to the pass service from now on, in order. */
export function checksSent(page: Page): string[] {
  const codes: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/security/check-pass')) codes.push(url.searchParams.get('code') ?? '');
  });
  return codes;
}

/**
 * Signed in as staff through the store, as a previous use of the app would
 * leave it, on the Scan tab. `store` adds or overrides stored keys. Init
 * scripts must be added before this call: it loads the app.
 */
export async function openScanner(page: Page, token: object, store: Record<string, unknown> = {}): Promise<void> {
  await seedStore(page, { ...token, vl_roles: ['security'], ...store });
  await page.goto('/t/home');
  await tab(page, 'security').click();
  await expect(page.locator('app-security')).toBeVisible();
}

/**
 * Signs in as staff the way a guard does, on the pass request screen (three taps on the card
 * title open the staff form), and waits for the Scan tab, where staff land. `password` goes through `keepSecret`.
 */
export async function signInAsStaff(page: Page, password: string): Promise<void> {
  await fillStaffSignIn(page, password);
  await page.locator('[data-testid="staff-login"] ion-button', { hasText: 'CONTINUA' }).click();
  await expect(page).toHaveURL(/\/t\/security$/);
}

/** The staff sign-in form of the Pass tab (three taps on the card title), filled in and not yet sent. */
export async function fillStaffSignIn(page: Page, password: string): Promise<void> {
  await tab(page, 'pass').click();
  const title = page.getByTestId('card-title');
  await expect(page.getByTestId('edition-message')).toBeVisible();
  for (let i = 0; i < 3; i++) await title.click();
  const inputs = page.locator('[data-testid="staff-login"] ion-input input');
  await inputs.nth(0).fill(STAFF.username);
  await inputs.nth(1).fill(password);
}

/** Picks the area with this id (0: any area) and waits for the picker to close. */
export async function pickArea(page: Page, id: number): Promise<void> {
  await byTestId(page, 'area-chip').click();
  await dialog(page).locator(`[data-area="${id}"]`).click();
  await expect(dialog(page)).toHaveCount(0);
}

/** Picks the direction and waits for the picker to close. */
export async function pickDirection(page: Page, direction: 'in' | 'out' | 'inout'): Promise<void> {
  await byTestId(page, 'direction-chip').click();
  await dialog(page).locator(`[data-direction="${direction}"]`).click();
  await expect(dialog(page)).toHaveCount(0);
}

/** A switch of the direction picker, by its label. */
export const pickerSwitch = (page: Page, name: 'Suono' | 'Scansione continua') => dialog(page).getByRole('switch', { name });

/** Turns a switch of the direction picker to `on`, then closes the picker with the direction unchanged. */
export async function setPickerSwitch(page: Page, name: 'Suono' | 'Scansione continua', on: boolean): Promise<void> {
  await byTestId(page, 'direction-chip').click();
  if ((await pickerSwitch(page, name).isChecked()) !== on) await pickerSwitch(page, name).click();
  await expect(pickerSwitch(page, name)).toBeChecked({ checked: on });
  await dialog(page).locator('[data-direction="inout"]').click();
  await expect(dialog(page)).toHaveCount(0);
}
