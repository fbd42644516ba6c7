/*
 * Makes sure the demo accounts exist, using the names and addresses from the settings.
 * demoAccounts describes them and seedDatabase writes them in two stages: the slow password work
 * runs first, then a single synchronous transaction looks up each account and inserts the missing
 * ones with their roles.
 */
import type { SandboxDb } from './db';
import type { AccountKind } from './accounts';
import { findAccountByEmail, findAccountByUsername, staffPasswordHash } from './accounts';
import { hashPassword, verifyPassword } from './passwords';
import type { SandboxSettings } from './settings';

/**
 * Each entry needs a username or an email, because that is the key seedDatabase looks it up by.
 */
export interface DemoAccount {
  label: string;
  kind: AccountKind;
  email?: string;
  username?: string;
  firstName: string;
  lastName: string;
  roles: string[];
  /** How to use the account, for the start banner and the README. */
  note: string;
}

/**
 * Since the settings supply the lookup keys, changing an address there adds a new account at the
 * next start and leaves the old one in place.
 */
export function demoAccounts(settings: SandboxSettings): DemoAccount[] {
  return [
    {
      label: 'staff (security)',
      kind: 'staff',
      username: settings.staffUsername,
      firstName: 'Elena',
      lastName: 'Marchetti',
      roles: ['security'],
      note: 'sign in with username + password',
    },
    {
      label: 'holder',
      kind: 'holder',
      email: settings.holderEmail,
      firstName: 'Giulia',
      lastName: 'Rossi',
      roles: ['holder'],
      note: 'sign in with e-mail + PIN',
    },
    {
      label: 'applicant',
      kind: 'holder',
      email: settings.applicantEmail,
      firstName: 'Marco',
      lastName: 'Bianchi',
      roles: [],
      note: 'no pass yet',
    },
    {
      label: 'pending holder',
      kind: 'holder',
      email: settings.pendingEmail,
      firstName: 'Luca',
      lastName: 'Verdi',
      roles: ['holder'],
      note: 'pass awaiting evaluation',
    },
  ];
}

/**
 * Adds whichever demo account is missing; existing rows are left as they are, so
 * restarts keep data. The one exception is the staff password, which follows the
 * settings so the credentials printed at start always work.
 */
export async function seedDatabase(db: SandboxDb, settings: SandboxSettings): Promise<void> {
  const staff = findAccountByUsername(db, settings.staffUsername);
  // A missing staff account counts as not current, so a hash is prepared both for a first insert
  // and for a changed password. When the stored hash still matches, freshStaffHash stays undefined
  // and nothing is rewritten.
  const staffHashIsCurrent = staff
    ? await verifyPassword(settings.staffPassword, staffPasswordHash(db, staff.id))
    : false;
  // Hash before the transaction: better-sqlite3 transactions cannot await.
  const freshStaffHash = staffHashIsCurrent ? undefined : await hashPassword(settings.staffPassword);

  const insertAccount = db.prepare(
    `INSERT INTO accounts (kind, email, username, password_hash, first_name, last_name)
     VALUES (@kind, @email, @username, @passwordHash, @firstName, @lastName)`,
  );
  const insertRole = db.prepare('INSERT INTO account_roles (account_id, role) VALUES (?, ?)');

  // Run as immediate, it takes the write lock before the first lookup, so no other connection can
  // add an account between the check and the insert. A failure undoes the whole batch.
  db.transaction(() => {
    for (const demo of demoAccounts(settings)) {
      const existing = demo.username
        ? findAccountByUsername(db, demo.username)
        : findAccountByEmail(db, demo.email!);
      if (existing) {
        if (demo.kind === 'staff' && freshStaffHash) {
          db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?').run(freshStaffHash, existing.id);
        }
        // Roles are skipped as well: an existing account that has lost a role does not get it
        // back.
        continue;
      }
      // Absent values become null because better-sqlite3 cannot bind undefined.
      const { lastInsertRowid } = insertAccount.run({
        kind: demo.kind,
        email: demo.email ?? null,
        username: demo.username ?? null,
        passwordHash: demo.kind === 'staff' ? freshStaffHash : null,
        firstName: demo.firstName,
        lastName: demo.lastName,
      });
      // An empty list, as for the applicant, leaves the account without a role.
      for (const role of demo.roles) insertRole.run(lastInsertRowid, role);
    }
  }).immediate();
}
