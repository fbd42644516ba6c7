/**
 * Prints the settings that point at the sandbox, moved to the address a phone reaches it at, as
 * shell exports for a debug build of the native shells:
 *
 *   eval "$(npx tsx scripts/native/sandbox-settings.ts http://10.0.2.2:8787)" && npm run build:native -- --debug
 */
import { sandboxDefaultsAt } from '../app-settings';

const [address] = process.argv.slice(2);
if (!address || !/^https?:\/\/[^/]+$/.test(address)) {
  console.error('usage: sandbox-settings.ts http://<address>:<port>   (no path, no final "/")');
  process.exit(1);
}

for (const [key, value] of Object.entries(sandboxDefaultsAt(address))) console.log(`export ${key}='${value}'`);
