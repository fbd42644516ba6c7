import { defineConfig } from '@playwright/test';
import { findChromium } from '../scripts/chromium';
import { APP_BUILD_DIR, APP_PORT, APP_URL, OUTPUT_DIR, REPO_ROOT, SANDBOX_DATA_DIR, SANDBOX_PORT } from './e2e-settings';

export default defineConfig({
  testDir: './tests',
  fullyParallel: true,
  workers: process.env['CI'] ? 4 : undefined,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list']],
  outputDir: OUTPUT_DIR,
  use: {
    baseURL: APP_URL,
    viewport: { width: 390, height: 844 },
    trace: 'retain-on-failure',
    // Routes do not reliably see what a service worker fetches, and a worker's cache would answer in place of
    // the sandbox: the worker runs only where a test asks for it (offline-shell.spec.ts).
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: findChromium(),
      // Only this machine's addresses exist for the browser.
      args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost'],
    },
  },
  webServer: {
    command: 'node node_modules/tsx/dist/cli.mjs sandbox/src/main.ts',
    cwd: REPO_ROOT,
    url: `${APP_URL}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'pipe',
    env: {
      SANDBOX_PORT: String(SANDBOX_PORT),
      SANDBOX_APP_PORT: String(APP_PORT),
      SANDBOX_APP_DIR: `${APP_BUILD_DIR}/browser`,
      SANDBOX_DATA_DIR,
      SANDBOX_QUIET: '1',
      SANDBOX_FAULTS: '1',
      // Every test's pass requests come from this one client: the per-client limit is the sandbox suite's to test.
      SANDBOX_PASS_REQUESTS_PER_MINUTE: '100000',
    },
  },
});
