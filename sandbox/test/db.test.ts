/*
 * Checks how a database is opened and brought up to date, using real files in temporary folders.
 * One group runs the real migrations; the other passes its own short lists to openDatabase and
 * opens the same folder again to see what an earlier open left behind. Databases are closed before
 * such a second open, so what it finds has come from the file.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { databasePath, openDatabase, type SandboxDb } from '../src/pass-data/db';
import { migrations as realMigrations, type Migration } from '../src/pass-data/migrations';
import { tempDir } from './helpers';

/**
 * The time of application is read too, so a migration recorded a second time would differ from its
 * first record even with the same version and name.
 */
const applied = (db: SandboxDb) =>
  db.prepare('SELECT version, name, applied_at FROM schema_migrations ORDER BY version').all() as Array<{
    version: number;
    name: string;
    applied_at: string;
  }>;

const tables = (db: SandboxDb) =>
  db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all();

describe('openDatabase', () => {
  it('creates the data folder and file, in WAL mode with foreign keys enforced', () => {
    // Neither of the two inner folders exists yet, so opening has to create the whole path.
    const dataDir = `${tempDir()}/nested/data`;
    const db = openDatabase(dataDir);
    try {
      expect(fs.existsSync(databasePath(dataDir))).toBe(true);
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      expect(tables(db)).toEqual(expect.arrayContaining(['accounts', 'account_roles', 'tokens', 'schema_migrations']));
      // There is no account 999, so this insert fails only while foreign keys are enforced on the
      // connection.
      expect(() => db.prepare("INSERT INTO account_roles (account_id, role) VALUES (999, 'security')").run()).toThrow(
        /FOREIGN KEY/,
      );
    } finally {
      db.close();
    }
  });

  it('re-opens an existing file without re-applying migrations or losing rows', () => {
    const dataDir = tempDir();
    const first = openDatabase(dataDir);
    first.prepare("INSERT INTO accounts (kind, email, first_name, last_name) VALUES ('holder', 'a@example.com', 'A', 'B')").run();
    const before = applied(first);
    first.close();

    const second = openDatabase(dataDir);
    try {
      expect(applied(second)).toEqual(before);
      expect(before.map((row) => row.version)).toEqual(realMigrations.map((m) => m.version));
      expect(second.prepare('SELECT count(*) FROM accounts').pluck().get()).toBe(1);
    } finally {
      second.close();
    }
  });
});

describe('migrations', () => {
  const counting = (version: number) => {
    const migration = { version, name: `m${version}`, runs: 0, up: () => {} } as Migration & { runs: number };
    // Set after the object exists because it counts on that object. The counter lives outside the
    // database, so it shows how often the step really ran, whatever the tables say.
    migration.up = (db) => {
      migration.runs += 1;
      db.exec(`CREATE TABLE t${version} (x)`);
    };
    return migration;
  };

  it('applies only the migrations added since the last open', () => {
    const dataDir = tempDir();
    const one = counting(1);
    openDatabase(dataDir, [one]).close();
    const two = counting(2);
    const db = openDatabase(dataDir, [one, two]);
    try {
      // The first migration was in both lists yet ran once, and the second ran only at the second
      // open.
      expect([one.runs, two.runs]).toEqual([1, 1]);
      expect(applied(db).map((row) => row.version)).toEqual([1, 2]);
    } finally {
      db.close();
    }
  });

  it('rolls back a whole upgrade when one migration fails', () => {
    const dataDir = tempDir();
    // The first statement succeeds and the second fails, so there is work inside the broken
    // migration to undo as well as the two migrations before it.
    const broken: Migration = { version: 3, name: 'broken', up: 'CREATE TABLE t3 (x); SELECT nonsense FROM nowhere;' };
    expect(() => openDatabase(dataDir, [counting(1), counting(2), broken])).toThrow(/nowhere/);

    // An empty list applies nothing, so the tables seen now show what the failed upgrade left:
    // none of t1, t2 or t3.
    const db = openDatabase(dataDir, []);
    try {
      expect(applied(db)).toEqual([]);
      expect(tables(db)).toEqual(['schema_migrations']);
    } finally {
      db.close();
    }
  });

  it.each([
    ['out of order', [counting(2), counting(1)]],
    ['duplicated', [counting(1), counting(1)]],
    ['not a positive integer', [{ version: 0, name: 'zero', up: '' }]],
  ])('refuses a list whose versions are %s', (_label, list) => {
    // Versions have to rise strictly from 1 or more, so an equal neighbour is refused just like a
    // smaller one.
    expect(() => openDatabase(tempDir(), list)).toThrow(/must increase/);
  });

  it('refuses a database made by a newer sandbox instead of running on an unknown schema', () => {
    const dataDir = tempDir();
    openDatabase(dataDir, [counting(1), counting(2)]).close();
    // The file records version 2 while the list ends at 1.
    expect(() => openDatabase(dataDir, [counting(1)])).toThrow(/newer version/);
  });
});
