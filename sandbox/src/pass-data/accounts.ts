import type { SandboxDb } from './db';
import { findPassByAccount } from './passes';

export type AccountKind = 'holder' | 'staff';

export interface Account {
  id: number;
  kind: AccountKind;
  email: string | null;
  username: string | null;
  first_name: string;
  last_name: string;
  created_at: string;
}

// password_hash stays out of Account so it cannot leak into a reply by accident.
const COLUMNS = 'id, kind, email, username, first_name, last_name, created_at';

export function findAccountById(db: SandboxDb, id: number): Account | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM accounts WHERE id = ?`).get(id) as Account | undefined;
}

export function findAccountByEmail(db: SandboxDb, email: string): Account | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM accounts WHERE email = ?`).get(email.trim()) as
    | Account
    | undefined;
}

export function findAccountByUsername(db: SandboxDb, username: string): Account | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM accounts WHERE username = ?`).get(username.trim()) as
    | Account
    | undefined;
}

export function staffPasswordHash(db: SandboxDb, accountId: number): string | null {
  const row = db
    .prepare(`SELECT password_hash FROM accounts WHERE id = ? AND kind = 'staff'`)
    .get(accountId) as { password_hash: string | null } | undefined;
  return row?.password_hash ?? null;
}

export function rolesOf(db: SandboxDb, accountId: number): string[] {
  return db
    .prepare('SELECT role FROM account_roles WHERE account_id = ? ORDER BY role')
    .pluck()
    .all(accountId) as string[];
}

export function listAccounts(db: SandboxDb): Array<Account & { roles: string[] }> {
  const accounts = db.prepare(`SELECT ${COLUMNS} FROM accounts ORDER BY id`).all() as Account[];
  return accounts.map((account) => ({ ...account, roles: rolesOf(db, account.id) }));
}

export interface NewAccount {
  kind: AccountKind;
  email?: string;
  username?: string;
  /** Staff only: holders sign in with a mailed PIN. */
  passwordHash?: string;
  firstName: string;
  lastName: string;
}

export function createAccount(db: SandboxDb, account: NewAccount): number {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO accounts (kind, email, username, password_hash, first_name, last_name)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(
      account.kind,
      account.email ?? null,
      account.username ?? null,
      account.passwordHash ?? null,
      account.firstName,
      account.lastName,
    );
  return Number(lastInsertRowid);
}

export function setStaffPassword(db: SandboxDb, accountId: number, passwordHash: string): void {
  db.prepare(`UPDATE accounts SET password_hash = ? WHERE id = ? AND kind = 'staff'`).run(passwordHash, accountId);
}

/** The holder behind `email`, with the names given; a new account when there is none yet. */
export function upsertHolder(db: SandboxDb, holder: { email: string; firstName: string; lastName: string }): number {
  const account = findAccountByEmail(db, holder.email);
  if (!account) return createAccount(db, { kind: 'holder', ...holder });
  db.prepare('UPDATE accounts SET first_name = ?, last_name = ? WHERE id = ?').run(
    holder.firstName,
    holder.lastName,
    account.id,
  );
  return account.id;
}

/** A role the account already has stays as it is. */
export function grantRole(db: SandboxDb, accountId: number, role: string): void {
  db.prepare('INSERT OR IGNORE INTO account_roles (account_id, role) VALUES (?, ?)').run(accountId, role);
}

/**
 * Whether the person behind this address (`undefined`: nobody yet) may ask for a pass:
 * staff never do, and a holder only asks for one pass.
 */
export function canRequestPass(db: SandboxDb, account: Account | undefined): boolean {
  return !account || (account.kind === 'holder' && !findPassByAccount(db, account.id));
}
