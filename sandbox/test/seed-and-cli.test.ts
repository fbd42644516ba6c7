/*
 * Checks the seeding of the demo data and the commands of the sandbox's command line against a
 * real database in settings.dataDir. The seed tests call seedDatabase and read the tables back, or
 * start sandboxes one after another on the same directory. The command tests capture what runCli
 * prints and look at the result in the database or through a sandbox on the same settings. That
 * shared directory links the steps, so commands run before a sandbox starts or after it has
 * closed, and database handles are closed once read.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { listAccounts } from '../src/pass-data/accounts';
import { runCli } from '../src/cli-commands';
import { openDatabase } from '../src/pass-data/db';
import { photosDir } from '../src/pass-data/photos';
import { seedDatabase } from '../src/pass-data/seed';
import { issueTokenFor, passFor } from '../src/testing';
import { getAs, requestPin as requestPinFor, startTestSandbox, staffLogin, tempDir, testSettings } from './helpers';

/** The gate's test holders, in the order they are seeded. */
const GATE_HOLDERS = [
  'chiara.fontana@example.com',
  'davide.ferri@example.com',
  'irene.costa@example.com',
  'matteo.greco@example.com',
  'valentina.romano@example.com',
  'federico.conti@example.com',
  'elisa.marino@example.com',
  'simone.rizzo@example.com',
];

describe('seed', () => {
  it('creates the demo accounts, passes, movements, areas and photo once, however often it runs', async () => {
    const settings = testSettings();
    const db = openDatabase(settings.dataDir);
    await seedDatabase(db, settings);
    // Read between the two runs, because equal counts alone would not reveal a pass that had been
    // replaced by one with a new code.
    const codes = db.prepare('SELECT code FROM passes ORDER BY id').pluck().all();
    await seedDatabase(db, settings);
    const summary = listAccounts(db).map(({ kind, email, username, roles }) => ({ kind, email, username, roles }));
    const counts = db
      .prepare(
        `SELECT (SELECT count(*) FROM passes) AS passes, (SELECT count(*) FROM transactions) AS movements,
                (SELECT count(*) FROM areas) AS areas, (SELECT count(*) FROM profiles) AS profiles`,
      )
      .get();
    const stableCodes = db.prepare('SELECT code FROM passes ORDER BY id').pluck().all();
    db.close();
    // Staff have a username and no e-mail, holders the reverse. The applicant is of the holder
    // kind as well and differs only in having no role.
    expect(summary).toEqual([
      { kind: 'staff', email: null, username: 'sicurezza', roles: ['security'] },
      { kind: 'holder', email: 'giulia.rossi@example.com', username: null, roles: ['holder'] },
      { kind: 'holder', email: 'marco.bianchi@example.com', username: null, roles: [] },
      { kind: 'holder', email: 'luca.verdi@example.com', username: null, roles: ['holder'] },
      { kind: 'holder', email: 'sara.neri@example.com', username: null, roles: ['holder'] },
      { kind: 'holder', email: 'paolo.gallo@example.com', username: null, roles: ['holder'] },
      ...GATE_HOLDERS.map((email) => ({ kind: 'holder', email, username: null, roles: ['holder'] })),
    ]);
    // Of the 14 accounts, all but staff have a profile, which makes 13, and all of those but the
    // applicant have a pass, which makes 12.
    expect(counts).toEqual({ passes: 12, movements: 5, areas: 4, profiles: 13 });
    expect(stableCodes).toEqual(codes);
    // Giulia's, Chiara's and Federico's avatars.
    expect(fs.readdirSync(photosDir(settings.dataDir))).toHaveLength(3);
  });

  it('gives the daily pass the seeding day and the next two, whenever it was seeded', async () => {
    const settings = testSettings();
    const db = openDatabase(settings.dataDir);
    // Months count from 0 in Date, so 6 is July. Starting on the 30th makes the three days cross
    // the end of the month: 30 July, 31 July, 1 August. The day must come from this argument and
    // not from the clock.
    await seedDatabase(db, settings, new Date(2027, 6, 30, 12));
    const pass = passFor(db, { email: 'paolo.gallo@example.com' });
    db.close();
    expect(pass).toMatchObject({ valid_from: '2027-07-30', valid_to: '2027-08-01', hours_from: '18:00', hours_to: '23:30' });
  });

  it('adds the passes to a database seeded before passes existed, leaving requests made since', async () => {
    const settings = testSettings();
    const db = openDatabase(settings.dataDir);
    await seedDatabase(db, settings);
    const giulia = passFor(db, { email: 'giulia.rossi@example.com' });
    // Deleting the pass but not its account imitates a database from before passes existed.
    db.prepare('DELETE FROM passes WHERE id = ?').run(giulia.id);
    // The new city stands for a change made by a later request. Seeding again may add what is
    // missing but must not write over what is there.
    db.prepare('UPDATE profiles SET city = ? WHERE account_id = ?').run('Lerici', giulia.account_id);
    await seedDatabase(db, settings);
    const again = passFor(db, { email: 'giulia.rossi@example.com' });
    const city = db.prepare('SELECT city FROM profiles WHERE account_id = ?').pluck().get(giulia.account_id);
    db.close();
    expect(again).toMatchObject({ status: 10, credit: '25.50', areas: [1, 2] });
    expect(city).toBe('Lerici');
  });

  it('stores the staff password hashed, never as given', async () => {
    const settings = testSettings();
    const db = openDatabase(settings.dataDir);
    await seedDatabase(db, settings);
    const stored = db.prepare('SELECT password_hash FROM accounts WHERE username = ?').pluck().get('sicurezza');
    db.close();
    // The stored text starts with the scheme's name, the first of the fields separated by $ that
    // verifyPassword needs.
    expect(stored).toMatch(/^scrypt\$/);
    expect(stored).not.toContain(settings.staffPassword);
  });

  it('follows a changed SANDBOX_STAFF_PASSWORD on an existing database', async () => {
    // Two settings objects share this directory, so the second sandbox finds an account whose hash
    // was made from the earlier password.
    const dataDir = tempDir();
    const before = await startTestSandbox(testSettings({ SANDBOX_DATA_DIR: dataDir }));
    await before.close();

    const after = await startTestSandbox(testSettings({ SANDBOX_DATA_DIR: dataDir, SANDBOX_STAFF_PASSWORD: 'nuova-2026' }));
    expect((await staffLogin(after, { username: 'sicurezza', password: 'nuova-2026' })).status).toBe(200);
    // The hash is replaced, not joined by a second one, so the earlier password must stop working.
    expect((await staffLogin(after, { username: 'sicurezza', password: 'velmora-gate-2026' })).status).toBe(422);
  });
});

describe('sandbox:cli', () => {
  // Runs one command and gathers its output in arrays, one entry per line, with errors kept apart.
  // runCli returns its exit code directly and not as a promise, so the arrays are complete when it
  // returns. Without settings the command gets new ones that no test has seeded.
  const run = (argv: string[], settings = testSettings()) => {
    const out: string[] = [];
    const err: string[] = [];
    const code = runCli(argv, settings, { out: (l) => out.push(l), err: (l) => err.push(l) });
    return { code, out, err };
  };

  // Closes its handle before returning, because the command under test opens the database itself.
  const seeded = async () => {
    const settings = testSettings();
    const db = openDatabase(settings.dataDir);
    await seedDatabase(db, settings);
    db.close();
    return settings;
  };

  // Reads through a handle of its own, so it sees what the command really stored, and closes it
  // even if passFor throws.
  const passOf = (settings: ReturnType<typeof testSettings>, email: string) => {
    const db = openDatabase(settings.dataDir);
    try {
      return passFor(db, { email });
    } finally {
      db.close();
    }
  };

  it('lists accounts with their roles, pass codes and states', async () => {
    const settings = await seeded();
    const { code, out } = run(['accounts'], settings);
    expect(code).toBe(0);
    expect(out[0]).toMatch(/^id\s+kind\s+login\s+name\s+roles\s+pass\s+status$/);
    // These codes have two groups of four without 0 or 1. The gate holders have fixed ones
    // instead, VLM-GATE-0001 to VLM-GATE-0008.
    const pass = '(VLM-[2-9A-Z]{4}-[2-9A-Z]{4})';
    // Ids follow the order of seeding: the first six accounts take 1 to 6, so the gate holder at
    // index i has id 7 + i and a code ending in i + 1. Dots in the e-mails are escaped, or they
    // would match any character.
    expect(out.slice(1)).toEqual([
      expect.stringMatching(/^1\s+staff\s+sicurezza\s+Elena Marchetti\s+security\s+-\s+-$/),
      expect.stringMatching(new RegExp(`^2\\s+holder\\s+giulia\\.rossi@example\\.com\\s+Giulia Rossi\\s+holder\\s+${pass}\\s+10 approved$`)),
      expect.stringMatching(/^3\s+holder\s+marco\.bianchi@example\.com\s+Marco Bianchi\s+-\s+-\s+-$/),
      expect.stringMatching(new RegExp(`^4\\s+holder\\s+luca\\.verdi@example\\.com\\s+Luca Verdi\\s+holder\\s+${pass}\\s+5 pending$`)),
      expect.stringMatching(/^5\s+holder\s+sara\.neri@example\.com\s+.*\s+0 rejected$/),
      expect.stringMatching(/^6\s+holder\s+paolo\.gallo@example\.com\s+.*\s+10 approved$/),
      ...GATE_HOLDERS.map((email, i) => expect.stringMatching(new RegExp(`^${7 + i}\\s+holder\\s+${email.replace(/\./g, '\\.')}\\s+.*\\s+VLM-GATE-000${i + 1}\\s+`))),
    ]);
    // out[0] is the heading, so out[2] is the account with id 2.
    expect(out[2]).toContain(passOf(settings, 'giulia.rossi@example.com').code);
    expect(out.join('\n')).not.toContain('scrypt');
  });

  it('approves a pending pass, which the holder then sees in force, and mails them', async () => {
    const settings = await seeded();
    // The account is found in any capitals, and the output uses the stored spelling.
    const { code, out } = run(['approve', 'LUCA.VERDI@example.com'], settings);
    expect(code).toBe(0);
    expect(out[0]).toMatch(/^approved VLM-\S+ of luca\.verdi@example\.com$/);
    // The link shows port 0 as it stands in the settings, because a command starts no server that
    // would be given a real port.
    expect(out[1]).toMatch(/^mail to luca\.verdi@example\.com: Il tuo pass è stato approvato \(read it at http:\/\/127\.0\.0\.1:0\/outbox\?to=/);
    expect(passOf(settings, 'luca.verdi@example.com')).toMatchObject({ status: 10, enabled: 1, message: null });
  });

  // The notice arrives as separate arguments, as a shell splits it, and is joined with single
  // spaces. With no words the message must be null rather than an empty string.
  it.each([
    ['with a notice', ['<p>Documenti', '<b>mancanti</b></p>'], '<p>Documenti <b>mancanti</b></p>'],
    ['without a notice', [], null],
  ])('rejects a pass %s', async (_label, words, message) => {
    const settings = await seeded();
    const { code } = run(['reject', 'giulia.rossi@example.com', ...words], settings);
    expect(code).toBe(0);
    expect(passOf(settings, 'giulia.rossi@example.com')).toMatchObject({ status: 0, enabled: 0, message });

    // Starting the sandbox seeds the same database again, which must leave the rejection in place.
    const sandbox = await startTestSandbox(settings);
    const reply = await getAs(sandbox, 'pass/me', issueTokenFor(sandbox.db, { email: 'giulia.rossi@example.com' }).access_token);
    const { data } = await reply.json();
    // A null notice is left out of the reply, so the expected null is turned into undefined to
    // match the missing key.
    expect(data.message).toBe(message ?? undefined);
  });

  it('raises the credit with a recharge and lowers it with a payment, each a movement', async () => {
    const settings = await seeded();
    // A comma counts as the decimal sign: 10,5 is read as 10.50, and 25.50 + 10.50 = 36.00.
    expect(run(['credit', 'giulia.rossi@example.com', '10,5'], settings).out).toEqual([
      'recharge recorded for giulia.rossi@example.com; credit now 36.00',
    ]);
    // Spending the credit to the last cent is allowed, so the limit includes the credit itself.
    expect(run(['pay', 'giulia.rossi@example.com', '36'], settings).out).toEqual([
      'payment recorded for giulia.rossi@example.com; credit now 0.00',
    ]);
    const sandbox = await startTestSandbox(settings);
    const token = issueTokenFor(sandbox.db, { email: 'giulia.rossi@example.com' }).access_token;
    const { models } = (await (await getAs(sandbox, 'pass/transactions?page=0', token)).json()).data;
    // The two commands can fall within the same second, yet the payment, made last, must come
    // first.
    expect(models.slice(0, 2).map(({ type, amount }: { type: string; amount: string }) => [type, amount])).toEqual([
      ['payment', '36.00'],
      ['recharge', '10.50'],
    ]);
    expect((await (await getAs(sandbox, 'pass/me', token)).json()).data.credit).toBe('0.00');
  });

  it('refuses a payment the credit does not cover, changing nothing', async () => {
    const settings = await seeded();
    // One cent above the credit of 25.50 is the smallest amount that must be refused.
    const { code, err } = run(['pay', 'giulia.rossi@example.com', '25.51'], settings);
    expect(code).toBe(1);
    expect(err).toEqual(['pay: refused: the credit is 25.50, not enough for this payment']);
    expect(passOf(settings, 'giulia.rossi@example.com').credit).toBe('25.50');
  });

  // An amount must be above zero with at most two decimals; 1.234 is refused rather than rounded.
  // These commands are known but cannot be carried out, so they exit with 1, not with the 2 of a
  // usage error.
  it.each([
    ['an unknown e-mail', ['approve', 'nessuno@example.com'], /no account for nessuno@example\.com/],
    ['no e-mail', ['reject'], /e-mail/],
    ['an account without a pass', ['credit', 'marco.bianchi@example.com', '5'], /has no pass/],
    ['a zero amount', ['credit', 'giulia.rossi@example.com', '0'], /not an amount/],
    ['a negative amount', ['pay', 'giulia.rossi@example.com', '-5'], /not an amount/],
    ['three decimals', ['pay', 'giulia.rossi@example.com', '1.234'], /not an amount/],
    ['no amount', ['pay', 'giulia.rossi@example.com'], /not an amount/],
  ])('fails on %s', async (_label, argv, message) => {
    const settings = await seeded();
    const { code, err } = run(argv, settings);
    expect(code).toBe(1);
    expect(err.join('\n')).toMatch(message);
  });

  it('lists the outbox by subject, newest first, without printing PINs', async () => {
    const settings = await seeded();
    const sandbox = await startTestSandbox(settings);
    const pin = await requestPinFor(sandbox, 'giulia.rossi@example.com');
    // Closed first, so the command below adds its mail to an outbox that already holds the one
    // with the PIN. That makes the approval number 2 in the list.
    await sandbox.close();
    run(['approve', 'luca.verdi@example.com'], settings);

    const all = run(['outbox'], settings);
    expect(all.code).toBe(0);
    expect(all.out).toEqual([
      expect.stringMatching(/^id\s+sent \(UTC\)\s+to\s+subject$/),
      expect.stringMatching(/^2\s+\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\s+luca\.verdi@example\.com\s+Il tuo pass è stato approvato$/),
      expect.stringMatching(/^1\s+.*giulia\.rossi@example\.com\s+Il tuo codice PIN Velmora$/),
      'read them at http://127.0.0.1:0/outbox',
    ]);
    expect(all.out.join('\n').includes(pin)).toBe(false);
    // Three lines are the heading, the one mail to this address and the closing hint.
    expect(run(['outbox', 'giulia.rossi@example.com'], settings).out).toHaveLength(3);
    expect(run(['outbox', 'nessuno@example.com'], settings).out).toEqual(['no mail to nessuno@example.com']);
  });

  // Plain objects inherit constructor, so looking up a command by name alone would find a function
  // for it. It must count as unknown like any other name that is not a command.
  it.each([
    ['no command', [], 2],
    ['an unknown command', ['drop-everything'], 2],
    ['a name from Object.prototype', ['constructor'], 2],
  ])('prints usage for %s and fails', (_label, argv, expected) => {
    const { code, out, err } = run(argv);
    expect(code).toBe(expected);
    // Both streams are joined, so the test does not fix which of them the usage text goes to.
    expect([...out, ...err].join('\n')).toMatch(/accounts\s+list accounts/);
    expect([...out, ...err].join('\n')).toMatch(/reject <email> \[message\]\s+reject the pass/);
  });

  it('says to start the sandbox rather than creating an empty database', () => {
    // run makes new settings here, and nothing has been seeded in them. The command must notice
    // that and stop, as an empty database would look like one without accounts.
    const { code, err } = run(['accounts']);
    expect(code).toBe(1);
    expect(err.join('\n')).toMatch(/npm run sandbox/);
  });
});
