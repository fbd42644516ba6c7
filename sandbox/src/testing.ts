/**
 * For the end-to-end suite, which opens the running sandbox's database from the
 * test process to mint sessions without going through a sign-in screen.
 */
import { findAccountByEmail, findAccountById, findAccountByUsername, rolesOf, type Account } from './accounts';
import { openDatabase, type SandboxDb } from './db';
import { issueToken, type IssueTokenOptions, type TokenRecord } from './tokens';

export type { Account } from './accounts';
export type { SandboxDb } from './db';
export type { IssueTokenOptions, TokenRecord } from './tokens';

export type AccountRef = { email: string } | { username: string } | { id: number };

export function openSandboxDb(dataDir: string): SandboxDb {
  return openDatabase(dataDir);
}

export function findAccount(db: SandboxDb, ref: AccountRef): Account | undefined {
  if ('id' in ref) return findAccountById(db, ref.id);
  if ('email' in ref) return findAccountByEmail(db, ref.email);
  return findAccountByUsername(db, ref.username);
}

function requireAccount(db: SandboxDb, ref: AccountRef): Account {
  const account = findAccount(db, ref);
  if (!account) throw new Error(`No sandbox account for ${JSON.stringify(ref)}; has the sandbox seeded this database?`);
  return account;
}

export function issueTokenFor(db: SandboxDb, ref: AccountRef, options?: IssueTokenOptions): TokenRecord {
  return issueToken(db, requireAccount(db, ref).id, options);
}

export function accountRoles(db: SandboxDb, ref: AccountRef): string[] {
  return rolesOf(db, requireAccount(db, ref).id);
}
