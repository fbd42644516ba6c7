/*
 * Checks the two routes that gate staff use: the list of areas and the check of a pass by its
 * code. Both need a token whose account has the security role; a void token gives 401 and an
 * account without the role 403. A successful check returns the facts of the pass and leaves one
 * row in gate_checks, which the tests read back, while a refused or unmatched one leaves none.
 */
import { describe, expect, it } from 'vitest';
import { localDay } from '../src/pass-data/time';
import { gateChecksFor, issueTokenFor, passFor } from '../src/testing';
import { getAs, startTestSandbox, type TestSandbox } from './helpers';

const STAFF_ONLY = 'Accesso riservato al personale di sicurezza';
const staffToken = (sandbox: TestSandbox) => issueTokenFor(sandbox.db, { username: 'sicurezza' }).access_token;
/**
 * Issues a new staff session for each call unless a token is passed. URLSearchParams encodes the
 * values, so a row may hold any text.
 */
const checkPass = (sandbox: TestSandbox, query: Record<string, string>, token = staffToken(sandbox)) =>
  getAs(sandbox, `security/check-pass?${new URLSearchParams(query)}`, token);

// The second route carries a complete query, so only the session or the role can be the reason for
// a refusal. Both are judged before the pass is looked up, or the made-up code would give 404.
describe.each(['security/index', 'security/check-pass?code=VLM-AAAA-AAAA&area=0&type=in'])('GET /api/%s', (route) => {
  it('answers a void token with 401', async () => {
    const sandbox = await startTestSandbox();
    expect((await getAs(sandbox, route, 'void')).status).toBe(401);
  });

  // These accounts are signed in, so the answer is 403 and not 401: signing in again would not
  // help them.
  it.each([
    ['a holder', { email: 'giulia.rossi@example.com' }],
    ['an applicant', { email: 'marco.bianchi@example.com' }],
  ])('answers %s without the security role with 403', async (_label, ref) => {
    const sandbox = await startTestSandbox();
    const reply = await getAs(sandbox, route, issueTokenFor(sandbox.db, ref).access_token);
    expect(reply.status).toBe(403);
    expect(await reply.json()).toEqual({ errors: STAFF_ONLY });
  });
});

describe('GET /api/security/index', () => {
  it('lists the areas for staff with the security role', async () => {
    const sandbox = await startTestSandbox();
    const reply = await getAs(sandbox, 'security/index', staffToken(sandbox));
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({
      data: [
        { id: 1, name: 'PALCO CENTRALE', color: '#e91e63' },
        { id: 2, name: 'BACKSTAGE', color: '#5cb9f2' },
        { id: 3, name: 'AREA STAMPA', color: '#2dd36f' },
        { id: 4, name: 'VIP', color: '#ffc409' },
      ],
    });
  });
});

describe('GET /api/security/check-pass', () => {
  it('returns the facts of the pass and logs the check', async () => {
    const sandbox = await startTestSandbox();
    const { code } = passFor(sandbox.db, { email: 'giulia.rossi@example.com' });
    const reply = await checkPass(sandbox, { code, area: '2', type: 'in' });
    expect(reply.status).toBe(200);
    const { data } = await reply.json();
    // toEqual rather than toMatchObject: any further key fails, so a pass without set days, hours
    // or notice must leave those keys out.
    expect(data).toEqual({
      id: expect.any(Number),
      code,
      status: 10,
      enabled: 1,
      credit: '25.50',
      areas: [1, 2],
      user: {
        first_name: 'Giulia',
        last_name: 'Rossi',
        media: expect.stringMatching(/\/media\/photos\/[0-9a-f]{32}\.png$/),
        usertype: 'Giornalista',
        company_name: 'Gazzetta del Golfo',
      },
    });
    // The log records who made the check, so the staff account's id is read from the database
    // instead of being assumed.
    const staffId = sandbox.db.prepare("SELECT id FROM accounts WHERE username = 'sicurezza'").pluck().get();
    // The area was sent as the text '2' and must be stored as a number.
    expect(gateChecksFor(sandbox.db, { email: 'giulia.rossi@example.com' })).toEqual([
      {
        area: 2,
        type: 'in',
        account_id: staffId,
        checked_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      },
    ]);
  });

  // A rejected pass is not an error here: it is reported with status 0 and enabled 0, and the
  // check is logged like any other. Its notice, which pass/me shows to the holder, is left out.
  it.each([
    [
      'a rejected pass, without its notice',
      'sara.neri@example.com',
      { status: 0, enabled: 0 },
      ['message', 'valid_from', 'hours_from'],
    ],
    [
      'a daily pass, with its days and hours',
      'paolo.gallo@example.com',
      {
        valid_from: localDay(new Date()),
        valid_to: localDay(new Date(), 2),
        hours_from: '18:00',
        hours_to: '23:30',
        areas: [2],
      },
      [],
    ],
  ])('reports %s, found by its code in any capitals', async (_label, email, expected, absent) => {
    const sandbox = await startTestSandbox();
    const { code } = passFor(sandbox.db, { email });
    // The code goes in as lower case and must come back in its stored spelling. Area 0 is none of
    // the listed areas, which start at 1, yet it is accepted and logged as 0.
    const { data } = await (await checkPass(sandbox, { code: code.toLowerCase(), area: '0', type: 'inout' })).json();
    expect(data).toMatchObject({ code, ...expected });
    for (const key of absent) expect(data).not.toHaveProperty(key);
    expect(gateChecksFor(sandbox.db, { email })).toMatchObject([{ area: 0, type: 'inout' }]);
  });

  it('answers an unknown code with 404 and logs nothing', async () => {
    const sandbox = await startTestSandbox();
    const reply = await checkPass(sandbox, { code: 'VLM-0000-0000', area: '0', type: 'in' });
    expect(reply.status).toBe(404);
    expect(await reply.json()).toEqual({ errors: 'Pass non trovato' });
    expect(sandbox.db.prepare('SELECT count(*) FROM gate_checks').pluck().get()).toBe(0);
  });

  it.each([
    ['no code', { code: '', area: '1', type: 'in' }],
    ['no direction', { area: '1' }],
    ['an unknown direction', { area: '1', type: 'sideways' }],
    ['a negative area', { area: '-1', type: 'out' }],
  ])('refuses a check with %s', async (_label, query) => {
    const sandbox = await startTestSandbox();
    const { code } = passFor(sandbox.db, { email: 'giulia.rossi@example.com' });
    // The row is spread over the real code, so it overrides only what it names: code '' replaces
    // the code, while a row with just an area keeps it and leaves the direction out.
    expect((await checkPass(sandbox, { code, ...query })).status).toBe(422);
    // The count covers the whole table, so it shows that the input is judged before anything is
    // written.
    expect(sandbox.db.prepare('SELECT count(*) FROM gate_checks').pluck().get()).toBe(0);
  });
});
