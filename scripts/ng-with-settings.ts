/**
 * Runs the Angular CLI with the app's settings taken from the environment:
 * every settings key set as an environment variable (API_URL=… npm run build)
 * is handed to the build as a compile-time constant; the others keep their
 * defaults (the local sandbox).
 */
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { SETTING_KEYS, type Settings } from '../src/core/settings';

const overrides: Partial<Record<keyof Settings, string>> = {};
for (const key of SETTING_KEYS) {
  const value = process.env[key];
  if (value !== undefined && value !== '') overrides[key] = value;
}

const args = process.argv.slice(2);
if (Object.keys(overrides).length > 0) {
  args.push('--define', `VELMORA_SETTINGS=${JSON.stringify(overrides)}`);
  console.log(`settings from the environment: ${Object.keys(overrides).join(', ')}`);
}

const ngBin = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');
const child = spawn(process.execPath, [ngBin, ...args], { stdio: 'inherit' });
child.on('exit', (code, signal) => {
  if (signal) process.kill(process.pid, signal);
  process.exit(code ?? 1);
});
for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, () => child.kill(sig));
