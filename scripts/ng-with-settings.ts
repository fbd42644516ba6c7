/**
 * Runs the Angular CLI with the app's settings taken from the environment
 * (scripts/app-settings.ts): every settings key set as an environment variable
 * (API_URL=… npm run build) is handed to the build as a compile-time constant;
 * the others keep their defaults, the local sandbox, on SANDBOX_PORT when set.
 *
 * A build (not a watching one) then gets the Content-Security-Policy those
 * settings call for, written into its index.html (and the service worker's
 * manifest told of the changed file), the lazy chunks of each screen opened by
 * its address read from the build's stats (scripts/route-chunks.ts), and the
 * service worker script that wraps Angular's. The dev server goes without.
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { DEFAULT_SETTINGS } from '../src/core/settings';
import { settingsFromEnvironment } from './app-settings';
import { writeAppWorker } from './app-worker';
import { contentSecurityPolicy, policyTargetOf, withContentSecurityPolicy } from './content-security-policy';
import { withRouteChunks } from './route-chunks';

function stop(error: unknown): never {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

let overrides: ReturnType<typeof settingsFromEnvironment> = {};
try {
  overrides = settingsFromEnvironment();
} catch (error) {
  stop(error);
}

const args = process.argv.slice(2);
if (Object.keys(overrides).length > 0) {
  args.push('--define', `VELMORA_SETTINGS=${JSON.stringify(overrides)}`);
  console.log(`settings from the environment: ${Object.keys(overrides).join(', ')}`);
}

/** The value of `--name value` or `--name=value` among the CLI arguments. */
function optionValue(name: string): string | undefined {
  for (const [i, arg] of args.entries()) {
    if (arg === name) return args[i + 1];
    if (arg.startsWith(`${name}=`)) return arg.slice(name.length + 1);
  }
  return undefined;
}

const root = resolve(__dirname, '..');
const watching = args.includes('--watch') || optionValue('--watch') === 'true';
const writesPolicy = args[0] === 'build' && !watching;
// The route chunks are read from the build's stats, written beside (not into) the folder served.
if (writesPolicy && !args.includes('--stats-json')) args.push('--stats-json');

let policy: string | undefined;
try {
  // Computed before building, so settings the policy cannot express stop the build at once.
  if (writesPolicy) policy = contentSecurityPolicy({ ...DEFAULT_SETTINGS, ...overrides }, policyTargetOf(process.env));
} catch (error) {
  stop(error);
}

function builtOutputDir(): string {
  const angularJson = JSON.parse(readFileSync(join(root, 'angular.json'), 'utf8'));
  const outputPath =
    optionValue('--output-path') ?? angularJson.projects.velmora.architect.build.options.outputPath;
  return resolve(root, outputPath);
}

function writeIndex(outputDir: string, policy: string): void {
  const browserDir = join(outputDir, 'browser');
  const indexFile = join(browserDir, 'index.html');
  const withPolicy = withContentSecurityPolicy(readFileSync(indexFile, 'utf8'), policy);
  const html = withRouteChunks(withPolicy, join(outputDir, 'browser-stats.json'));
  writeFileSync(indexFile, html);
  console.log(`Content-Security-Policy and route chunks written into ${indexFile}`);
  rehashIndex(join(browserDir, 'ngsw.json'), html);
}

/**
 * The service worker's manifest hashes index.html as the build left it; the policy and chunks changed it since, and the
 * worker refuses a file whose hash differs (it would then run degraded, without its cache).
 */
function rehashIndex(ngswFile: string, html: string): void {
  if (!existsSync(ngswFile)) return;
  const manifest = JSON.parse(readFileSync(ngswFile, 'utf8')) as { index: string; hashTable: Record<string, string> };
  if (!(manifest.index in manifest.hashTable)) throw new Error(`${ngswFile} does not list ${manifest.index}`);
  manifest.hashTable[manifest.index] = createHash('sha1').update(html).digest('hex');
  writeFileSync(ngswFile, JSON.stringify(manifest, null, 2));
}

/** The policy and route chunks, then the service worker script where the build has Angular's worker. */
async function finishBuild(policy: string): Promise<void> {
  const outputDir = builtOutputDir();
  const browserDir = join(outputDir, 'browser');
  writeIndex(outputDir, policy);
  if (existsSync(join(browserDir, 'ngsw.json'))) await writeAppWorker(root, browserDir);
}

// Builds merge the many small chunks esbuild splits off (Angular's optimiser, optimised builds only): fewer
// requests at start-up. NG_BUILD_OPTIMIZE_CHUNKS=0 in the environment turns it off.
const env = args[0] === 'build' ? { NG_BUILD_OPTIMIZE_CHUNKS: '1', ...process.env } : process.env;
const ngBin = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');
const child = spawn(process.execPath, [ngBin, ...args], { stdio: 'inherit', env });
child.on('exit', (code, signal) => {
  if (signal) process.kill(process.pid, signal);
  if (code !== 0 || policy === undefined) process.exit(code ?? 1);
  finishBuild(policy).then(() => process.exit(0), stop);
});
for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, () => child.kill(sig));
