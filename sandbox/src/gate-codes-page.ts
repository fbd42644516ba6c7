/*
 * Serves an HTML page of QR codes for the gate's test passes, each with the verdict a scan should
 * give. On each request the route reads the clock, gateCodes works out the seeds and draws their
 * codes, and gateCodesHtml turns that list into one page with its styles and images inline. Two
 * times run through it: seededAt stays fixed from registration, while the check time is taken anew
 * per request.
 */
import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import type { SandboxDb } from './pass-data/db';
import { GATE_SEED_AREA, gateSeeds, type GateSeed } from './pass-data/gate-seeds';
import { WITHOUT_CORS } from './http/cors';
import { escapeHtml } from './http/html';
import { findPassByCode } from './pass-data/passes';
import { localDay } from './pass-data/time';

export const GATE_CODES_PATH = '/gate-codes';

export interface GateCode {
  seed: GateSeed;
  /** The QR code of the pass's code, as a PNG data URL. */
  qr: string;
}

/** The seeds whose pass is in the database, with their QR codes and the verdicts they give at `checkedAt`. */
export async function gateCodes(db: SandboxDb, seededAt: Date, checkedAt: Date): Promise<GateCode[]> {
  // The lookup runs on every call, so a pass gone from the database loses its card at the next
  // load.
  const seeds = gateSeeds(seededAt, checkedAt).filter((seed) => findPassByCode(db, seed.pass.code));
  // Promise.all keeps the seeds' order whichever drawing ends first; one failed drawing fails the
  // whole page.
  return Promise.all(
    seeds.map(async (seed) => ({
      seed,
      // The level and size the app's own pass screen draws.
      qr: await QRCode.toDataURL(seed.pass.code, { errorCorrectionLevel: 'M', width: 300, margin: 2 }),
    })),
  );
}

/**
 * Seed text is escaped, but qr goes in as it is, so it must stay a data URL. With no codes the
 * page still renders, with an empty grid.
 */
export function gateCodesHtml(codes: GateCode[], seededAt: Date): string {
  const cards = codes.map(({ seed, qr }) => {
    // No detail lines give an empty string, which leaves out the list below.
    const details = seed.expected.details.map((line) => `<li>${escapeHtml(line)}</li>`).join('');
    const anyArea = seed.withAnyArea ? `<p class="note">With QUALSIASI AREA: ${escapeHtml(seed.withAnyArea)}</p>` : '';
    return `<article data-code="${escapeHtml(seed.pass.code)}">
  <img src="${qr}" width="300" height="300" alt="QR code ${escapeHtml(seed.pass.code)}">
  <h2>${escapeHtml(seed.expected.heading)}</h2>
  ${details ? `<ul>${details}</ul>` : ''}
  ${anyArea}
  <p><code>${escapeHtml(seed.pass.code)}</code> · ${escapeHtml(`${seed.firstName} ${seed.lastName}`)} · ${escapeHtml(seed.note)}</p>
</article>`;
  });
  return `<!doctype html>
<html lang="en">
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Velmora sandbox · Gate codes</title>
<style>
  body { font: 15px/1.4 system-ui, sans-serif; margin: 1rem auto; max-width: 72rem; padding: 0 1rem; }
  main { display: grid; grid-template-columns: repeat(auto-fill, minmax(20rem, 1fr)); gap: 1rem; }
  article { border: 1px solid #ccc; border-radius: 6px; padding: 0.75rem 1rem; text-align: center; }
  img { display: block; margin: 0 auto; image-rendering: pixelated; }
  h2 { font-size: 1.05rem; margin: 0.5rem 0; }
  ul { list-style: none; margin: 0; padding: 0; }
  .note, p { color: #555; }
</style>
<h1>Gate codes</h1>
<p>The gate's test passes. On the phone, sign in with the staff account, open <b>Scan</b>, select the area
<b>${escapeHtml(GATE_SEED_AREA.name)}</b> and tap <b>SCAN</b>: each code gives the verdict written under it, as
of this page's loading (a daily pass's hours count). Days count from ${localDay(seededAt)}, the day the sandbox started.</p>
<main>
${cards.join('\n')}
</main>
</html>
`;
}

/** The QR codes of the gate's test passes, to scan from a phone off a laptop's screen. */
export async function gateCodesRoutes(
  app: FastifyInstance,
  db: SandboxDb,
  seededAt: Date,
  clock: () => number,
): Promise<void> {
  // Verdicts depend on the time of loading, so a stored copy could show outdated ones. The policy
  // admits just inline styles and data: images; a script or linked file added to the page would be
  // blocked.
  app.get(GATE_CODES_PATH, WITHOUT_CORS, async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; img-src data:")
      .send(gateCodesHtml(await gateCodes(db, seededAt, new Date(clock())), seededAt)),
  );
}
