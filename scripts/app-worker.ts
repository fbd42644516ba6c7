/**
 * Writes the web build's service worker (app-worker.js): src/app/app-update/app-worker.ts bundled, with the rules
 * of what Angular's worker is to see written in from ngsw-config.json. Patterns rather than the build's list of
 * files: a page still on the previous version asks for that version's files, which only Angular's worker has
 * once a new build is deployed.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Config } from '@angular/service-worker/config';
import { build } from 'esbuild';
import { appRequestRules } from '../src/app/app-update/app-request-rules';
import { APP_WORKER_FILE } from '../src/app/app-update/app-requests';

export async function writeAppWorker(root: string, browserDir: string): Promise<void> {
  const config = JSON.parse(readFileSync(join(root, 'ngsw-config.json'), 'utf8')) as Config;
  const outfile = join(browserDir, APP_WORKER_FILE);
  await build({
    entryPoints: [join(root, 'src/app/app-update/app-worker.ts')],
    outfile,
    bundle: true,
    format: 'iife',
    target: 'es2022',
    define: { APP_REQUEST_RULES: JSON.stringify(await appRequestRules(config)) },
    logLevel: 'warning',
  });
  console.log(`Service worker written into ${outfile}`);
}
