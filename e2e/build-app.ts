/** Builds the production app with the end-to-end settings into dist-e2e/. */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { APP_BUILD_DIR, APP_SETTINGS, REPO_ROOT } from './e2e-settings';

const result = spawnSync(
  process.execPath,
  [join(REPO_ROOT, 'node_modules/tsx/dist/cli.mjs'), 'scripts/ng-with-settings.ts', 'build', '--output-path', APP_BUILD_DIR],
  { cwd: REPO_ROOT, stdio: 'inherit', env: { ...process.env, ...APP_SETTINGS } },
);
process.exit(result.status ?? 1);
