import { randomInt } from 'node:crypto';
import type { SandboxDb } from './db';
import { decoyHash, hashPassword, verifyPassword } from './passwords';
import { toSqlTimestamp } from './time';

export const PIN_TTL_MINUTES = 15;
/** Wrong tries after which a PIN is void: six digits must not be guessable by brute force. */
export const MAX_PIN_ATTEMPTS = 5;

export interface PinOptions {
  now?: Date;
}

/** A fresh six-digit PIN for the account; any earlier one stops working. Only its scrypt hash is stored. */
export async function issuePin(
  db: SandboxDb,
  accountId: number,
  { now = new Date() }: PinOptions = {},
): Promise<string> {
  const pin = String(randomInt(100_000, 1_000_000));
  const hash = await hashPassword(pin);
  db.transaction(() => {
    db.prepare('UPDATE pins SET used = 1 WHERE account_id = ? AND used = 0').run(accountId);
    db.prepare('INSERT INTO pins (account_id, pin_hash, expires_at, created_at) VALUES (?, ?, ?, ?)').run(
      accountId,
      hash,
      toSqlTimestamp(new Date(now.getTime() + PIN_TTL_MINUTES * 60_000)),
      toSqlTimestamp(now),
    );
  })();
  return pin;
}

interface ActivePin {
  id: number;
  pin_hash: string;
}

function activePin(db: SandboxDb, accountId: number, now: Date): ActivePin | undefined {
  return db
    .prepare(
      `SELECT id, pin_hash FROM pins
        WHERE account_id = ? AND used = 0 AND expires_at > ? AND attempts < ?
        ORDER BY id DESC LIMIT 1`,
    )
    .get(accountId, toSqlTimestamp(now), MAX_PIN_ATTEMPTS) as ActivePin | undefined;
}

/**
 * The id of the account's live PIN when `pin` matches it, without spending it (the request
 * form sends it back later). A wrong guess counts against the PIN.
 */
export async function checkPin(
  db: SandboxDb,
  accountId: number | undefined,
  pin: string,
  { now = new Date() }: PinOptions = {},
): Promise<number | undefined> {
  const active = accountId === undefined ? undefined : activePin(db, accountId, now);
  // scrypt runs either way, so the reply time does not tell whether a PIN is pending.
  const valid = await verifyPassword(pin, active?.pin_hash ?? (await decoyHash()));
  if (!active || !/^\d{6}$/.test(pin)) return undefined;
  if (!valid) {
    db.prepare('UPDATE pins SET attempts = attempts + 1 WHERE id = ?').run(active.id);
    return undefined;
  }
  return active.id;
}

/** Spends a checked PIN; false when a concurrent request spent it first. */
export function spendPin(db: SandboxDb, pinId: number): boolean {
  return db.prepare('UPDATE pins SET used = 1 WHERE id = ? AND used = 0').run(pinId).changes === 1;
}
