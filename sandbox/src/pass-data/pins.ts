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

export interface IssuePinOptions extends PinOptions {
  /** PINs the account may be issued in any 60 s; unlimited when absent. */
  perMinute?: number;
  /** PINs the account may be issued in any hour; unlimited when absent. */
  perHour?: number;
}

type PinWindow = 'minute' | 'hour';

const WINDOW_MS: Record<PinWindow, number> = { minute: 60_000, hour: 3_600_000 };

/** The account had its share of PINs this minute or hour; `retryAfterSeconds` until the next one may go. */
export class PinLimitReached extends Error {
  constructor(
    readonly retryAfterSeconds: number,
    readonly window: PinWindow = 'minute',
  ) {
    super('PIN limit reached');
  }
}

function refuseOverLimit(db: SandboxDb, accountId: number, now: Date, { perMinute, perHour }: IssuePinOptions): void {
  const limits: [PinWindow, number | undefined][] = [
    ['hour', perHour],
    ['minute', perMinute],
  ];
  for (const [window, limit] of limits) {
    if (limit === undefined) continue;
    const since = toSqlTimestamp(new Date(now.getTime() - WINDOW_MS[window]));
    const recent = db
      .prepare('SELECT created_at FROM pins WHERE account_id = ? AND created_at > ? ORDER BY id DESC LIMIT ?')
      .pluck()
      .all(accountId, since, limit) as string[];
    if (recent.length < limit) continue;
    const oldest = Date.parse(`${recent[recent.length - 1].replace(' ', 'T')}Z`);
    throw new PinLimitReached((oldest + WINDOW_MS[window] - now.getTime()) / 1000, window);
  }
}

/**
 * A fresh six-digit PIN for the account; any earlier one stops working. Only its scrypt hash is stored.
 * Throws PinLimitReached when `perMinute` PINs went out in the last minute, or `perHour` in the last hour.
 */
export async function issuePin(
  db: SandboxDb,
  accountId: number,
  { now: fixedNow, ...limits }: IssuePinOptions = {},
): Promise<string> {
  const clock = () => fixedNow ?? new Date();
  // Checked before hashing too, so a flood of requests over the limit costs no scrypt.
  refuseOverLimit(db, accountId, clock(), limits);
  const pin = String(randomInt(100_000, 1_000_000));
  const hash = await hashPassword(pin);
  db.transaction(() => {
    // Again inside the write: parallel requests may have issued PINs while this one hashed. On the
    // clock of the write, as theirs were: a time read before the hash is older than the PINs counted,
    // and the wait it gave came out over the minute.
    const now = clock();
    refuseOverLimit(db, accountId, now, limits);
    db.prepare('UPDATE pins SET used = 1 WHERE account_id = ? AND used = 0').run(accountId);
    db.prepare('INSERT INTO pins (account_id, pin_hash, expires_at, created_at) VALUES (?, ?, ?, ?)').run(
      accountId,
      hash,
      toSqlTimestamp(new Date(now.getTime() + PIN_TTL_MINUTES * 60_000)),
      toSqlTimestamp(now),
    );
  }).immediate();
  return pin;
}

interface ClaimedPin {
  id: number;
  pin_hash: string;
}

/**
 * Counts one try against the account's live PIN and returns it, or undefined when there is none
 * or it has no tries left. One statement, so one transaction: however many guesses arrive at once,
 * no more than MAX_PIN_ATTEMPTS of them ever reach the hash check.
 */
function claimAttempt(db: SandboxDb, accountId: number, now: Date): ClaimedPin | undefined {
  return db
    .prepare(
      `UPDATE pins SET attempts = attempts + 1
        WHERE id = (SELECT id FROM pins WHERE account_id = ? AND used = 0 AND expires_at > ? ORDER BY id DESC LIMIT 1)
          AND attempts < ?
        RETURNING id, pin_hash`,
    )
    .get(accountId, toSqlTimestamp(now), MAX_PIN_ATTEMPTS) as ClaimedPin | undefined;
}

/**
 * The id of the account's live PIN when `pin` matches it, without spending it (the request
 * form sends it back later). A wrong guess counts against the PIN; a right one does not.
 */
export async function checkPin(
  db: SandboxDb,
  accountId: number | undefined,
  pin: string,
  { now = new Date() }: PinOptions = {},
): Promise<number | undefined> {
  // Something that cannot be a PIN is no guess, so it costs no try.
  const claimed = accountId !== undefined && /^\d{6}$/.test(pin) ? claimAttempt(db, accountId, now) : undefined;
  // scrypt runs either way, so the reply time does not tell whether a PIN is pending.
  const valid = await verifyPassword(pin, claimed?.pin_hash ?? (await decoyHash()));
  if (!claimed || !valid) return undefined;
  db.prepare('UPDATE pins SET attempts = attempts - 1 WHERE id = ?').run(claimed.id);
  return claimed.id;
}

/** Spends a checked PIN; false when a concurrent request spent it first. */
export function spendPin(db: SandboxDb, pinId: number): boolean {
  return db.prepare('UPDATE pins SET used = 1 WHERE id = ? AND used = 0').run(pinId).changes === 1;
}
