/** The app shell's side menu as the end-to-end tests drive it. */
import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { nextOverlayEvent } from './waits';

/** An entry of the side menu, by its label. */
export const menuItem = (page: Page, label: string) => page.locator('ion-menu ion-item', { hasText: label });

export async function openMenu(page: Page): Promise<void> {
  const opened = await nextOverlayEvent(page, 'ionDidOpen');
  await page.locator('ion-menu-button:visible').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  // The menu takes taps on its backdrop only once the slide-in has finished.
  await opened();
}

export async function expectMenuClosed(page: Page): Promise<void> {
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}
