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

/** One Lighthouse run (mobile, its defaults) on `url` for the given categories; the JSON report goes to `reportFile`. */
export function runLighthouse(url: string, categories: readonly string[], reportFile: string): LighthouseReport {
  const result = spawnSync(
    process.execPath,
    [
      lighthouseCli,
      url,
      `--only-categories=${categories.join(',')}`,
      '--output=json',
      `--output-path=${reportFile}`,
      `--chrome-flags=${CHROME_FLAGS}`,
      '--quiet',
    ],
    { cwd: REPO_ROOT, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CHROME_PATH: findChromium() } },
  );
  if (result.status !== 0) throw new Error(`Lighthouse failed (exit ${result.status})`);
  return JSON.parse(readFileSync(reportFile, 'utf8')) as LighthouseReport;
}
