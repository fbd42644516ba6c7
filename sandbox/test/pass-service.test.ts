import { describe, expect, it } from 'vitest';
import { issueTokenFor } from '../src/testing';
import { FORM, startTestSandbox, staffLogin, staffToken, testSettings } from './helpers';

const SESSION_EXPIRED = "Sessione scaduta, effettua di nuovo l'accesso.";
const BAD_CREDENTIALS = 'Nome utente o password non validi';

describe('POST /api/pass-request/login', () => {
  it('signs staff in with a form post and returns a token that works', async () => {
    const settings = testSettings();
    const sandbox = await startTestSandbox(settings);
    const reply = await staffLogin(sandbox, { username: 'sicurezza', password: 'velmora-gate-2026' });
    expect(reply.status).toBe(200);
    const body = await reply.json();
    expect(body).toEqual({
      data: { token: { access_token: expect.any(String), expires_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) } },
    });
    const hoursLeft = (Date.parse(`${body.data.token.expires_at.replace(' ', 'T')}Z`) - Date.now()) / 3_600_000;
    expect(hoursLeft).toBeGreaterThan(719);
    expect(hoursLeft).toBeLessThanOrEqual(720);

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
    expect((await staffLogin(sandbox, { username: 'sicurezza', password: 'velmora-gate-2026' })).status).toBe(422);
    const reply = await staffLogin(sandbox, { username: 'varco-nord', password: 'altra parola' });
    const { expires_at } = (await reply.json()).data.token;
    const hoursLeft = (Date.parse(`${expires_at.replace(' ', 'T')}Z`) - Date.now()) / 3_600_000;
    expect(hoursLeft).toBeGreaterThan(1.9);
    expect(hoursLeft).toBeLessThanOrEqual(2);
  });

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
    const reply = await sandbox.api('pass-request/login', { method: 'POST' });
    expect(reply.status).toBe(422);
    expect(await reply.json()).toEqual({ errors: BAD_CREDENTIALS });
  });
});

describe('GET /api/account/roles', () => {
  it.each([
    ['staff', { username: 'sicurezza' }, ['security']],
    ['holder', { email: 'giulia.rossi@example.com' }, ['holder']],
    ['applicant', { email: 'marco.bianchi@example.com' }, []],
    ['pending holder', { email: 'luca.verdi@example.com' }, ['holder']],
  ])('lists the roles of the %s', async (_label, ref, roles) => {
    const sandbox = await startTestSandbox();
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
    const reply = await sandbox.api('account/roles', { headers: { ...FORM, 'x-access-token': token } });
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({ data: ['security'] });
  });
});

describe('pass-service errors', () => {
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

describe('restarting', () => {
  it('keeps accounts and sessions, and seeds nothing twice', async () => {
    const settings = testSettings();
    const first = await startTestSandbox(settings);
    const token = await staffToken(first, settings);
    const accounts = first.db.prepare('SELECT count(*) FROM accounts').pluck().get();
    await first.close();

    const second = await startTestSandbox(settings);
    expect(second.db.prepare('SELECT count(*) FROM accounts').pluck().get()).toBe(accounts);
    const reply = await second.api('account/roles', { headers: { 'x-access-token': token } });
    expect(await reply.json()).toEqual({ data: ['security'] });
  });
});

describe('request log', () => {
  it('writes one line per request with method, path, status and time, and nothing secret', async () => {
    const lines: string[] = [];
    const settings = testSettings({ SANDBOX_QUIET: '0' });
    const sandbox = await startTestSandbox(settings, { log: (line) => lines.push(line) });
    const token = await staffToken(sandbox, settings);
    await sandbox.api(`account/roles?email=giulia.rossi%40example.com`, { headers: { 'x-access-token': token } });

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
