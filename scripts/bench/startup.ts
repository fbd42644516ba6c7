/**
 * Benchmark: the start of the production app on "/t/home", as Lighthouse
 * measures it (mobile, simulated throttling) over several runs. Prints the
 * medians of the performance score, LCP, FCP, TBT, CLS, the bytes
 * transferred and the JavaScript fetched during the load, then the start-up
 * JS of the build's own stats, beside the goals. Figures only: nothing here
 * passes or fails.
 *
 *   npm run bench:startup [-- --runs 5 --no-build]
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { APP_BUILD_DIR, APP_SETTINGS, REPO_ROOT } from '../../e2e/e2e-settings';
import { APP_URL, startBuiltApp } from '../built-app';
import { isAppRoute } from '../../sandbox/src/static-app';
import { flag, median, option } from './figures';
import { runLighthouse, type LighthouseReport } from './lighthouse';

const runs = Number(option('runs', '5'));
const tsx = join(REPO_ROOT, 'node_modules/tsx/dist/cli.mjs');
const KIB = 1024;

interface Figures {
  performance: number;
  lcpMs: number;
  fcpMs: number;
  tbtMs: number;
  cls: number;
  transferred: number;
  scriptTransferred: number;
  /** The same requests' bodies gzipped, as a server that compresses would send them. */
  gzipped: number;
  scriptGzipped: number;
  lcpElement: string;
}

interface NetworkRequest {
  url: string;
  resourceType?: string;
  transferSize?: number;
}

/** The production build with the end-to-end settings, as the end-to-end tests get it, with esbuild's stats. */
function buildWithStats(): void {
  const result = spawnSync(
    process.execPath,
    [tsx, 'scripts/ng-with-settings.ts', 'build', '--output-path', APP_BUILD_DIR, '--stats-json'],
    { cwd: REPO_ROOT, stdio: 'inherit', env: { ...process.env, ...APP_SETTINGS } },
  );
  if (result.status !== 0) throw new Error('the production build failed');
}

function measure(url: string, reportFile: string): Figures {
  const report: LighthouseReport = runLighthouse(url, ['performance'], reportFile);
  const value = (audit: string) => report.audits[audit]?.numericValue ?? NaN;
  const requests = (report.audits['network-requests']?.details?.items ?? []) as NetworkRequest[];
  const bytes = (items: NetworkRequest[]) => items.reduce((sum, item) => sum + (item.transferSize ?? 0), 0);
  const gzipped = (items: NetworkRequest[]) => items.reduce((sum, item) => sum + gzippedSize(item), 0);
  const scripts = requests.filter((request) => request.resourceType === 'Script');
  // Lighthouse 13 names the LCP element in its LCP breakdown insight: a list of the subparts' table and the node.
  const lcpItems = report.audits['lcp-breakdown-insight']?.details?.items as
    | { type?: string; snippet?: string }[]
    | undefined;
  return {
    performance: Math.round((report.categories['performance'].score ?? 0) * 100),
    lcpMs: value('largest-contentful-paint'),
    fcpMs: value('first-contentful-paint'),
    tbtMs: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    transferred: bytes(requests),
    scriptTransferred: bytes(scripts),
    gzipped: gzipped(requests),
    scriptGzipped: gzipped(scripts),
    lcpElement: lcpItems?.find((item) => item.type === 'node')?.snippet ?? '(none)',
  };
}

const gzippedFiles = new Map<string, number>();

/** A file of the build gzipped; a route answers index.html. Requests to other servers count as transferred. */
function gzippedSize(request: NetworkRequest): number {
  if (!request.url.startsWith(`${APP_URL}/`)) return request.transferSize ?? 0;
  const path = decodeURIComponent(new URL(request.url).pathname);
  const file = join(APP_BUILD_DIR, 'browser', isAppRoute(path) ? 'index.html' : path);
  if (!existsSync(file)) return request.transferSize ?? 0;
  if (!gzippedFiles.has(file)) gzippedFiles.set(file, gzipSync(readFileSync(file), { level: 9 }).length);
  return gzippedFiles.get(file)!;
}

/** The scripts index.html of the build starts. */
function scriptsOfIndexHtml(): string[] {
  const indexHtml = readFileSync(join(APP_BUILD_DIR, 'browser/index.html'), 'utf8');
  return [...indexHtml.matchAll(/<script[^>]*\bsrc="([^"]+\.js)"/g)].map((match) => match[1]);
}

/** The scripts index.html starts and everything they import statically, as the build's stats list them. */
function startupScriptsOfBuild(): { files: string[]; raw: number; gzip: number } {
  interface Metafile {
    outputs: Record<string, { bytes: number; imports: { path: string; kind: string }[] }>;
  }
  const browserDir = join(APP_BUILD_DIR, 'browser');
  // Angular 22 names the browser build's stats after it.
  const stats = JSON.parse(readFileSync(join(APP_BUILD_DIR, 'browser-stats.json'), 'utf8')) as Metafile;
  const pending = scriptsOfIndexHtml();
  const files = new Set<string>();
  for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
    if (files.has(file) || !stats.outputs[file]) continue;
    files.add(file);
    for (const imported of stats.outputs[file].imports) {
      if (imported.kind === 'import-statement') pending.push(imported.path);
    }
  }
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const content = readFileSync(join(browserDir, file));
    raw += content.length;
    gzip += gzippedSize({ url: `${APP_URL}/${file}` });
  }
  return { files: [...files], raw, gzip };
}

/** Whether the sandbox compresses what it serves, as Lighthouse's requests would get it. */
async function servedEncoding(url: string): Promise<string> {
  const reply = await fetch(url, { headers: { 'accept-encoding': 'gzip, deflate, br' } });
  await reply.arrayBuffer();
  return reply.headers.get('content-encoding') ?? 'none';
}

async function main(): Promise<void> {
  if (!flag('no-build')) buildWithStats();
  const app = await startBuiltApp({ build: false });
  const reportDir = mkdtempSync(join(tmpdir(), 'velmora-startup-'));
  const url = `${APP_URL}/t/home`;
  const all: Figures[] = [];
  let encoding = 'unknown';
  try {
    encoding = await servedEncoding(`${APP_URL}/${scriptsOfIndexHtml()[0]}`);
    for (let run = 1; run <= runs; run++) {
      const figures = measure(url, join(reportDir, `run-${run}.json`));
      console.log(
        `run ${run}: performance ${figures.performance}, LCP ${(figures.lcpMs / 1000).toFixed(2)} s, ` +
          `TBT ${figures.tbtMs.toFixed(0)} ms, ${(figures.transferred / KIB).toFixed(0)} KiB`,
      );
      all.push(figures);
    }
  } finally {
    await app.stop();
    rmSync(reportDir, { recursive: true, force: true });
  }

  const med = (pick: (figures: Figures) => number) => median(all.map(pick));
  const build = startupScriptsOfBuild();
  const rows: [string, string, string][] = [
    ['performance', `${med((f) => f.performance)}`, '≥ 90'],
    ['LCP', `${(med((f) => f.lcpMs) / 1000).toFixed(2)} s`, '≤ 2.5 s'],
    ['FCP', `${(med((f) => f.fcpMs) / 1000).toFixed(2)} s`, ''],
    ['TBT', `${med((f) => f.tbtMs).toFixed(0)} ms`, '≤ 250 ms'],
    ['CLS', med((f) => f.cls).toFixed(3), '≤ 0.02'],
    ['bytes transferred', `${(med((f) => f.transferred) / KIB).toFixed(0)} KiB`, '≤ 350 KiB'],
    ['start-up JS transferred', `${(med((f) => f.scriptTransferred) / KIB).toFixed(0)} KiB`, '≤ 200 KiB'],
  ];
  console.log(`\nLighthouse on ${url} (mobile, simulated throttling), medians of ${runs} runs:`);
  for (const [name, figure, goal] of rows) {
    console.log(`  ${name.padEnd(24)} ${figure.padStart(9)}   ${goal ? `goal ${goal}` : ''}`);
  }
  console.log(`  LCP element: ${all[all.length - 1].lcpElement}`);
  console.log(`  served with content-encoding: ${encoding}`);
  console.log(
    `  the same requests gzipped (estimate): ${(med((f) => f.gzipped) / KIB).toFixed(0)} KiB, ` +
      `JS ${(med((f) => f.scriptGzipped) / KIB).toFixed(0)} KiB`,
  );
  console.log(
    `start-up JS of the build (index.html's scripts and their static imports, ${build.files.length} files): ` +
      `${(build.raw / KIB).toFixed(0)} KiB raw, ${(build.gzip / KIB).toFixed(0)} KiB gzipped`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
