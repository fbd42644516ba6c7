/** Lighthouse 12 from npm, run on Debian's Chromium (or CHROME_PATH), for the benchmarks that read its reports. */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { REPO_ROOT } from '../../e2e/e2e-settings';
import { findChromium } from '../chromium';

const lighthouseCli = join(REPO_ROOT, 'node_modules/lighthouse/cli/index.js');
// Lighthouse splits the flags on spaces: the resolver rule is quoted so that it stays one flag.
const CHROME_FLAGS = '--headless=new --no-sandbox --host-resolver-rules="MAP * ~NOTFOUND, EXCLUDE 127.0.0.1"';

export interface LighthouseAudit {
  title: string;
  score: number | null;
  scoreDisplayMode?: string;
  numericValue?: number;
  details?: { items?: unknown[] };
}

export interface LighthouseReport {
  categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<string, LighthouseAudit>;
}

/**
 * A Chromium profile to run in, with the storage it holds kept: for a page that needs a session, which the
 * caller writes (and clears between runs, with the HTTP cache) itself.
 */
export interface KeptProfile {
  userDataDir: string;
}

/** One Lighthouse run (mobile, its defaults) on `url` for the given categories; the JSON report goes to `reportFile`. */
export function runLighthouse(
  url: string,
  categories: readonly string[],
  reportFile: string,
  profile?: KeptProfile,
): LighthouseReport {
  // Chromium takes the last --user-data-dir, the one after Lighthouse's own.
  const browserFlags = profile
    ? [`--chrome-flags=${CHROME_FLAGS} --user-data-dir=${profile.userDataDir}`, '--disable-storage-reset']
    : [`--chrome-flags=${CHROME_FLAGS}`];
  const result = spawnSync(
    process.execPath,
    [
      lighthouseCli,
      url,
      `--only-categories=${categories.join(',')}`,
      '--output=json',
      `--output-path=${reportFile}`,
      ...browserFlags,
      '--quiet',
    ],
    { cwd: REPO_ROOT, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CHROME_PATH: findChromium() } },
  );
  if (result.status !== 0) throw new Error(`Lighthouse failed (exit ${result.status})`);
  return JSON.parse(readFileSync(reportFile, 'utf8')) as LighthouseReport;
}
