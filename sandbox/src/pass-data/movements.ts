/** The credit on a pass and its log of recharges and payments (the `transactions` table). */
import type { SandboxDb } from './db';
import { formatCents, toCents } from './money';
import { findPassById } from './passes';
import { toSqlTimestamp } from './time';

export class InsufficientCredit extends Error {}

export type MovementType = 'recharge' | 'payment';

function logMovement(db: SandboxDb, passId: number, type: string, amount: string, at: Date): void {
  db.prepare('INSERT INTO transactions (pass_id, type, amount, created_at) VALUES (?, ?, ?, ?)').run(
    passId,
    type,
    amount,
    toSqlTimestamp(at),
  );
}

/** Records a recharge or a payment and moves the credit with it; a payment may not take it below zero. */
export function recordMovement(
  db: SandboxDb,
  passId: number,
  type: MovementType,
  cents: number,
  now: Date = new Date(),
): string {
  return db.transaction(() => {
    const pass = findPassById(db, passId);
    if (!pass) throw new Error(`no pass ${passId}`);
    const credit = toCents(pass.credit) + (type === 'recharge' ? cents : -cents);
    if (credit < 0) throw new InsufficientCredit(`the credit is ${pass.credit}`);
    const newCredit = formatCents(credit);
    db.prepare('UPDATE passes SET credit = ? WHERE id = ?').run(newCredit, passId);
    logMovement(db, passId, type, formatCents(cents), now);
    return newCredit;
  })();
}

/**
 * Logs a movement of any type without touching the credit: demo passes get a history
 * next to a credit that is set on its own.
 */
export function logPastMovement(db: SandboxDb, passId: number, movement: { type: string; amount: string; at: Date }): void {
  logMovement(db, passId, movement.type, movement.amount, movement.at);
}

export const TRANSACTIONS_PER_PAGE = 20;

export interface Movement {
  type: string;
  created_at: string;
  amount: string;
}

/** Newest first; page 0 is the latest twenty. */
export function movementsPage(db: SandboxDb, passId: number, page: number): Movement[] {
  return db
    .prepare(
      `SELECT type, created_at, amount FROM transactions WHERE pass_id = ?
        ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(passId, TRANSACTIONS_PER_PAGE, page * TRANSACTIONS_PER_PAGE) as Movement[];
}
