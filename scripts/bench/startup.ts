/**
 * Benchmark: the start of the production app on every route of the route map opened directly, each with
 * its data from the sandbox (a post, a playlist, the pass of a signed-in holder, the gate of signed-in
 * staff), as Lighthouse measures it (mobile, simulated throttling). Prints, per route, the medians of the
 * performance score, LCP, TBT, CLS and the bytes and JavaScript transferred beside the goals, then Home's
 * FCP and the start-up JS of the build's own stats. Figures only: nothing here passes or fails.
 *
 *   npm run bench:startup [-- --routes home,news,post --runs 3 --no-build --reports DIR]
 *
 * `--reports DIR` keeps Lighthouse's JSON reports there (ROUTE-RUN.json), to see what a figure is made of.
 *
 * The signed-in routes (pass, security) run in a Chromium whose store holds a session the sandbox issued:
 * Lighthouse would empty it, so between runs this script clears the origin's data and the HTTP cache
 * itself and writes the session again.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright';
import { seedStore } from '../../e2e/fixtures';
import { APP_BUILD_DIR, APP_SETTINGS, REPO_ROOT } from '../../e2e/e2e-settings';
import { isAppRoute } from '../../sandbox/src/static-app';
import type { AccountRef } from '../../sandbox/src/testing';
import { HOME_PLAYLIST_ID } from '../../sandbox/src/video-api/fixtures';
import { APP_URL, startBuiltApp } from '../built-app';
import { findChromium } from '../chromium';
import { flag, median, option } from './figures';
import { runLighthouse, type LighthouseReport, type KeptProfile } from './lighthouse';
import { sandboxSession } from './staff-page';

const runs = Number(option('runs', '3'));
const tsx = join(REPO_ROOT, 'node_modules/tsx/dist/cli.mjs');
const KIB = 1024;
/** The build's esbuild metafile, as `--stats-json` names it. */
const BUILD_STATS = join(APP_BUILD_DIR, 'browser-stats.json');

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

function measure(url: string, reportFile: string, profile?: KeptProfile): Figures {
  const report: LighthouseReport = runLighthouse(url, ['performance'], reportFile, profile);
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
  const stats = JSON.parse(readFileSync(BUILD_STATS, 'utf8')) as Metafile;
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

interface Route {
  name: string;
  path: string;
  /** The account whose session the store holds, as a previous sign-in left it; none for a first visit. */
  signedIn?: AccountRef;
}

/** Every route of the route map, each with the sandbox's data: the first post of the feed, the home playlist. */
const ROUTES: readonly Route[] = [
  { name: 'home', path: '/t/home' },
  { name: 'discover', path: '/t/home/discover' },
  { name: 'format', path: '/t/home/format' },
  { name: 'events', path: '/t/home/events' },
  { name: 'orvanta', path: '/t/home/orvanta' },
  { name: 'media', path: '/t/home/media' },
  { name: 'playlist', path: `/t/home/media/playlist/${HOME_PLAYLIST_ID}` },
  { name: 'news', path: '/t/news' },
  { name: 'post', path: '/t/news/posts/4830' },
  { name: 'pass', path: '/t/pass', signedIn: { email: 'giulia.rossi@example.com' } },
  { name: 'security', path: '/t/security', signedIn: { username: 'sicurezza' } },
  { name: 'pass-request', path: '/pass-request' },
  { name: 'signup', path: '/pass-request/signup' },
];

interface Goals {
  performance: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  /** Home's own, on the whole load. */
  transferredKiB?: number;
  scriptKiB?: number;
}

const HOME_GOALS: Goals = { performance: 90, lcpMs: 2500, tbtMs: 250, cls: 0.02, transferredKiB: 350, scriptKiB: 200 };
const ENTRY_GOALS: Goals = { performance: 95, lcpMs: 2000, tbtMs: 150, cls: 0.02 };
const goalsOf = (route: Route) => (route.name === 'home' ? HOME_GOALS : ENTRY_GOALS);

function chosenRoutes(): Route[] {
  const names = option('routes', ROUTES.map(({ name }) => name).join(',')).split(',');
  const unknown = names.filter((name) => !ROUTES.some((route) => route.name === name));
  if (unknown.length) throw new Error(`--routes takes ${ROUTES.map(({ name }) => name).join(', ')}, not ${unknown.join(', ')}`);
  return ROUTES.filter((route) => names.includes(route.name));
}

/**
 * A Chromium profile for the signed-in routes, which Lighthouse runs in. `prepare` gives it, before each run,
 * what Lighthouse's own reset would (no HTTP cache, no storage or worker of the app's origin), then the session
 * in the store.
 */
function signedInProfile(): { profile: KeptProfile; prepare(session: Record<string, unknown>): Promise<void>; remove(): void } {
  const userDataDir = mkdtempSync(join(tmpdir(), 'velmora-startup-profile-'));
  return {
    profile: { userDataDir },
    prepare: async (session) => {
      const context = await chromium.launchPersistentContext(userDataDir, { executablePath: findChromium(), baseURL: APP_URL });
      try {
        const page = context.pages()[0] ?? (await context.newPage());
        const cdp = await context.newCDPSession(page);
        await cdp.send('Storage.clearDataForOrigin', { origin: APP_URL, storageTypes: 'all' });
        await seedStore(page, session);
        await cdp.send('Network.clearBrowserCache');
      } finally {
        await context.close();
      }
    },
    remove: () => rmSync(userDataDir, { recursive: true, force: true }),
  };
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

async function main(): Promise<void> {
  const routes = chosenRoutes();
  if (!flag('no-build')) buildWithStats();
  const app = await startBuiltApp({ build: false });
  const keptReports = option('reports', '');
  const reportDir = keptReports || mkdtempSync(join(tmpdir(), 'velmora-startup-'));
  if (keptReports) mkdirSync(keptReports, { recursive: true });
  const measured = new Map<Route, Figures[]>();
  let encoding = 'unknown';
  const signedIn = routes.some((route) => route.signedIn) ? signedInProfile() : undefined;
  try {
    encoding = await servedEncoding(`${APP_URL}/${scriptsOfIndexHtml()[0]}`);
    for (const route of routes) {
      const all: Figures[] = [];
      for (let run = 1; run <= runs; run++) {
        if (route.signedIn) await signedIn!.prepare({ ...sandboxSession(route.signedIn) });
        const report = join(reportDir, `${route.name}-${run}.json`);
        const figures = measure(`${APP_URL}${route.path}`, report, route.signedIn ? signedIn!.profile : undefined);
        console.log(
          `${route.path} run ${run}: performance ${figures.performance}, LCP ${seconds(figures.lcpMs)}, ` +
            `TBT ${figures.tbtMs.toFixed(0)} ms, CLS ${figures.cls.toFixed(3)}, ${(figures.transferred / KIB).toFixed(0)} KiB`,
        );
        all.push(figures);
      }
      measured.set(route, all);
    }
  } finally {
    signedIn?.remove();
    await app.stop();
    if (!keptReports) rmSync(reportDir, { recursive: true, force: true });
  }

  const kib = (bytes: number) => `${(bytes / KIB).toFixed(0)} KiB`;
  const columns = ['performance', 'LCP', 'TBT', 'CLS', 'transferred', 'JS transferred'];
  const width = Math.max(30, ...[...measured.keys()].map((route) => route.path.length + 2));
  const line = (cells: string[]) => `  ${cells[0].padEnd(width)}${cells.slice(1).map((cell) => cell.padStart(16)).join('')}`;
  const goalCells = (goals: Goals) => [
    `≥ ${goals.performance}`,
    `≤ ${seconds(goals.lcpMs)}`,
    `≤ ${goals.tbtMs} ms`,
    `≤ ${goals.cls}`,
    goals.transferredKiB ? `≤ ${goals.transferredKiB} KiB` : '',
    goals.scriptKiB ? `≤ ${goals.scriptKiB} KiB` : '',
  ];
  console.log(`\nLighthouse (mobile, simulated throttling), each route opened directly, medians of ${runs} runs:`);
  console.log(line(['route', ...columns]));
  for (const [route, all] of measured) {
    const med = (pick: (figures: Figures) => number) => median(all.map(pick));
    console.log(
      line([
        route.path,
        `${med((f) => f.performance)}`,
        seconds(med((f) => f.lcpMs)),
        `${med((f) => f.tbtMs).toFixed(0)} ms`,
        med((f) => f.cls).toFixed(3),
        kib(med((f) => f.transferred)),
        kib(med((f) => f.scriptTransferred)),
      ]),
    );
    if (route.name === 'home') console.log(line(['  goal (Home\'s own)', ...goalCells(HOME_GOALS)]));
  }
  if ([...measured.keys()].some((route) => route.name !== 'home')) console.log(line(['  goal (every other entry)', ...goalCells(ENTRY_GOALS)]));
  const missed = [...measured].filter(([route, all]) => !meetsGoals(all, goalsOf(route))).map(([route]) => route.path);
  console.log(`  routes that miss a goal: ${missed.length ? missed.join(', ') : 'none'}`);
  console.log('  LCP elements:');
  for (const [route, all] of measured) console.log(`    ${route.path}: ${all[all.length - 1].lcpElement}`);
  console.log(`  served with content-encoding: ${encoding}`);
  const home = [...measured].find(([route]) => route.name === 'home')?.[1];
  if (home) {
    const med = (pick: (figures: Figures) => number) => median(home.map(pick));
    console.log(
      `  /t/home: FCP ${seconds(med((f) => f.fcpMs))}; the same requests gzipped (estimate): ${kib(med((f) => f.gzipped))}, ` +
        `JS ${kib(med((f) => f.scriptGzipped))}`,
    );
  }
  if (!existsSync(BUILD_STATS)) {
    console.log('start-up JS of the build: the build has no stats (it was not made by this script); run it without --no-build');
    return;
  }
  const build = startupScriptsOfBuild();
  console.log(
    `start-up JS of the build (index.html's scripts and their static imports, ${build.files.length} files): ` +
      `${kib(build.raw)} raw, ${kib(build.gzip)} gzipped`,
  );
}

function meetsGoals(all: Figures[], goals: Goals): boolean {
  const med = (pick: (figures: Figures) => number) => median(all.map(pick));
  return (
    med((f) => f.performance) >= goals.performance &&
    med((f) => f.lcpMs) <= goals.lcpMs &&
    med((f) => f.tbtMs) <= goals.tbtMs &&
    med((f) => f.cls) <= goals.cls &&
    (!goals.transferredKiB || med((f) => f.transferred) <= goals.transferredKiB * KIB) &&
    (!goals.scriptKiB || med((f) => f.scriptTransferred) <= goals.scriptKiB * KIB)
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
