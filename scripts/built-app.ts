/** The production build served by the sandbox, as the end-to-end tests see it, for scripts that drive it. */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright';
import { APP_BUILD_DIR, APP_PORT, APP_URL, REPO_ROOT, SANDBOX_DATA_DIR, SANDBOX_PORT } from '../e2e/e2e-settings';
import { findChromium } from './chromium';

export { APP_URL };

/**
 * Every page a script drives is a first visit without the app's service worker, as in the end-to-end tests:
 * registered a few seconds in, the worker would install (fetching the whole app) while a figure is taken,
 * and its own requests slip past the page's routes.
 */
export const FIRST_VISIT = { serviceWorkers: 'block' } as const;

const tsx = join(REPO_ROOT, 'node_modules/tsx/dist/cli.mjs');

export interface BuiltApp {
  browser: Browser;
  stop(): Promise<void>;
}

/**
 * Builds the app unless asked not to (and a build exists), starts the sandbox serving it, launches Chromium.
 * `faults` opens the sandbox's fault table (SANDBOX_FAULTS=1), for a script that fakes a slow or silent service.
 */
export async function startBuiltApp({ build = true, faults = false } = {}): Promise<BuiltApp> {
  if (build || !existsSync(join(APP_BUILD_DIR, 'browser/index.html'))) {
    const result = spawnSync(process.execPath, [tsx, 'e2e/build-app.ts'], { cwd: REPO_ROOT, stdio: 'inherit' });
    if (result.status !== 0) throw new Error('the production build failed');
  }
  const sandbox = spawn(process.execPath, [tsx, 'sandbox/src/main.ts'], {
    cwd: REPO_ROOT,
    stdio: 'ignore',
    env: {
      ...process.env,
      SANDBOX_PORT: String(SANDBOX_PORT),
      SANDBOX_APP_PORT: String(APP_PORT),
      SANDBOX_APP_DIR: join(APP_BUILD_DIR, 'browser'),
      SANDBOX_DATA_DIR,
      SANDBOX_QUIET: '1',
      ...(faults ? { SANDBOX_FAULTS: '1' } : {}),
    },
  });
  try {
    await waitFor(`${APP_URL}/`);
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost'],
    });
    return {
      browser,
      stop: async () => {
        await browser.close();
        sandbox.kill('SIGTERM');
      },
    };
  } catch (error) {
    sandbox.kill('SIGTERM');
    throw error;
  }
}

async function waitFor(url: string): Promise<void> {
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`${url} did not answer`);
}
