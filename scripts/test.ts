/**
 * The whole test suite: the linter, unit and component tests (Vitest in
 * Chromium), the sandbox's own tests, and the end-to-end flows (Playwright
 * against the production build and the sandbox). Ends with one line
 * "N passed, N failed" over all runners and exits non-zero on any failure.
 * The linter counts files: a file with a lint error is one failure.
 *
 * The native suite syncs the Android and iOS shells in a copy of the repository and checks what
 * they hold (scripts/native/native-suite.ts); each of its checks is one test.
 *
 * `npm test -- unit sandbox` runs only the named suites (lint, unit, sandbox, e2e, native).
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { findChromium } from './chromium';

const root = resolve(__dirname, '..');
const results = join(root, 'test-results');
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

const chromium = findChromium();
const env = { ...process.env, CHROME_BIN: chromium, CHROME_PATH: chromium };
const bin = (path: string) => join(root, 'node_modules', path);

interface Counts {
  passed: number;
  failed: number;
}

function run(name: string, args: string[], extraEnv: Record<string, string> = {}): number {
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit', env: { ...env, ...extraEnv } });
  return result.status ?? 1;
}

function vitestCounts(file: string): Counts | undefined {
  if (!existsSync(file)) return undefined;
  const report = JSON.parse(readFileSync(file, 'utf8')) as {
    numPassedTests: number;
    numFailedTests: number;
    testResults: { status: string; assertionResults: { status: string }[] }[];
  };
  // A test file that fails to load has no failed test of its own: it counts as one failure.
  const brokenFiles = report.testResults.filter(
    (file) => file.status === 'failed' && !file.assertionResults.some((test) => test.status === 'failed'),
  ).length;
  return { passed: report.numPassedTests, failed: report.numFailedTests + brokenFiles };
}

function lintCounts(file: string): Counts | undefined {
  if (!existsSync(file)) return undefined;
  const report = JSON.parse(readFileSync(file, 'utf8')) as {
    filePath: string;
    errorCount: number;
    messages: { line?: number; column?: number; severity: number; ruleId: string | null; message: string }[];
  }[];
  // The JSON report goes to a file, so the problems are printed here.
  for (const { filePath, messages } of report) {
    for (const { line, column, severity, ruleId, message } of messages) {
      const where = `${relative(root, filePath)}:${line ?? 0}:${column ?? 0}`;
      console.log(`${where} ${severity === 2 ? 'error' : 'warning'} ${message} (${ruleId ?? 'parser'})`);
    }
  }
  const failed = report.filter((entry) => entry.errorCount > 0).length;
  console.log(`lint: ${report.length} files, ${failed} with errors`);
  return { passed: report.length - failed, failed };
}

function nativeCounts(file: string): Counts | undefined {
  if (!existsSync(file)) return undefined;
  return JSON.parse(readFileSync(file, 'utf8')) as Counts;
}

function playwrightCounts(file: string): Counts | undefined {
  if (!existsSync(file)) return undefined;
  const { stats } = JSON.parse(readFileSync(file, 'utf8')) as {
    stats: { expected: number; unexpected: number; flaky: number };
  };
  return { passed: stats.expected + stats.flaky, failed: stats.unexpected };
}

const ALL_SUITES = ['lint', 'unit', 'sandbox', 'e2e', 'native'];
const asked = process.argv.slice(2);
const unknown = asked.filter((suite) => !ALL_SUITES.includes(suite));
if (unknown.length > 0) throw new Error(`unknown suites: ${unknown.join(', ')}; choose from ${ALL_SUITES.join(', ')}`);
const suites = new Set(asked.length > 0 ? asked : ALL_SUITES);

const total: Counts = { passed: 0, failed: 0 };
let broken = false;

/** A runner that exits non-zero without any failed test (a build error, say) still fails the suite. */
function tally(name: string, status: number, counts: Counts | undefined): void {
  const failed = counts ? counts.failed : 0;
  if (counts) {
    total.passed += counts.passed;
    total.failed += counts.failed;
  }
  if (status !== 0 && failed === 0) {
    console.error(`${name} exited with status ${status} without a test report`);
    broken = true;
  }
}

const lintReport = join(results, 'lint.json');
if (suites.has('lint')) {
  const status = run('lint', [bin('eslint/bin/eslint.js'), '.', '--format=json', `--output-file=${lintReport}`]);
  tally('lint', status, lintCounts(lintReport));
}

const unitReport = join(results, 'unit.json');
if (suites.has('unit')) tally(
  'unit tests',
  run('unit and component tests', [
    bin('@angular/cli/bin/ng.js'),
    'test',
    '--watch=false',
    '--reporters=json',
    '--reporters=default',
    `--output-file=${unitReport}`,
  ]),
  vitestCounts(unitReport),
);

const sandboxReport = join(results, 'sandbox.json');
if (suites.has('sandbox')) tally(
  'sandbox tests',
  run('sandbox tests', [
    bin('vitest/vitest.mjs'),
    'run',
    '--config',
    'sandbox/vitest.config.ts',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${sandboxReport}`,
  ]),
  vitestCounts(sandboxReport),
);

const buildStatus = suites.has('e2e')
  ? run('production build for the end-to-end tests', [bin('tsx/dist/cli.mjs'), 'e2e/build-app.ts'])
  : 0;
if (buildStatus !== 0) {
  tally('production build', buildStatus, undefined);
} else if (suites.has('e2e')) {
  const e2eReport = join(results, 'e2e.json');
  tally(
    'end-to-end tests',
    run(
      'end-to-end tests',
      [bin('@playwright/test/cli.js'), 'test', '-c', 'e2e/playwright.config.ts', '--reporter=list,json'],
      { PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport },
    ),
    playwrightCounts(e2eReport),
  );
}

if (suites.has('native')) {
  const nativeReport = join(results, 'native.json');
  // After the end-to-end run its production build is there to reuse; alone, the suite builds one.
  const reuse = suites.has('e2e') && buildStatus === 0 ? ['--reuse-e2e-build'] : [];
  tally(
    'native shells',
    run('native shells', [bin('tsx/dist/cli.mjs'), 'scripts/native/native-suite.ts', '--report', nativeReport, ...reuse]),
    nativeCounts(nativeReport),
  );
}

console.log(`\n${total.passed} passed, ${total.failed} failed`);
process.exit(total.failed > 0 || broken ? 1 : 0);
