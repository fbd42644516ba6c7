/*
 * Follows a PIN through its life: asked for by e-mail address, read back from the outbox, checked
 * without being spent, spent at sign-in, or voided by a newer PIN, by expiry or by wrong tries.
 * Each test starts its own sandbox or API server, so counts do not carry over from one to the
 * next. Limits are tested per address by minute and hour, per PIN by wrong tries, and per client
 * by requests. Tests that need a chosen time call issuePin directly instead of going through HTTP.
 */
import fs from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_EDITION_MESSAGE } from '../src/settings';
import { expirePinsFor, findAccount } from '../src/testing';
import { issuePin, MAX_PIN_ATTEMPTS, PinLimitReached } from '../src/pass-data/pins';
import { toSqlTimestamp } from '../src/pass-data/time';
import {
  apiServer,
  getAs,
  outbox,
  postForm,
  postFrom,
  requestPin,
  startTestSandbox,
  testSettings,
  type TestSandbox,
} from './helpers';

/**
 * Giulia already has a pass and Marco is an applicant without one. That decides which route
 * accepts their PIN: account/login for her, pass-request/checkcode for him.
 */
const GIULIA = 'giulia.rossi@example.com';
const MARCO = 'marco.bianchi@example.com';
const INVALID_PIN = 'Il PIN inserito non è valido o è scaduto';
const INVALID_EMAIL = 'Inserisci un indirizzo email valido';
const TOO_MANY_PINS = 'Hai già chiesto diversi PIN per questo indirizzo: attendi un minuto e riprova.';
const TOO_MANY_PINS_THIS_HOUR = "Hai già chiesto troppi PIN per questo indirizzo nell'ultima ora: riprova più tardi.";
const TOO_MANY_REQUESTS = 'Troppe richieste da questo dispositivo: attendi un minuto e riprova.';

/** A six-digit PIN other than `pin`. */
const otherPin = (pin: string) => String(((Number(pin) - 100_000 + 1) % 900_000) + 100_000);

describe('GET /api/pass-request', () => {
  it.each([
    ['the built-in notice', {}, { message: DEFAULT_EDITION_MESSAGE }],
    [
      'the notice from the settings',
      { SANDBOX_EDITION_MESSAGE: 'Richieste <i>chiuse</i>.' },
      { message: 'Richieste <i>chiuse</i>.' },
    ],
    ['no message when the setting is empty', { SANDBOX_EDITION_MESSAGE: '' }, {}],
  ])('answers with %s', async (_label, env, data) => {
    // An empty setting is not the same as an unset one: unset gives the built-in notice, while
    // empty leaves the message key out of data.
    const sandbox = await startTestSandbox(testSettings(env));
    const reply = await getAs(sandbox, 'pass-request');
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({ data });
  });
});

describe('POST /api/pass-request (the e-mail check)', () => {
  // The two booleans are user_exist and pass_exist. A rejected pass still counts as an existing
  // one, so its holder gets true for both.
  it.each([
    ['an unknown address', 'nessuno@example.com', false, false, /^Non abbiamo trovato richieste/],
    ['a known applicant without a pass', MARCO, true, false, /codice PIN via email/],
    ['a holder, in other capitals', 'Giulia.Rossi@Example.com', true, true, /codice PIN via email/],
    ['a holder whose pass was rejected', 'sara.neri@example.com', true, true, /codice PIN via email/],
  ])('tells about %s', async (_label, email, userExist, passExist, message) => {
    const sandbox = await startTestSandbox();
    const reply = await postForm(sandbox, 'pass-request', { email });
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({
      data: { user_exist: userExist, pass_exist: passExist, message: expect.stringMatching(message) },
    });
    // An unknown address also gets a 200, but no mail is stored for it.
    expect((await outbox(sandbox)).length).toBe(userExist ? 1 : 0);
  });

  // The staff username belongs to a real account, yet it is refused like a malformed address
  // because it is not an e-mail address.
  it.each([
    ['no e-mail', {}],
    ['an empty one', { email: ' ' }],
    ['a malformed one', { email: 'giulia@' }],
    ['a staff username', { email: 'sicurezza' }],
  ])('answers %s with 422', async (_label, fields) => {
    const sandbox = await startTestSandbox();
    const reply = await postForm(sandbox, 'pass-request', fields);
    expect(reply.status).toBe(422);
    expect(await reply.json()).toEqual({ errors: INVALID_EMAIL });
  });

  it('mails a fresh six-digit PIN and keeps only its hash', async () => {
    const settings = testSettings();
    const sandbox = await startTestSandbox(settings);
    await postForm(sandbox, 'pass-request', { email: GIULIA });

    const [mail] = await outbox(sandbox, GIULIA);
    expect(mail).toMatchObject({
      to: GIULIA,
      subject: expect.stringMatching(/PIN/),
      pin: expect.stringMatching(/^[1-9]\d{5}$/),
    });
    expect(mail.body).toContain(mail.pin);

    const rows = sandbox.db.prepare('SELECT * FROM pins').all() as Array<Record<string, unknown>>;
    expect(rows).toHaveLength(1);
    expect(rows[0].pin_hash).toMatch(/^scrypt\$/);
    // Checks each column, so the PIN cannot sit in clear beside its hash.
    for (const value of Object.values(rows[0])) expect(String(value)).not.toContain(mail.pin);
    // The column holds UTC without a zone. Turning "2026-01-02 10:15:00" into
    // "2026-01-02T10:15:00Z" makes Date.parse read it as UTC instead of local time.
    const minutesLeft = (Date.parse(`${String(rows[0].expires_at).replace(' ', 'T')}Z`) - Date.now()) / 60_000;
    // A PIN lives 15 minutes; the lower bound allows for the time the test itself takes and for
    // stored times being whole seconds.
    expect(minutesLeft).toBeGreaterThan(14);
    expect(minutesLeft).toBeLessThanOrEqual(15);
    // Nowhere else in the file either, bar the outbox, which is the mail itself.
    sandbox.db.prepare('DELETE FROM outbox').run();
    // Deleting rows only frees their pages, where the old bytes can remain. VACUUM rebuilds the
    // database without them, so this has to come after the DELETE.
    sandbox.db.exec('VACUUM');
    // Moves the write-ahead log into the main file and empties it; otherwise the file read below
    // could still be the state before the VACUUM.
    sandbox.db.pragma('wal_checkpoint(TRUNCATE)');
    // A boolean, so a failure does not print the file (and the PIN).
    expect(fs.readFileSync(sandbox.dbPath).toString('latin1').includes(mail.pin!)).toBe(false);
  });

  it('voids the earlier PIN when a new one is asked for', async () => {
    const sandbox = await startTestSandbox();
    const first = await requestPin(sandbox, GIULIA);
    const second = await requestPin(sandbox, GIULIA);
    if (first === second) return; // one chance in 900 000: nothing to tell apart
    // This failed try must not void the second PIN, which has to work on the next line.
    expect((await postForm(sandbox, 'account/login', { email: GIULIA, pin: first })).status).toBe(422);
    expect((await postForm(sandbox, 'account/login', { email: GIULIA, pin: second })).status).toBe(200);
    // Nor does it come back once the newer one is spent.
    expect((await postForm(sandbox, 'account/login', { email: GIULIA, pin: first })).status).toBe(422);
  });
});

describe('PIN mails per address', () => {
  it('go out at most SANDBOX_PIN_REQUESTS_PER_MINUTE times a minute, however many requests come at once', async () => {
    const sandbox = await startTestSandbox(testSettings({ SANDBOX_PIN_REQUESTS_PER_MINUTE: '2' }));
    const replies = await Promise.all(Array.from({ length: 8 }, () => postForm(sandbox, 'pass-request', { email: GIULIA })));
    // Sorted because it is not fixed which of the parallel requests get through; only the numbers
    // of 200s and 429s matter.
    expect(replies.map((reply) => reply.status).sort()).toEqual([200, 200, 429, 429, 429, 429, 429, 429]);
    const refused = replies.find((reply) => reply.status === 429)!;
    expect(await refused.json()).toEqual({ errors: TOO_MANY_PINS });
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThanOrEqual(59);
    expect(Number(refused.headers.get('retry-after'))).toBeLessThanOrEqual(60);
    expect((await outbox(sandbox, GIULIA)).filter((mail) => mail.pin)).toHaveLength(2);

    // The same address in other capitals is the same address; another one has its own count.
    expect((await postForm(sandbox, 'pass-request', { email: 'Giulia.Rossi@example.com' })).status).toBe(429);
    expect((await postForm(sandbox, 'pass-request', { email: MARCO })).status).toBe(200);
    // The last PIN that went out still signs in.
    const [newest] = await outbox(sandbox, GIULIA);
    expect((await postForm(sandbox, 'account/login', { email: GIULIA, pin: newest.pin! })).status).toBe(200);
  });

  it('may go out again once a minute has passed since the oldest of them', async () => {
    const sandbox = await startTestSandbox();
    const { id } = findAccount(sandbox.db, { email: GIULIA })!;
    // On a whole second: the pins table keeps times to the second.
    const start = Math.floor(Date.now() / 1000) * 1000;
    // Builds issuePin's options for a moment counted in seconds from start, with a limit of two
    // PINs a minute.
    const at = (seconds: number) => ({ now: new Date(start + seconds * 1000), perMinute: 2 });
    await issuePin(sandbox.db, id, at(0));
    await issuePin(sandbox.db, id, at(30));
    const refusal = await issuePin(sandbox.db, id, at(50)).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(PinLimitReached);
    // With PINs at 0 and 30 seconds, the oldest leaves the minute at 60, so a request at 50 has to
    // wait 10.
    expect((refusal as PinLimitReached).retryAfterSeconds).toBe(10);
    // At 61 only the PIN from second 30 still counts, so another may go out. At 62 the minute
    // holds those from 30 and 61, and the limit is reached again.
    await expect(issuePin(sandbox.db, id, at(61))).resolves.toMatch(/^\d{6}$/);
    await expect(issuePin(sandbox.db, id, at(62))).rejects.toBeInstanceOf(PinLimitReached);
  });

  it('go out at most SANDBOX_PIN_REQUESTS_PER_HOUR times an hour, however slowly they are asked for', async () => {
    const sandbox = await startTestSandbox(testSettings({ SANDBOX_PIN_REQUESTS_PER_HOUR: '2' }));
    const statuses = [];
    for (let n = 0; n < 3; n++) statuses.push(await postForm(sandbox, 'pass-request', { email: GIULIA }));
    expect(statuses.map((reply) => reply.status)).toEqual([200, 200, 429]);
    // The hourly text shows that the hour limit refused the third request, not the minute limit.
    expect(await statuses[2].json()).toEqual({ errors: TOO_MANY_PINS_THIS_HOUR });
    expect(Number(statuses[2].headers.get('retry-after'))).toBeGreaterThan(3590);

    // A minute on, the hour still counts them.
    const { id } = findAccount(sandbox.db, { email: GIULIA })!;
    // Thirty minutes on, no PIN falls within the last minute, so only the hour limit can refuse.
    // At 61 minutes both earlier PINs have left the hour as well.
    const later = { now: new Date(Date.now() + 30 * 60_000), perMinute: 5, perHour: 2 };
    const refusal = await issuePin(sandbox.db, id, later).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(PinLimitReached);
    expect((refusal as PinLimitReached).window).toBe('hour');
    await expect(issuePin(sandbox.db, id, { ...later, now: new Date(Date.now() + 61 * 60_000) })).resolves.toMatch(/^\d{6}$/);
  });

  it('a request refused after its hash, by PINs written meanwhile, waits no more than the minute', async () => {
    const sandbox = await startTestSandbox();
    const { id } = findAccount(sandbox.db, { email: GIULIA })!;
    const start = Math.floor(Date.now() / 1000) * 1000;
    try {
      // Without fake timers switched on, setSystemTime changes only Date. Real timers and the
      // hashing carry on as usual.
      vi.setSystemTime(start + 950);
      // Deliberately not awaited, so the rows below are written while it is still running. The
      // catch turns the refusal into a value and is attached at once, which avoids an unhandled
      // rejection.
      const late = issuePin(sandbox.db, id, { perMinute: 2 }).catch((error: unknown) => error);
      // While it hashes, two others go out, a moment later (as parallel requests do).
      vi.setSystemTime(start + 1300);
      const written = toSqlTimestamp(new Date(start + 1300));
      // These rows only have to count against the limit, so the hash can be any text; created_at
      // is what places them within the minute.
      for (let n = 0; n < 2; n++) {
        sandbox.db
          .prepare('INSERT INTO pins (account_id, pin_hash, expires_at, created_at) VALUES (?, ?, ?, ?)')
          .run(id, 'not-a-hash', toSqlTimestamp(new Date(start + 900_000)), written);
      }
      const refusal = await late;
      expect(refusal).toBeInstanceOf(PinLimitReached);
      // The rows are stamped at second 1 and leave the minute at second 61. Counted from the
      // request's start at 0.95 that is 60.05 seconds, which would round up to 61, more than a
      // minute's limit may ask for.
      expect((refusal as PinLimitReached).retryAfterSeconds).toBeLessThanOrEqual(60);
    } finally {
      // Runs even when an expectation fails, so the changed date does not reach later tests.
      vi.useRealTimers();
    }
  });
});

describe('POST /api/pass-request/checkcode', () => {
  it("returns the applicant's stored data with the PIN, and leaves the PIN live for the signup", async () => {
    const sandbox = await startTestSandbox();
    const pin = await requestPin(sandbox, MARCO);
    const reply = await postForm(sandbox, 'pass-request/checkcode', { email: MARCO, pin });
    expect(reply.status).toBe(200);
    // Compares the whole model, so an extra or missing field fails. A missing photo is null, not
    // an absent key, and the PIN is handed back with the data.
    expect(await reply.json()).toEqual({
      data: {
        model: {
          email: MARCO,
          first_name: 'Marco',
          last_name: 'Bianchi',
          codice_fiscale: 'BNCMRC92C14F205K',
          birthday: '14/03/1992',
          birthplace: 'Milano',
          residence_address: 'Via Roma 12',
          city: 'Milano',
          usertype_id: 6,
          odg_number: '',
          company_name: 'Bianchi Comunicazione',
          website: 'https://bianchi.example',
          mobile_number: '3331234567',
          filename: null,
          pin,
        },
      },
    });
    // The same PIN passes a second time, which proves that checking does not spend it.
    expect((await postForm(sandbox, 'pass-request/checkcode', { email: MARCO, pin })).status).toBe(200);
  });

  it('gives a stored photo as an absolute URL on the host the request came to', async () => {
    const sandbox = await startTestSandbox();
    // Giulia has a stored photo, but checkcode refuses anyone with a pass, so hers is removed
    // first.
    sandbox.db.prepare('DELETE FROM passes WHERE account_id = (SELECT id FROM accounts WHERE email = ?)').run(GIULIA);
    const pin = await requestPin(sandbox, GIULIA);
    const reply = await postForm(sandbox, 'pass-request/checkcode', { email: GIULIA, pin });
    const { filename } = (await reply.json()).data.model;
    // The origin comes from the running sandbox because its port differs from run to run.
    expect(filename).toMatch(new RegExp(`^${new URL(sandbox.apiUrl).origin}/media/photos/[0-9a-f]{32}\\.png$`));
    expect((await fetch(filename)).status).toBe(200);
  });

  it('refuses a holder who already has a pass (they sign in instead)', async () => {
    const sandbox = await startTestSandbox();
    const pin = await requestPin(sandbox, GIULIA);
    const reply = await postForm(sandbox, 'pass-request/checkcode', { email: GIULIA, pin });
    expect(reply.status).toBe(422);
    expect(await reply.json()).toEqual({ errors: 'Esiste già una richiesta per questo indirizzo email' });
  });
});

/**
 * setup prepares the sandbox, for example by asking for a PIN, and returns the form fields to
 * post.
 */
type PinCase = [label: string, setup: (sandbox: TestSandbox, email: string) => Promise<Record<string, string>>];

/**
 * Shared by both PIN routes below. The "no PIN" case uses the comma operator: it has a PIN mailed,
 * drops the result and returns the address alone, so a live PIN exists but is not sent.
 */
const WRONG_PINS: PinCase[] = [
  ['a wrong PIN', async (s, email) => ({ email, pin: otherPin(await requestPin(s, email)) })],
  ['no PIN', async (s, email) => (await requestPin(s, email), { email })],
  ['a PIN before any was asked for', async (_s, email) => ({ email, pin: '123456' })],
  ['a PIN with extra digits', async (s, email) => ({ email, pin: `${await requestPin(s, email)}0` })],
  ["someone else's PIN", async (s, email) => ({ email, pin: await requestPin(s, 'luca.verdi@example.com') })],
  [
    'an expired PIN',
    async (s, email) => {
      const pin = await requestPin(s, email);
      // Ages the PIN in the database instead of waiting out its 15 minutes.
      expirePinsFor(s.db, { email });
      return { email, pin };
    },
  ],
];

// Each route is paired with a person it would accept, so the bad PIN is the only reason left for
// the 422.
describe.each([
  ['pass-request/checkcode', MARCO],
  ['account/login', GIULIA],
])('POST /api/%s with a PIN that does not hold', (route, email) => {
  it.each(WRONG_PINS)('answers %s with 422', async (_label, setup) => {
    const sandbox = await startTestSandbox();
    const reply = await postForm(sandbox, route, await setup(sandbox, email));
    expect(reply.status).toBe(422);
    expect(await reply.json()).toEqual({ errors: INVALID_PIN });
  });

  it(`voids the PIN after ${MAX_PIN_ATTEMPTS} wrong tries`, async () => {
    const sandbox = await startTestSandbox();
    const pin = await requestPin(sandbox, email);
    // otherPin gives the next number up and wraps at the top: 123456 becomes 123457 and 999999
    // becomes 100000. The result is a well-formed PIN, so it uses up a try.
    for (let i = 0; i < MAX_PIN_ATTEMPTS; i++) await postForm(sandbox, route, { email, pin: otherPin(pin) });
    expect((await postForm(sandbox, route, { email, pin })).status).toBe(422);
  });

  it('refuses the right PIN sent last in one burst with 50 wrong ones', async () => {
    const sandbox = await startTestSandbox();
    const pin = await requestPin(sandbox, email);
    const guesses = [...Array<string>(50).fill(otherPin(pin)), pin];
    const replies = await Promise.all(guesses.map((guess) => postForm(sandbox, route, { email, pin: guess })));
    // All 51 requests are in flight together, so the tries have to be counted correctly across
    // overlapping checks. If each request saw the count from before the burst, the right PIN at
    // the end would get a 200.
    expect(replies.map((reply) => reply.status)).toEqual(guesses.map(() => 422));
    expect((await postForm(sandbox, route, { email, pin })).status).toBe(422);
  });
});

describe('PIN tries', () => {
  it('are used up by wrong PINs only: checking the right one again and again leaves the count alone', async () => {
    const sandbox = await startTestSandbox();
    const pin = await requestPin(sandbox, MARCO);
    const check = async (guess: string) => (await postForm(sandbox, 'pass-request/checkcode', { email: MARCO, pin: guess })).status;
    // Starts at 1 and so makes one wrong try fewer than the limit. If the limit were 5, that is
    // four wrong tries, then five right ones that cost nothing, then a fifth wrong one that voids
    // the PIN.
    for (let i = 1; i < MAX_PIN_ATTEMPTS; i++) expect(await check(otherPin(pin))).toBe(422);
    for (let i = 0; i < MAX_PIN_ATTEMPTS; i++) expect(await check(pin)).toBe(200);
    expect(await check(otherPin(pin))).toBe(422);
    expect(await check(pin)).toBe(422);
  });

  it('are not spent on what cannot be a PIN', async () => {
    const sandbox = await startTestSandbox();
    const pin = await requestPin(sandbox, MARCO);
    // Each value is sent as often as the limit allows, so counting even one kind would void the
    // PIN. The right PIN with a digit added must not be cut down to six digits either.
    for (const junk of ['', '12345', `${pin}0`, 'abcdef', ' '.repeat(6)]) {
      for (let i = 0; i < MAX_PIN_ATTEMPTS; i++) await postForm(sandbox, 'pass-request/checkcode', { email: MARCO, pin: junk });
    }
    expect((await postForm(sandbox, 'pass-request/checkcode', { email: MARCO, pin })).status).toBe(200);
  });
});

describe('POST /api/account/login (holder sign-in)', () => {
  it('signs a holder in with the mailed PIN; the token opens their pass', async () => {
    const sandbox = await startTestSandbox();
    const pin = await requestPin(sandbox, GIULIA);
    const reply = await postForm(sandbox, 'account/login', { email: GIULIA, pin });
    expect(reply.status).toBe(200);
    const body = await reply.json();
    expect(body).toEqual({
      data: {
        token: {
          access_token: expect.any(String),
          expires_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        },
      },
    });
    // Uses the token on a route of its own, to show that it identifies Giulia and is not just any
    // string.
    const me = await getAs(sandbox, 'pass/me', body.data.token.access_token);
    expect((await me.json()).data.user.first_name).toBe('Giulia');
  });

  it('takes a PIN only once', async () => {
    const sandbox = await startTestSandbox();
    const pin = await requestPin(sandbox, GIULIA);
    expect((await postForm(sandbox, 'account/login', { email: GIULIA, pin })).status).toBe(200);
    const again = await postForm(sandbox, 'account/login', { email: GIULIA, pin });
    // A spent PIN gets the same answer as a wrong one.
    expect(again.status).toBe(422);
    expect(await again.json()).toEqual({ errors: INVALID_PIN });
  });

  it('sends someone without a pass to the request form, keeping their PIN live', async () => {
    const sandbox = await startTestSandbox();
    const pin = await requestPin(sandbox, MARCO);
    const reply = await postForm(sandbox, 'account/login', { email: MARCO, pin });
    // The PIN is right here, so the answer is 404 and not 422: what is missing is the pass. The
    // PIN must survive, because the request form needs it next.
    expect(reply.status).toBe(404);
    expect(await reply.json()).toEqual({ errors: 'Nessun pass per questo account' });
    expect((await postForm(sandbox, 'pass-request/checkcode', { email: MARCO, pin })).status).toBe(200);
  });
});

describe('POST /api/pass-request per client', () => {
  it('answers SANDBOX_PASS_REQUESTS_PER_MINUTE requests a minute from one client, whatever the addresses asked about', async () => {
    // Uses apiServer and postFrom so that each request can name its client address. These replies
    // have statusCode and a plain headers object, unlike those from fetch.
    const api = await apiServer(testSettings({ SANDBOX_PASS_REQUESTS_PER_MINUTE: '3' }));
    // Each request asks about a different, unknown address, so the limits per address cannot be
    // what refuses it.
    const ask = (client: string, n: number) => postFrom(api, client, 'pass-request', { email: `sconosciuto${n}@example.com` });
    const replies = [];
    // Sent one after another, so it is certain that the fourth is the one refused.
    for (let n = 0; n < 4; n++) replies.push(await ask('203.0.113.7', n));
    expect(replies.map((reply) => reply.statusCode)).toEqual([200, 200, 200, 429]);
    expect(replies[3].json()).toEqual({ errors: TOO_MANY_REQUESTS });
    expect(Number(replies[3].headers['retry-after'])).toBeGreaterThanOrEqual(59);
    expect(Number(replies[3].headers['retry-after'])).toBeLessThanOrEqual(60);
    // Another client has its own count.
    expect((await ask('192.168.1.31', 4)).statusCode).toBe(200);
  });
});
