/**
 * `npm run build:native [-- --debug]`: the production web build with the settings from the environment,
 * then `cap sync` into both shells; refused for a release shell while a setting is an http: address
 * (release-settings.ts).
 */
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { DEBUG_FLAG, nativeBuildRefusal } from './release-settings';

const root = resolve(__dirname, '../..');
const args = process.argv.slice(2);

const refusal = nativeBuildRefusal(args, process.env);
if (refusal) {
  console.error(refusal);
  process.exit(1);
}

function run(script: string, scriptArgs: string[], env: NodeJS.ProcessEnv = process.env): void {
  const result = spawnSync(process.execPath, [join(root, 'node_modules', script), ...scriptArgs], {
    cwd: root,
    stdio: 'inherit',
    env,
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// The shells' own policy: no WebAssembly decoder (ML Kit reads the codes), no service worker.
run('tsx/dist/cli.mjs', ['scripts/ng-with-settings.ts', 'build', ...args.filter((arg) => arg !== DEBUG_FLAG)], {
  ...process.env,
  VELMORA_BUILD_TARGET: 'native',
});
run('@capacitor/cli/bin/capacitor', ['sync']);
