/*
 * Checks the passes seeded for trying out the gate from end to end: what the service replies for a
 * code is run through the app's own verdict rules and compared with what the seed promises. The
 * first group asks the API directly, also after a second start on another day. The second reads
 * the HTML page that lists the codes and decodes its QR images. Fixed clocks keep days predictable
 * where a test names a date.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { toPassModel } from '../../src/core/pass-service/pass-records';
import { areaChips, validate, validityDays, verdictOf, VERDICT_ROWS } from '../../src/security/verdict/verdict';
import { GATE_SEED_AREA, gateSeeds } from '../src/pass-data/gate-seeds';
import { issueTokenFor, passFor } from '../src/testing';
import { getAs, startTestSandbox, tempDir, testSettings, type TestSandbox } from './helpers';

const staffToken = (sandbox: TestSandbox) => issueTokenFor(sandbox.db, { username: 'sicurezza' }).access_token;

/** What the scanner would show for `code`, read with the app's own rules from the service's reply. */
async function verdictAtGate(sandbox: TestSandbox, code: string, area: number, now: Date) {
  const token = staffToken(sandbox);
  const query = new URLSearchParams({ code, area: String(area), type: 'in' });
  const reply = await getAs(sandbox, `security/check-pass?${query}`, token);
  expect(reply.status).toBe(200);
  const { data } = await reply.json();
  // The pass is matched to areas by id, so their names for the chips have to come from this second
  // list.
  const areas = (await (await getAs(sandbox, 'security/index', token)).json()).data as { id: number; name: string }[];
  const pass = validate(toPassModel(data), area, now);
  const kind = verdictOf(pass);
  const row = kind ? VERDICT_ROWS[kind] : undefined;
  // Areas come first, then days, then hours. The order matters because the result is compared as a
  // whole with the seed's list. Days and hours are added only for a daily pass, and one without a
  // starting hour counts as the whole day.
  const details = [
    ...(row?.showsAreas ? areaChips(pass.areas, new Map(areas.map((a) => [a.id, a]))).map((chip) => chip.name) : []),
    ...(row?.showsValidity && pass.isDaily
      ? [validityDays(pass), pass.hours_from ? `dalle ${pass.hours_from} alle ${pass.hours_to}` : 'Tutto il giorno']
      : []),
  ];
  return { heading: row?.heading, details };
}

describe("the gate's test passes", () => {
  it('each gives the verdict it is listed with, against the day the sandbox started', async () => {
    const sandbox = await startTestSandbox();
    const now = new Date();
    for (const seed of gateSeeds(now)) {
      expect(await verdictAtGate(sandbox, seed.pass.code, GATE_SEED_AREA.id, now), seed.note).toEqual(seed.expected);
      // Area 0 stands for no particular area. A seed lists a separate heading only where this
      // changes the verdict; otherwise the usual one must come back.
      const anyArea = await verdictAtGate(sandbox, seed.pass.code, 0, now);
      expect(anyArea.heading, seed.note).toBe(seed.withAnyArea ?? seed.expected.heading);
    }
  });

  it("a later start moves their days to that start's day and puts back facts changed meanwhile", async () => {
    const dataDir = tempDir();
    // Months count from 0, so this is 1 June 2027. The data folder is shared with the second start
    // below, which therefore finds these rows already present.
    const first = await startTestSandbox(testSettings({ SANDBOX_DATA_DIR: dataDir }), { clock: () => new Date(2027, 5, 1, 10).getTime() });
    const rejected = passFor(first.db, { email: 'davide.ferri@example.com' });
    // Alters two seeded facts between the starts: a pass's status and enabled flag here, another
    // pass's areas in the next statement.
    first.db.prepare('UPDATE passes SET status = 10, enabled = 1 WHERE id = ?').run(rejected.id);
    first.db.prepare('DELETE FROM pass_areas WHERE pass_id = ?').run(passFor(first.db, { email: 'chiara.fontana@example.com' }).id);
    await first.close();

    const later = new Date(2027, 6, 4, 9, 30);
    const sandbox = await startTestSandbox(testSettings({ SANDBOX_DATA_DIR: dataDir }), { clock: () => later.getTime() });
    // The second start is on 4 July, so this pass is valid on that very day and the next one on
    // the day before.
    expect(passFor(sandbox.db, { email: 'elisa.marino@example.com' })).toMatchObject({ valid_from: '2027-07-04', valid_to: '2027-07-04' });
    expect(passFor(sandbox.db, { email: 'simone.rizzo@example.com' })).toMatchObject({ valid_from: '2027-07-03', valid_to: '2027-07-03' });
    // The same id shows that the existing row was put right and not replaced by a new one.
    expect(passFor(sandbox.db, { email: 'davide.ferri@example.com' })).toMatchObject({ id: rejected.id, code: 'VLM-GATE-0002', status: 0 });
    // The days still follow the start at 09:30, but the verdicts are asked for 20:00, so a pass
    // limited to certain hours can give another answer than in the morning.
    const evening = new Date(2027, 6, 4, 20);
    for (const seed of gateSeeds(later, evening)) {
      expect(await verdictAtGate(sandbox, seed.pass.code, GATE_SEED_AREA.id, evening), seed.note).toEqual(seed.expected);
    }
  });
});

describe('GET /gate-codes', () => {
  const require = createRequire(import.meta.url);
  // Hands the reader its WebAssembly file from the installed package, so decoding needs no
  // download, and starts loading it at once.
  prepareZXingModule({
    overrides: { wasmBinary: readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm')).buffer as ArrayBuffer },
    fireImmediately: true,
  });

  it('shows a QR code of every test pass that reads as its code, with the verdict it gives', async () => {
    const sandbox = await startTestSandbox(undefined, { clock: () => new Date(2027, 6, 4, 9, 30).getTime() });
    // An Origin is sent so that the missing CORS header below means something: other sites'
    // scripts get no leave to read this page.
    const reply = await fetch(new URL('/gate-codes', sandbox.apiUrl), { headers: { origin: 'http://localhost:8100' } });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/^text\/html/);
    expect(reply.headers.get('content-security-policy')).toBe("default-src 'none'; style-src 'unsafe-inline'; img-src data:");
    expect(reply.headers.get('access-control-allow-origin')).toBeNull();
    const html = await reply.text();

    // The lazy match ends at the first closing tag; a greedy one would swallow all the articles as
    // one.
    const articles = [...html.matchAll(/<article data-code="([^"]+)">([\s\S]*?)<\/article>/g)];
    const seeds = gateSeeds(new Date(2027, 6, 4, 9, 30));
    // Equal lists also mean equal lengths, so pairing articles with seeds by index below is sound.
    expect(articles.map(([, code]) => code)).toEqual(seeds.map((seed) => seed.pass.code));
    for (const [[, code, body], seed] of articles.map((article, i) => [article, seeds[i]] as const)) {
      // The page writes an apostrophe as a character reference, so the expected heading is
      // converted before the search.
      expect(body).toContain(`<h2>${seed.expected.heading.replace("'", '&#39;')}</h2>`);
      for (const line of seed.expected.details) expect(body).toContain(`<li>${line}</li>`);
      // The image is decoded as a scanner would do it, which proves the picture itself carries the
      // code and not only the attribute beside it.
      const png = Buffer.from(/src="data:image\/png;base64,([^"]+)"/.exec(body)![1], 'base64');
      const [read] = await readBarcodes(new Uint8Array(png), { formats: ['QRCode'] });
      expect(read?.text).toBe(code);
    }
    expect(html).toContain('<li>valido solo il 04/07 </li>');
    expect(html).toContain('<li>valido solo il 03/07 </li>');
    expect(html).toMatch(/<img [^>]+>/);
    // Every source or link must be inline data, so the page loads nothing from elsewhere. The
    // check before it makes sure there is an image at all.
    expect(html).not.toMatch(/(src|href)="(?!data:)/);
  });
});
