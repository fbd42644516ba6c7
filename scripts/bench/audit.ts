/**
 * Benchmark: Lighthouse's accessibility and best-practices scores (mobile) of
 * the production app served by the sandbox, on a few routes, beside the goals,
 * with the audits that cost points on each route. Figures only: nothing here
 * passes or fails.
 *
 *   npm run bench:audit [-- --no-build]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { APP_URL, startBuiltApp } from '../built-app';
import { flag } from './figures';
import { runLighthouse, type LighthouseReport } from './lighthouse';

const ROUTES = ['/t/home', '/t/news', '/t/news/posts/4830', '/t/home/events', '/t/home/discover', '/t/home/media', '/pass-request'];
const CATEGORIES = [
  { id: 'accessibility', name: 'accessibility', goal: 95 },
  { id: 'best-practices', name: 'best practices', goal: 95 },
] as const;

interface RouteFigures {
  route: string;
  scores: Record<string, number>;
  /** The weighted audits that did not pass, as "category: title". */
  lost: string[];
}

function figuresOf(route: string, report: LighthouseReport): RouteFigures {
  const scores: Record<string, number> = {};
  const lost: string[] = [];
  for (const { id, name } of CATEGORIES) {
    const category = report.categories[id];
    scores[id] = Math.round((category?.score ?? 0) * 100);
    for (const { id: auditId, weight } of category?.auditRefs ?? []) {
      const audit = report.audits[auditId];
      if (weight > 0 && audit && audit.score !== null && audit.score < 1) lost.push(`${name}: ${audit.title} (${auditId})`);
    }
  }
  return { route, scores, lost };
}

async function main(): Promise<void> {
  const app = await startBuiltApp({ build: !flag('no-build') });
  const reportDir = mkdtempSync(join(tmpdir(), 'velmora-audit-'));
  const all: RouteFigures[] = [];
  try {
    for (const [index, route] of ROUTES.entries()) {
      const report = runLighthouse(`${APP_URL}${route}`, CATEGORIES.map(({ id }) => id), join(reportDir, `${index}.json`));
      const figures = figuresOf(route, report);
      console.log(`${route}: ${CATEGORIES.map(({ id, name }) => `${name} ${figures.scores[id]}`).join(', ')}`);
      all.push(figures);
    }
  } finally {
    await app.stop();
    rmSync(reportDir, { recursive: true, force: true });
  }

  console.log('\nLighthouse (mobile) on the production build:');
  console.log(`  ${'route'.padEnd(22)} ${CATEGORIES.map(({ name }) => name.padStart(15)).join(' ')}`);
  for (const { route, scores } of all) {
    console.log(`  ${route.padEnd(22)} ${CATEGORIES.map(({ id }) => String(scores[id]).padStart(15)).join(' ')}`);
  }
  console.log(`  ${'goal'.padEnd(22)} ${CATEGORIES.map(({ goal }) => `≥ ${goal}`.padStart(15)).join(' ')}`);
  for (const { id, name, goal } of CATEGORIES) {
    const lowest = Math.min(...all.map(({ scores }) => scores[id]));
    console.log(`  lowest ${name}: ${lowest} (goal ≥ ${goal})`);
  }
  const lost = all.filter((figures) => figures.lost.length > 0);
  if (lost.length > 0) console.log('\nAudits that cost points:');
  for (const { route, lost: audits } of lost) {
    console.log(`  ${route}`);
    for (const audit of audits) console.log(`    - ${audit}`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
