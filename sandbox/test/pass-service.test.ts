/*
 * Exercises the pass service over HTTP: staff sign-in and its lockout, role lookup, error replies,
 * reply headers, survival of a restart and the request log. The tests start a server through the
 * helpers, take a token either from the login route or straight from the database with
 * issueTokenFor, and check status, headers and JSON body. Refused sign-ins and sessions are
 * compared with the exact Italian texts. The restart test hands one settings object to two
 * sandboxes in turn, so that the second opens what the first stored.
 */
import { describe, expect, it } from 'vitest';
import { issueTokenFor, passFor } from '../src/testing';
import {
  apiServer,
  FORM,
  getAs,
  postForm,
  postFrom,
  requestPin,
  startTestSandbox,
  staffLogin,
  staffToken,
  testSettings,
  type TestSandbox,
} from './helpers';

/**
 * Expected alike for a missing, unknown, empty or expired token, so the reply does not tell which
 * of them it was.
 */
const SESSION_EXPIRED = "Sessione scaduta, effettua di nuovo l'accesso.";
/**
 * One text for a wrong password, an unknown username and missing fields, so a refusal does not
 * show whether the account exists.
 */
const BAD_CREDENTIALS = 'Nome utente o password non validi';

describe('POST /api/pass-request/login', () => {
  it('signs staff in with a form post and returns a token that works', async () => {
    const settings = testSettings();
    const sandbox = await startTestSandbox(settings);
    const reply = await staffLogin(sandbox, { username: 'sicurezza', password: 'velmora-gate-2026' });
    expect(reply.status).toBe(200);
    const body = await reply.json();
    // toEqual also fails on further keys, so this pins the whole body and not just the token.
    expect(body).toEqual({
      data: { token: { access_token: expect.any(String), expires_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) } },
    });
    // expires_at carries no zone. Turning the space into T and adding Z makes Date.parse read it
    // as UTC; without the Z it would count as local time, and the hours left would shift with the
    // machine's zone.
    const hoursLeft = (Date.parse(`${body.data.token.expires_at.replace(' ', 'T')}Z`) - Date.now()) / 3_600_000;
    // The default lifetime is 720 hours, or 30 days. The lower bound leaves an hour for slow runs,
    // while the upper one is exact: the expiry may not be rounded up beyond the lifetime.
    expect(hoursLeft).toBeGreaterThan(719);
    expect(hoursLeft).toBeLessThanOrEqual(720);

    // Using the token on a route that needs a session shows that the service recognises it, not
    // merely that it looks right.
    const roles = await sandbox.api('account/roles', { headers: { 'x-access-token': body.data.token.access_token } });
    expect(await roles.json()).toEqual({ data: ['security'] });
  });

  it('uses the credentials and token lifetime from the settings', async () => {
    const settings = testSettings({
      SANDBOX_STAFF_USERNAME: 'varco-nord',
      SANDBOX_STAFF_PASSWORD: 'altra parola',
      SANDBOX_TOKEN_TTL_HOURS: '2',
    });
    const sandbox = await startTestSandbox(settings);
    // The credentials in the settings replace the default ones rather than add to them, so the
    // default pair must now fail.
    expect((await staffLogin(sandbox, { username: 'sicurezza', password: 'velmora-gate-2026' })).status).toBe(422);
    const reply = await staffLogin(sandbox, { username: 'varco-nord', password: 'altra parola' });
    const { expires_at } = (await reply.json()).data.token;
    const hoursLeft = (Date.parse(`${expires_at.replace(' ', 'T')}Z`) - Date.now()) / 3_600_000;
    expect(hoursLeft).toBeGreaterThan(1.9);
    expect(hoursLeft).toBeLessThanOrEqual(2);
  });

  // The username matches in any capitals, but the password must match to the character: one
  // trailing space is enough for 422. Missing fields get the same answer as wrong ones instead of
  // a complaint about the form.
  it.each([
    ['the username in other capitals', { username: 'SICUREZZA', password: 'velmora-gate-2026' }, 200],
    ['a wrong password', { username: 'sicurezza', password: 'velmora-gate-2025' }, 422],
    ['the password with a trailing space', { username: 'sicurezza', password: 'velmora-gate-2026 ' }, 422],
    ['an unknown username', { username: 'nessuno', password: 'velmora-gate-2026' }, 422],
    ["a holder's e-mail", { username: 'giulia.rossi@example.com', password: 'velmora-gate-2026' }, 422],
    ['no password', { username: 'sicurezza' }, 422],
    ['no username', { password: 'velmora-gate-2026' }, 422],
    ['an empty form', {}, 422],
  ])('answers %s with %i', async (_label, fields, status) => {
    const sandbox = await startTestSandbox();
    const reply = await staffLogin(sandbox, fields as Record<string, string>);
    expect(reply.status).toBe(status);
    if (status === 422) expect(await reply.json()).toEqual({ errors: BAD_CREDENTIALS });
  });

  it('answers a post without any body like a wrong password', async () => {
    const sandbox = await startTestSandbox();
    // Unlike the empty form above, this sends neither a content type nor a body. The handler must
    // cope with having no fields object at all, or reading the username would end in a 500.
    const reply = await sandbox.api('pass-request/login', { method: 'POST' });
    expect(reply.status).toBe(422);
    expect(await reply.json()).toEqual({ errors: BAD_CREDENTIALS });
  });
});

describe('staff sign-in lockout', () => {
  const STAFF = { username: 'sicurezza', password: 'velmora-gate-2026' };
  const WRONG = { username: 'sicurezza', password: 'non-questa' };
  // The group captures the minutes left to wait, and [oi] accepts both the singular minuto and the
  // plural minuti.
  const LOCKED = /^Troppi tentativi di accesso non riusciti: accesso bloccato, riprova tra (\d+) minut[oi]\.$/;
  // Sends the forms at once, so that several password checks are under way together. Promise.all
  // returns the statuses in the order of the forms, whichever reply comes first, so a test can
  // tell which status belongs to which form.
  const burst = (sandbox: TestSandbox, forms: Array<Record<string, string>>) =>
    Promise.all(forms.map(async (form) => (await staffLogin(sandbox, form)).status));

  it('by default locks the username for 5 minutes after 10 wrong passwords: 40 at once, then the right one', async () => {
    const sandbox = await startTestSandbox();
    const statuses = await burst(sandbox, Array(40).fill(WRONG));
    // Exactly 10 of the 40 are answered as wrong passwords. If a failure were counted only when
    // its check had finished, more of a simultaneous burst would get through before the count
    // reached the limit.
    expect(statuses.filter((status) => status === 422)).toHaveLength(10);
    expect(statuses.filter((status) => status === 429)).toHaveLength(30);

    const reply = await staffLogin(sandbox, STAFF);
    expect(reply.status).toBe(429);
    const { errors } = await reply.json();
    expect(errors).toMatch(LOCKED);
    // A little under 300 seconds are left by now, so the minutes must be rounded up: rounding down
    // would say 4.
    expect(LOCKED.exec(errors)![1]).toBe('5');
    // The header gives seconds: 300 when the lock began, less the moments since. The lower bound
    // allows ten seconds for a slow machine.
    expect(Number(reply.headers.get('retry-after'))).toBeGreaterThan(290);
    expect(Number(reply.headers.get('retry-after'))).toBeLessThanOrEqual(300);
  });

  it("locks the username for the client that guessed only: a guard's phone elsewhere still signs in", async () => {
    // postFrom takes the client's address as an argument, which lets one test play two clients
    // against the same server.
    const api = await apiServer(testSettings({ SANDBOX_STAFF_LOCKOUT_FAILURES: '3' }));
    const stranger = '203.0.113.7';
    const guard = '192.168.1.31';
    const statuses = [];
    // Sent one at a time, so the statuses follow the attempts: three failures use up the limit of
    // 3, and the fourth attempt meets the lock although its password is right.
    for (const form of [WRONG, WRONG, WRONG, STAFF]) statuses.push((await postFrom(api, stranger, 'pass-request/login', form)).statusCode);
    expect(statuses).toEqual([422, 422, 422, 429]);
    // The lock belongs to username and client together. The stranger tries once more after the
    // guard's success, because a sign-in from elsewhere must not lift that client's lock.
    expect((await postFrom(api, guard, 'pass-request/login', STAFF)).statusCode).toBe(200);
    expect((await postFrom(api, stranger, 'pass-request/login', STAFF)).statusCode).toBe(429);
  });

  it('refuses the right password that comes in the same burst as the wrong ones', async () => {
    const sandbox = await startTestSandbox(testSettings({ SANDBOX_STAFF_LOCKOUT_FAILURES: '3' }));
    const statuses = await burst(sandbox, [...Array(40).fill(WRONG), STAFF]);
    // The right password is the last of 41 forms, and burst keeps their order, so at(-1) is its
    // status. If it got 200, a large enough burst could carry the right guess past the limit of 3.
    expect(statuses.at(-1)).toBe(429);
  });

  it('counts failures in a row only: a success wipes them', async () => {
    const sandbox = await startTestSandbox(testSettings({ SANDBOX_STAFF_LOCKOUT_FAILURES: '3' }));
    const statuses = [];
    // The count of failures goes 1, 2, 0, 1, 2, 0 and then 1, 2, 3, so only the tenth attempt
    // meets a lock. A running total would reach 3 at the fourth attempt and refuse the fifth.
    for (const form of [WRONG, WRONG, STAFF, WRONG, WRONG, STAFF, WRONG, WRONG, WRONG, STAFF]) {
      statuses.push((await staffLogin(sandbox, form)).status);
    }
    expect(statuses).toEqual([422, 422, 200, 422, 422, 200, 422, 422, 422, 429]);
  });

  it('locks each username typed, known or not, in any capitals, and lifts the lock when its time is up', async () => {
    const sandbox = await startTestSandbox(
      testSettings({ SANDBOX_STAFF_LOCKOUT_FAILURES: '2', SANDBOX_STAFF_LOCKOUT_SECONDS: '0.5' }),
    );
    // Both spellings count towards one username, so these two failures reach the limit of 2 and a
    // third spelling finds the lock. An unknown username locks like a known one, which keeps a
    // lock from showing that an account exists.
    await burst(sandbox, [{ username: 'nessuno', password: 'x' }, { username: 'Nessuno', password: 'y' }]);
    expect((await staffLogin(sandbox, { username: 'NESSUNO', password: 'z' })).status).toBe(429);
    // Same client, other username: the lock just set must not reach it.
    expect((await staffLogin(sandbox, STAFF)).status).toBe(200);

    await burst(sandbox, [WRONG, { ...WRONG, username: 'SICUREZZA' }]);
    const locked = await staffLogin(sandbox, STAFF);
    expect(locked.status).toBe(429);
    expect((await locked.json()).errors).toMatch(LOCKED);
    // The lock of 500 ms began before this wait, so 600 ms outlast it.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect((await staffLogin(sandbox, STAFF)).status).toBe(200);
  });
});

describe('GET /api/account/roles', () => {
  // The roles follow the kind of account and not the state of the pass: a pending holder already
  // has the holder role, while an applicant can have a session and yet no role.
  it.each([
    ['staff', { username: 'sicurezza' }, ['security']],
    ['holder', { email: 'giulia.rossi@example.com' }, ['holder']],
    ['applicant', { email: 'marco.bianchi@example.com' }, []],
    ['pending holder', { email: 'luca.verdi@example.com' }, ['holder']],
  ])('lists the roles of the %s', async (_label, ref, roles) => {
    const sandbox = await startTestSandbox();
    // Creates the session directly in the sandbox's database, by username for staff and by e-mail
    // for the others, so no PIN or password is needed.
    const { access_token } = issueTokenFor(sandbox.db, ref);
    const reply = await sandbox.api('account/roles', { headers: { 'x-access-token': access_token } });
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({ data: roles });
  });

  it.each([
    ['no token', () => ({})],
    ['an unknown token', () => ({ 'x-access-token': 'nope' })],
    ['an empty token', () => ({ 'x-access-token': '' })],
  ])('answers %s with 401', async (_label, headers) => {
    const sandbox = await startTestSandbox();
    const reply = await sandbox.api('account/roles', { headers: headers() });
    expect(reply.status).toBe(401);
    expect(await reply.json()).toEqual({ errors: SESSION_EXPIRED });
  });

  it('answers an expired token with 401', async () => {
    const sandbox = await startTestSandbox();
    // Issued 31 days ago for 720 hours, which is 30 days, the token ran out a day ago. Backdating
    // the issue spares the test any waiting.
    const lastMonth = new Date(Date.now() - 31 * 24 * 3_600_000);
    const { access_token } = issueTokenFor(sandbox.db, { username: 'sicurezza' }, { ttlHours: 720, now: lastMonth });
    const reply = await sandbox.api('account/roles', { headers: { 'x-access-token': access_token } });
    expect(reply.status).toBe(401);
    expect(await reply.json()).toEqual({ errors: SESSION_EXPIRED });
  });

  it('accepts a GET carrying the form content type and no body, as the app sends it', async () => {
    const settings = testSettings();
    const sandbox = await startTestSandbox(settings);
    const token = await staffToken(sandbox, settings);
    // The content type announces a form that never comes. The service must not try to parse it and
    // answer 400 or 415.
    const reply = await sandbox.api('account/roles', { headers: { ...FORM, 'x-access-token': token } });
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({ data: ['security'] });
  });
});

describe('pass-service errors', () => {
  // These failures arise before the login handler can judge any credentials: no route matches, the
  // content type has no reader, or parsing breaks off. They must still come in the same errors
  // shape as the handlers' own refusals.
  it.each([
    ['an unknown route', 'nothing/here', {}, 404],
    ['a body type it does not read', 'pass-request/login', { method: 'POST', headers: { 'content-type': 'text/csv' }, body: 'a,b' }, 415],
    ['broken JSON', 'pass-request/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{' }, 400],
  ])('replies to %s with JSON errors in Italian', async (_label, route, init, status) => {
    const sandbox = await startTestSandbox();
    const reply = await sandbox.api(route, init as RequestInit);
    expect(reply.status).toBe(status);
    expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await reply.json()).toEqual({ errors: expect.any(String) });
  });
});

describe('reply headers', () => {
  it('keep every pass-service reply out of caches, token and pass replies above all, and mark it nosniff', async () => {
    const settings = testSettings();
    const sandbox = await startTestSandbox(settings);
    const staff = await staffToken(sandbox, settings);
    const holder = issueTokenFor(sandbox.db, { email: 'giulia.rossi@example.com' }).access_token;
    const code = passFor(sandbox.db, { email: 'giulia.rossi@example.com' }).code;
    const pin = await requestPin(sandbox, 'giulia.rossi@example.com');
    // The awaits inside the array run one after another as written, so all replies are in before
    // the first is checked. The 401 and 422 rows show that refusals carry the headers too.
    const replies: Array<[string, Response, number]> = [
      ['staff token', await staffLogin(sandbox, { username: 'sicurezza', password: 'velmora-gate-2026' }), 200],
      ['holder token', await postForm(sandbox, 'account/login', { email: 'giulia.rossi@example.com', pin }), 200],
      ['pass', await getAs(sandbox, 'pass/me', holder), 200],
      ['movements', await getAs(sandbox, 'pass/transactions', holder), 200],
      ['gate check', await getAs(sandbox, `security/check-pass?code=${code}&area=0&type=in`, staff), 200],
      ['no session', await getAs(sandbox, 'pass/me'), 401],
      ['bad sign-in', await staffLogin(sandbox, {}), 422],
    ];
    for (const [label, reply, status] of replies) {
      const headers = [reply.headers.get('cache-control'), reply.headers.get('x-content-type-options')];
      // The label stands on both sides of the comparison so that a failure names the reply it came
      // from.
      expect([label, reply.status, ...headers]).toEqual([label, status, 'no-store', 'nosniff']);
    }
  });

  it.each([
    ['an unknown route', '/api/nothing/here'],
    ['a path outside the service', '/nothing'],
    ['the outbox', '/outbox.json'],
  ])('mark the JSON reply of %s nosniff', async (_label, path) => {
    const sandbox = await startTestSandbox();
    // A leading slash replaces the whole path of apiUrl, which is how this reaches paths outside
    // /api. sandbox.api, used elsewhere, resolves its routes beneath /api.
    const reply = await fetch(new URL(path, sandbox.apiUrl));
    expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

describe('restarting', () => {
  it('keeps accounts and sessions, and seeds nothing twice', async () => {
    const settings = testSettings();
    const first = await startTestSandbox(settings);
    // Taken from the first sandbox and used on the second, the token works only if sessions are
    // kept in the database and not in memory.
    const token = await staffToken(first, settings);
    const accounts = first.db.prepare('SELECT count(*) FROM accounts').pluck().get();
    await first.close();

    // The same settings mean the same data directory. This start seeds again, and the unchanged
    // count of accounts shows that nothing was added.
    const second = await startTestSandbox(settings);
    expect(second.db.prepare('SELECT count(*) FROM accounts').pluck().get()).toBe(accounts);
    const reply = await second.api('account/roles', { headers: { 'x-access-token': token } });
    expect(await reply.json()).toEqual({ data: ['security'] });
  });
});

describe('request log', () => {
  it('writes one line per request with method, path, status and time, and nothing secret', async () => {
    const lines: string[] = [];
    // The string '0' must turn quiet mode off. It is truthy in JavaScript, so the setting has to
    // be compared by value and not merely tested for being there.
    const settings = testSettings({ SANDBOX_QUIET: '0' });
    const sandbox = await startTestSandbox(settings, { log: (line) => lines.push(line) });
    const token = await staffToken(sandbox, settings);
    // The e-mail is in the query on purpose: it would appear in the log if the full URL were
    // written instead of the path alone.
    await sandbox.api(`account/roles?email=giulia.rossi%40example.com`, { headers: { 'x-access-token': token } });

    // Comparing the whole array also pins the count and order: two requests, two lines, and none
    // for starting up.
    expect(lines).toEqual([
      expect.stringMatching(/^POST \/api\/pass-request\/login 200 \d+\.\dms$/),
      expect.stringMatching(/^GET \/api\/account\/roles 200 \d+\.\dms$/),
    ]);
    const all = lines.join('\n');
    for (const secret of [token, settings.staffPassword, 'giulia']) expect(all).not.toContain(secret);
  });

  it('stays silent in quiet mode', async () => {
    const lines: string[] = [];
    const sandbox = await startTestSandbox(testSettings({ SANDBOX_QUIET: '1' }), { log: (line) => lines.push(line) });
    await sandbox.api('account/roles');
    expect(lines).toEqual([]);
  });
});
