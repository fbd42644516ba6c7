/*
 * Read-only queries over the sandbox's accounts, each taking the open database from its caller and
 * keeping no state. They share one column list, so the password hash has a query of its own.
 */
import type { SandboxDb } from './db';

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

/**
 * Surrounding spaces in the argument are dropped first. An account whose email is NULL never
 * matches, since SQL equality with NULL is not true.
 */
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

/**
 * Null covers three cases the caller can't tell apart: no such id, an account that is not staff,
 * and a staff account with no hash stored.
 */
export function staffPasswordHash(db: SandboxDb, accountId: number): string | null {
  const row = db
    .prepare(`SELECT password_hash FROM accounts WHERE id = ? AND kind = 'staff'`)
    .get(accountId) as { password_hash: string | null } | undefined;
  return row?.password_hash ?? null;
}

export function rolesOf(db: SandboxDb, accountId: number): string[] {
  // `pluck` makes each row its bare role string instead of an object.
  return db
    .prepare('SELECT role FROM account_roles WHERE account_id = ? ORDER BY role')
    .pluck()
    .all(accountId) as string[];
}

export function listAccounts(db: SandboxDb): Array<Account & { roles: string[] }> {
  const accounts = db.prepare(`SELECT ${COLUMNS} FROM accounts ORDER BY id`).all() as Account[];
  // Runs one roles query per account.
  return accounts.map((account) => ({ ...account, roles: rolesOf(db, account.id) }));
}
