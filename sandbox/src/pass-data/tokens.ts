/*
 * Issues random access tokens and resolves a presented token back to its account. The table holds
 * only the SHA-256 hash, so the plain token is available just once, in what issueToken returns,
 * and a lookup has to hash the incoming text the same way.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { SandboxDb } from './db';
import type { Account } from './accounts';
import { toSqlTimestamp } from './time';

export interface TokenRecord {
  access_token: string;
  /** UTC, "YYYY-MM-DD HH:MM:SS". */
  expires_at: string;
}

export interface IssueTokenOptions {
  ttlHours?: number;
  /** Issue as if at this moment; lets tests mint tokens that are already expired. */
  now?: Date;
}

export const DEFAULT_TOKEN_TTL_HOURS = 720;

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function issueToken(db: SandboxDb, accountId: number, options: IssueTokenOptions = {}): TokenRecord {
  const ttlHours = options.ttlHours ?? DEFAULT_TOKEN_TTL_HOURS;
  // The finite check is needed for NaN, which would slip past `<= 0`.
  if (!Number.isFinite(ttlHours) || ttlHours <= 0) throw new RangeError('ttlHours must be positive');
  const now = options.now ?? new Date();
  const accessToken = randomBytes(32).toString('base64url');
  // Fractions of a second are dropped. The default of 720 hours puts this 30 days after `now`.
  const expiresAt = toSqlTimestamp(new Date(now.getTime() + ttlHours * 3_600_000));
  db.prepare('INSERT INTO tokens (token_hash, account_id, expires_at, created_at) VALUES (?, ?, ?, ?)').run(
    hashToken(accessToken),
    accountId,
    expiresAt,
    toSqlTimestamp(now),
  );
  return { access_token: accessToken, expires_at: expiresAt };
}

export function findAccountByToken(
  db: SandboxDb,
  token: string | null | undefined,
  now: Date = new Date(),
): Account | undefined {
  if (!token) return undefined;
  // Both times are fixed-width UTC text, so text order is time order. The comparison is strict: a
  // token is already expired in the second named by expires_at.
  return db
    .prepare(
      `SELECT a.id, a.kind, a.email, a.username, a.first_name, a.last_name, a.created_at
         FROM tokens t JOIN accounts a ON a.id = t.account_id
        WHERE t.token_hash = ? AND t.expires_at > ?`,
    )
    .get(hashToken(token), toSqlTimestamp(now)) as Account | undefined;
}
