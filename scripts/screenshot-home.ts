/** Takes the README's picture of the home screen from the production build: docs/home.png. */
import { join } from 'node:path';
import { REPO_ROOT } from '../e2e/e2e-settings';
import { APP_URL, FIRST_VISIT, startBuiltApp } from './built-app';

async function main(): Promise<void> {
  const app = await startBuiltApp({ build: !process.argv.includes('--no-build') });
  try {
    // A scale factor of 2 doubles the pixels, not the layout: the 390 by 844 viewport gives a
    // picture of 780 by 1688 pixels.
    const page = await app.browser.newPage({ ...FIRST_VISIT, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    await page.goto(`${APP_URL}/t/home`);
    await page.locator('app-home .organiser img').waitFor();
    await page.waitForFunction(() => [...document.images].every((image) => image.complete));
    await page.waitForTimeout(500);
    await page.screenshot({ path: join(REPO_ROOT, 'docs/home.png') });
  } finally {
    // Runs after a failed wait or screenshot too, so the started app is stopped before the error
    // reaches the catch below.
    await app.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
