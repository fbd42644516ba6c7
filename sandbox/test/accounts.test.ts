/*
 * Checks the account functions against a real database file, opened in a fresh temporary folder by
 * each test and closed by it at the end. A table of people drives the question of who may request
 * a pass, while the other tests repeat a write with the same key and then read back what was
 * stored.
 */
import { describe, expect, it } from 'vitest';
import {
  canRequestPass,
  createAccount,
  findAccountById,
  grantRole,
  rolesOf,
  upsertHolder,
  type Account,
  type NewAccount,
} from '../src/pass-data/accounts';
import { openDatabase, type SandboxDb } from '../src/pass-data/db';
import { createPass, PASS_STATUS } from '../src/pass-data/passes';
import { tempDir } from './helpers';

const HOLDER: NewAccount = { kind: 'holder', email: 'anna@example.com', firstName: 'Anna', lastName: 'Conti' };

describe('accounts', () => {
  const holder = (db: SandboxDb) => findAccountById(db, createAccount(db, HOLDER));
  // The third member is a function because this table is built before any database exists; the
  // test opens one and lets the case create its rows there.
  const cases: Array<[string, boolean, (db: SandboxDb) => Account | undefined]> = [
    ['nobody yet', true, () => undefined],
    ['a holder without a pass', true, holder],
    [
      'a holder with a pass',
      false,
      (db) => {
        const account = holder(db)!;
        // A pass that is still pending and not enabled already bars its holder from requesting
        // another.
        createPass(db, account.id, { status: PASS_STATUS.pending, enabled: 0 });
        return account;
      },
    ],
    [
      'staff, even with an e-mail',
      false,
      (db) => findAccountById(db, createAccount(db, { ...HOLDER, kind: 'staff', username: 'anna', passwordHash: 'x' })),
    ],
  ];

  it.each(cases)('lets %s request a pass: %s', (_label, allowed, person) => {
    const db = openDatabase(tempDir());
    expect(canRequestPass(db, person(db))).toBe(allowed);
    db.close();
  });

  it('upserts a holder by e-mail: the same account, with the names last given', () => {
    const db = openDatabase(tempDir());
    const id = upsertHolder(db, { email: 'anna@example.com', firstName: 'Anna', lastName: 'Conti' });
    expect(upsertHolder(db, { email: 'anna@example.com', firstName: 'Annalisa', lastName: 'Conti Rossi' })).toBe(id);
    expect(findAccountById(db, id)).toMatchObject({ kind: 'holder', first_name: 'Annalisa', last_name: 'Conti Rossi' });
    // The equal ids alone would not rule out a second row, so the rows are counted too.
    expect(db.prepare('SELECT count(*) FROM accounts').pluck().get()).toBe(1);
    db.close();
  });

  it('grants a role once however often it is granted', () => {
    const db = openDatabase(tempDir());
    const id = createAccount(db, HOLDER);
    grantRole(db, id, 'holder');
    grantRole(db, id, 'holder');
    expect(rolesOf(db, id)).toEqual(['holder']);
    db.close();
  });
});
