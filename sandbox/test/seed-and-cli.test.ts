import { describe, expect, it } from 'vitest';
import { listAccounts } from '../src/accounts';
import { runCli } from '../src/cli-commands';
import { openDatabase } from '../src/db';
import { seedDatabase } from '../src/seed';
import { startTestSandbox, staffLogin, tempDir, testSettings } from './helpers';

describe('seed', () => {
  it('creates the four demo accounts once, however often it runs', async () => {
    const settings = testSettings();
    const db = openDatabase(settings.dataDir);
    await seedDatabase(db, settings);
    await seedDatabase(db, settings);
    const summary = listAccounts(db).map(({ kind, email, username, roles }) => ({ kind, email, username, roles }));
    db.close();
    expect(summary).toEqual([
      { kind: 'staff', email: null, username: 'sicurezza', roles: ['security'] },
      { kind: 'holder', email: 'giulia.rossi@example.com', username: null, roles: ['holder'] },
      { kind: 'holder', email: 'marco.bianchi@example.com', username: null, roles: [] },
      { kind: 'holder', email: 'luca.verdi@example.com', username: null, roles: ['holder'] },
    ]);
  });

  it('stores the staff password hashed, never as given', async () => {
    const settings = testSettings();
    const db = openDatabase(settings.dataDir);
    await seedDatabase(db, settings);
    const stored = db.prepare('SELECT password_hash FROM accounts WHERE username = ?').pluck().get('sicurezza');
    db.close();
    expect(stored).toMatch(/^scrypt\$/);
    expect(stored).not.toContain(settings.staffPassword);
  });

  it('follows a changed SANDBOX_STAFF_PASSWORD on an existing database', async () => {
    const dataDir = tempDir();
    const before = await startTestSandbox(testSettings({ SANDBOX_DATA_DIR: dataDir }));
    await before.close();

    const after = await startTestSandbox(testSettings({ SANDBOX_DATA_DIR: dataDir, SANDBOX_STAFF_PASSWORD: 'nuova-2026' }));
    expect((await staffLogin(after, { username: 'sicurezza', password: 'nuova-2026' })).status).toBe(200);
    expect((await staffLogin(after, { username: 'sicurezza', password: 'velmora-gate-2026' })).status).toBe(422);
  });
});

describe('sandbox:cli', () => {
  const run = (argv: string[], settings = testSettings()) => {
    const out: string[] = [];
    const err: string[] = [];
    const code = runCli(argv, settings, { out: (l) => out.push(l), err: (l) => err.push(l) });
    return { code, out, err };
  };

  it('lists accounts with their roles', async () => {
    const settings = testSettings();
    const db = openDatabase(settings.dataDir);
    await seedDatabase(db, settings);
    db.close();

    const { code, out } = run(['accounts'], settings);
    expect(code).toBe(0);
    expect(out[0]).toMatch(/^id\s+kind\s+login\s+name\s+roles$/);
    expect(out.slice(1)).toEqual([
      expect.stringMatching(/^1\s+staff\s+sicurezza\s+Elena Marchetti\s+security$/),
      expect.stringMatching(/^2\s+holder\s+giulia\.rossi@example\.com\s+Giulia Rossi\s+holder$/),
      expect.stringMatching(/^3\s+holder\s+marco\.bianchi@example\.com\s+Marco Bianchi\s+-$/),
      expect.stringMatching(/^4\s+holder\s+luca\.verdi@example\.com\s+Luca Verdi\s+holder$/),
    ]);
    expect(out.join('\n')).not.toContain('scrypt');
  });

  it.each([
    ['no command', [], 2],
    ['an unknown command', ['drop-everything'], 2],
  ])('prints usage for %s and fails', (_label, argv, expected) => {
    const { code, out, err } = run(argv);
    expect(code).toBe(expected);
    expect([...out, ...err].join('\n')).toMatch(/accounts\s+list accounts/);
  });

  it('says to start the sandbox rather than creating an empty database', () => {
    const { code, err } = run(['accounts']);
    expect(code).toBe(1);
    expect(err.join('\n')).toMatch(/npm run sandbox/);
  });
});
