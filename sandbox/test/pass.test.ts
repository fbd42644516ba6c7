/*
 * Checks what a signed-in account sees of its own pass and movements through pass/me and
 * pass/transactions. The tests start a seeded sandbox, issue a token for one of the demo accounts
 * and compare the reply with what the seed gave it. Where the seed lacks a state, rows are first
 * added or changed through sandbox.db. Without a valid session both routes answer 401, and for an
 * account without a pass 404.
 */
import { describe, expect, it } from 'vitest';
import { REJECTION_NOTICE } from '../src/pass-data/demo-accounts';
import { localDay } from '../src/pass-data/time';
import { issueTokenFor, rechargeFor } from '../src/testing';
import { getAs, startTestSandbox } from './helpers';

const SESSION_EXPIRED = "Sessione scaduta, effettua di nuovo l'accesso.";
const NO_PASS = 'Nessun pass per questo account';

describe('GET /api/pass/me', () => {
  // A row gives the label, the account, the part of the pass that must match and the keys that
  // must be missing. Unset dates, hours and message are left out of the reply, whereas a missing
  // photo does come as null. The daily pass runs from today to two days on, three days in all.
  it.each([
    [
      'the holder in force: credit, areas, photo, no message',
      'giulia.rossi@example.com',
      {
        status: 10,
        enabled: 1,
        credit: '25.50',
        areas: [1, 2],
        user: { first_name: 'Giulia', last_name: 'Rossi', usertype: 'Giornalista', company_name: 'Gazzetta del Golfo' },
      },
      ['valid_from', 'valid_to', 'hours_from', 'hours_to', 'message'],
    ],
    [
      'the pending holder, without a notice',
      'luca.verdi@example.com',
      {
        status: 5,
        enabled: 0,
        credit: '0.00',
        areas: [],
        user: { first_name: 'Luca', media: null, usertype: 'Foto/Video' },
      },
      ['valid_from', 'hours_from', 'message'],
    ],
    [
      "the rejected holder, with the office's notice",
      'sara.neri@example.com',
      { status: 0, enabled: 0, message: REJECTION_NOTICE, user: { first_name: 'Sara', usertype: 'Tv/Radio private' } },
      ['valid_from', 'hours_from'],
    ],
    [
      'the daily holder, with days and hours',
      'paolo.gallo@example.com',
      {
        status: 10,
        enabled: 1,
        valid_from: localDay(new Date()),
        valid_to: localDay(new Date(), 2),
        hours_from: '18:00',
        hours_to: '23:30',
        areas: [2],
        user: { first_name: 'Paolo', usertype: 'Web Radio/Tv' },
      },
      ['message'],
    ],
  ])('shows %s', async (_label, email, expected, absent) => {
    const sandbox = await startTestSandbox();
    const reply = await getAs(sandbox, 'pass/me', issueTokenFor(sandbox.db, { email }).access_token);
    expect(reply.status).toBe(200);
    const { data } = await reply.json();
    // toMatchObject tolerates further keys, which is why the absent ones need the loop below.
    expect(data).toMatchObject({ id: expect.any(Number), code: expect.stringMatching(/^VLM-/), ...expected });
    for (const key of absent) expect(data).not.toHaveProperty(key);
  });

  it("gives the holder's photo as a URL that serves it", async () => {
    const sandbox = await startTestSandbox();
    const token = issueTokenFor(sandbox.db, { email: 'giulia.rossi@example.com' }).access_token;
    const { media } = (await (await getAs(sandbox, 'pass/me', token)).json()).data.user;
    // The URL is absolute, with the sandbox's own host and port, so a client can load it as it
    // stands. Its file name is 32 hex digits and does not name the holder.
    expect(media).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/photos\/[0-9a-f]{32}\.png$/);
    // Fetched without a token: the URL alone must be enough, as it is when an image element loads
    // it.
    const photo = await fetch(media);
    expect(photo.headers.get('content-type')).toBe('image/png');
    // A PNG file begins with the byte 0x89 followed by the letters PNG, so bytes 1 to 3 prove the
    // content and not just the header.
    expect(
      Buffer.from(await photo.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
  });

  it('hides a notice once the pass is in force', async () => {
    const sandbox = await startTestSandbox();
    // Without a WHERE clause each pass gets the notice, including the approved one read below. The
    // notice stays stored, so leaving it out is decided when the pass is read.
    sandbox.db.prepare("UPDATE passes SET message = '<p>Benvenuto</p>'").run();
    const token = issueTokenFor(sandbox.db, { email: 'giulia.rossi@example.com' }).access_token;
    expect((await (await getAs(sandbox, 'pass/me', token)).json()).data).not.toHaveProperty('message');
  });

  // Both have a valid session, so 404 tells the client that there is no pass, not that it must
  // sign in again.
  it.each([
    ['the applicant', { email: 'marco.bianchi@example.com' }],
    ['staff', { username: 'sicurezza' }],
  ])('answers %s, who has no pass, with 404', async (_label, ref) => {
    const sandbox = await startTestSandbox();
    const reply = await getAs(sandbox, 'pass/me', issueTokenFor(sandbox.db, ref).access_token);
    expect(reply.status).toBe(404);
    expect(await reply.json()).toEqual({ errors: NO_PASS });
  });
});

describe.each(['pass/me', 'pass/transactions?page=0'])('GET /api/%s without a session', (route) => {
  it.each([
    ['no token', undefined],
    ['a void token', 'A'.repeat(43)],
  ])('answers %s with 401', async (_label, token) => {
    const sandbox = await startTestSandbox();
    const reply = await getAs(sandbox, route, token);
    expect(reply.status).toBe(401);
    expect(await reply.json()).toEqual({ errors: SESSION_EXPIRED });
  });
});

describe('GET /api/pass/transactions', () => {
  const giulia = { email: 'giulia.rossi@example.com' };

  it('lists the movements newest first, unknown kinds included, amounts as stored', async () => {
    const sandbox = await startTestSandbox();
    // Recorded last but dated first, as a till that syncs late would: time decides, not arrival.
    sandbox.db
      .prepare(
        "INSERT INTO transactions (pass_id, type, amount, created_at) SELECT id, 'payment', '1.00', '2020-01-01 10:00:00' FROM passes WHERE credit = '25.50'",
      )
      .run();
    const reply = await getAs(sandbox, 'pass/transactions?page=0', issueTokenFor(sandbox.db, giulia).access_token);
    expect(reply.status).toBe(200);
    const { models } = (await reply.json()).data;
    // Amounts are strings without a sign, and the type tells which way the money went. The refund
    // passes through under its own name.
    expect(models.map(({ type, amount }: { type: string; amount: string }) => [type, amount])).toEqual([
      ['payment', '4.00'],
      ['refund', '4.00'],
      ['payment', '8.00'],
      ['payment', '12.50'],
      ['recharge', '50.00'],
      ['payment', '1.00'],
    ]);
    const times = models.map((m: { created_at: string }) => m.created_at);
    for (const time of times) expect(time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(new Set(times).size).toBe(times.length);
    // Text in the form YYYY-MM-DD HH:MM:SS sorts like the times themselves, and since no two are
    // equal there is only one right order. sort and reverse work in place, so they get a copy;
    // otherwise times would be compared with itself.
    expect([...times].sort().reverse()).toEqual(times);
  });

  it('pages by twenty, page 0 the newest, and treats a missing page as 0', async () => {
    const sandbox = await startTestSandbox();
    // Twenty recharges on top of the five seeded movements make 25: page 0 holds 20, page 1 the
    // five older ones, and page 2 is empty rather than an error. The recharges may share a second,
    // yet the last one made, 20.00, must come first.
    for (let i = 1; i <= 20; i++) rechargeFor(sandbox.db, giulia, `${i}.00`);
    const token = issueTokenFor(sandbox.db, giulia).access_token;
    // Takes the query string whole, so that an empty one leaves the page out altogether.
    const page = async (query: string) =>
      (await (await getAs(sandbox, `pass/transactions${query}`, token)).json()).data.models;

    const first = await page('?page=0');
    expect(first).toHaveLength(20);
    expect(first[0].amount).toBe('20.00');
    expect(await page('')).toEqual(first);
    expect((await page('?page=1')).map((m: { amount: string }) => m.amount)).toEqual([
      '4.00',
      '4.00',
      '8.00',
      '12.50',
      '50.00',
    ]);
    expect(await page('?page=2')).toEqual([]);
  });

  // A page is a whole number from 0 up. 1.5 has to be refused as well, although parseInt would
  // quietly make it 1.
  it.each(['-1', 'uno', '1.5'])('refuses page=%s', async (page) => {
    const sandbox = await startTestSandbox();
    const reply = await getAs(
      sandbox,
      `pass/transactions?page=${page}`,
      issueTokenFor(sandbox.db, giulia).access_token,
    );
    expect(reply.status).toBe(422);
  });

  it('answers 404 for an account without a pass', async () => {
    const sandbox = await startTestSandbox();
    const token = issueTokenFor(sandbox.db, { email: 'marco.bianchi@example.com' }).access_token;
    expect((await getAs(sandbox, 'pass/transactions?page=0', token)).status).toBe(404);
  });
});
