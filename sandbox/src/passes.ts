/*
 * Stores passes in the database and carries them from request to use at the gate. createPass files
 * one under a fresh code, approvePass or rejectPass settles it, and recordMovement and
 * recordGateCheck log what happens to it afterwards. Lookups return the raw row as a Pass, and
 * passRecord turns that row into the shape the app receives. Credit is kept as decimal text and
 * converted to whole cents for arithmetic. Functions take the open database as an argument, and
 * this module holds no state of its own.
 */
import { randomInt } from 'node:crypto';
import type { SandboxDb } from './db';
import { formatCents, toCents } from './money';
import { photoUrl } from './photos';
import { toSqlTimestamp } from './time';

/**
 * These numbers are what the status column holds, and the keys double as the labels statusLabel
 * returns. Without `as const`, PassStatus would widen to any number.
 */
export const PASS_STATUS = { rejected: 0, pending: 5, approved: 10 } as const;

export type PassStatus = (typeof PASS_STATUS)[keyof typeof PASS_STATUS];

/**
 * Searches the table by value: 5 gives "pending", while a number not listed, say 7, comes back as
 * the text "7" instead of failing.
 */
export function statusLabel(status: number): string {
  const entry = Object.entries(PASS_STATUS).find(([, value]) => value === status);
  return entry ? entry[0] : String(status);
}

/**
 * Field names match the column names because rows are cast to this type without a check.
 */
export interface Pass {
  id: number;
  account_id: number;
  code: string;
  status: PassStatus;
  enabled: 0 | 1;
  credit: string;
  valid_from: string | null;
  valid_to: string | null;
  hours_from: string | null;
  hours_to: string | null;
  message: string | null;
  created_at: string;
}

/**
 * Shared by the three finders. A field added to Pass must be added here too, or it reads as
 * undefined at run time with no compile error.
 */
const PASS_COLUMNS =
  'id, account_id, code, status, enabled, credit, valid_from, valid_to, hours_from, hours_to, message, created_at';

/**
 * Reads a single row and sets no order, so the result is well defined only while an account has at
 * most one pass.
 */
export function findPassByAccount(db: SandboxDb, accountId: number): Pass | undefined {
  return db.prepare(`SELECT ${PASS_COLUMNS} FROM passes WHERE account_id = ?`).get(accountId) as Pass | undefined;
}

/**
 * Spaces around a typed code are ignored; hyphens are part of the stored code and must be present.
 */
export function findPassByCode(db: SandboxDb, code: string): Pass | undefined {
  return db.prepare(`SELECT ${PASS_COLUMNS} FROM passes WHERE code = ?`).get(code.trim()) as Pass | undefined;
}

export function findPassById(db: SandboxDb, id: number): Pass | undefined {
  return db.prepare(`SELECT ${PASS_COLUMNS} FROM passes WHERE id = ?`).get(id) as Pass | undefined;
}

/**
 * Both conditions count: an approved pass with enabled 0 is not in force. Validity days and hours
 * are not looked at here.
 */
export function isInForce(pass: Pick<Pass, 'status' | 'enabled'>): boolean {
  return pass.status === PASS_STATUS.approved && pass.enabled === 1;
}

// No 0/O, 1/I: codes get read out and typed in at the gate.
const CODE_ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';

/**
 * randomInt excludes its upper bound, so the index runs from 0 to 31 over the 32 characters. Two
 * groups of four give codes such as VLM-7KQ2-XH9D.
 */
function randomCode(): string {
  const group = () => Array.from({ length: 4 }, () => CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]).join('');
  return `VLM-${group()}-${group()}`;
}

/**
 * Draws again until the code is unused. The lookup reserves nothing, so the insert should follow
 * at once, as in createPass, where no await comes between them.
 */
export function newPassCode(db: SandboxDb): string {
  for (;;) {
    const code = randomCode();
    if (!findPassByCode(db, code)) return code;
  }
}

/**
 * An omitted credit is stored as '0.00', other omitted limits and the message as NULL, and omitted
 * areas add no rows.
 */
export interface NewPass {
  status: PassStatus;
  enabled: 0 | 1;
  credit?: string;
  validFrom?: string;
  validTo?: string;
  hoursFrom?: string;
  hoursTo?: string;
  message?: string;
  areas?: number[];
}

/**
 * Opens no transaction itself, so the pass and its areas are saved as a unit only when the caller
 * wraps the call in one.
 */
export function createPass(db: SandboxDb, accountId: number, pass: NewPass): Pass {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO passes (account_id, code, status, enabled, credit, valid_from, valid_to, hours_from, hours_to, message)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      accountId,
      newPassCode(db),
      pass.status,
      pass.enabled,
      pass.credit ?? '0.00',
      pass.validFrom ?? null,
      pass.validTo ?? null,
      pass.hoursFrom ?? null,
      pass.hoursTo ?? null,
      pass.message ?? null,
    );
  const insertArea = db.prepare('INSERT INTO pass_areas (pass_id, area_id) VALUES (?, ?)');
  for (const area of pass.areas ?? []) insertArea.run(lastInsertRowid, area);
  // Read back because the insert does not supply id and created_at; the database fills them in.
  return findPassById(db, Number(lastInsertRowid))!;
}

export function passAreas(db: SandboxDb, passId: number): number[] {
  // pluck returns the bare column, so the result is [1, 3] and not a list of row objects.
  return db
    .prepare('SELECT area_id FROM pass_areas WHERE pass_id = ? ORDER BY area_id')
    .pluck()
    .all(passId) as number[];
}

export interface PassRecord {
  id: number;
  code: string;
  status: number;
  enabled: number;
  credit: string;
  valid_from?: string;
  valid_to?: string;
  hours_from?: string;
  hours_to?: string;
  areas: number[];
  user: {
    first_name: string;
    last_name: string;
    media: string | null;
    usertype: string | null;
    company_name: string;
  };
  message?: string;
}

/**
 * The pass as the app reads it. Day and hour limits appear only when the pass has them;
 * `message` only when asked for, while the pass is not in force and the office wrote one.
 */
export function passRecord(db: SandboxDb, pass: Pass, origin: string, { withMessage = false } = {}): PassRecord {
  // The left joins keep the row when the account has no profile or user type; those columns are
  // then null. The account itself must exist, since its names are read without a check.
  const holder = db
    .prepare(
      `SELECT a.first_name, a.last_name, p.photo, t.label AS usertype, p.company_name
         FROM accounts a
         LEFT JOIN profiles p ON p.account_id = a.id
         LEFT JOIN user_types t ON t.id = p.usertype_id
        WHERE a.id = ?`,
    )
    .get(pass.account_id) as {
    first_name: string;
    last_name: string;
    photo: string | null;
    usertype: string | null;
    company_name: string | null;
  };
  // Each pair of limits is sent whole or not at all: with hours_from set and hours_to null,
  // neither key appears.
  return {
    id: pass.id,
    code: pass.code,
    status: pass.status,
    enabled: pass.enabled,
    credit: pass.credit,
    ...(pass.valid_from && pass.valid_to ? { valid_from: pass.valid_from, valid_to: pass.valid_to } : {}),
    ...(pass.hours_from && pass.hours_to ? { hours_from: pass.hours_from, hours_to: pass.hours_to } : {}),
    areas: passAreas(db, pass.id),
    user: {
      first_name: holder.first_name,
      last_name: holder.last_name,
      media: photoUrl(origin, holder.photo),
      usertype: holder.usertype,
      company_name: holder.company_name ?? '',
    },
    ...(withMessage && !isInForce(pass) && pass.message ? { message: pass.message } : {}),
  };
}

/**
 * Clears the message so an earlier rejection reason does not outlive the approval. An unknown id
 * changes no row and raises no error.
 */
export function approvePass(db: SandboxDb, passId: number): void {
  db.prepare('UPDATE passes SET status = ?, enabled = 1, message = NULL WHERE id = ?').run(
    PASS_STATUS.approved,
    passId,
  );
}

/**
 * Also switches the pass off. A null message erases any earlier one.
 */
export function rejectPass(db: SandboxDb, passId: number, message: string | null): void {
  db.prepare('UPDATE passes SET status = ?, enabled = 0, message = ? WHERE id = ?').run(
    PASS_STATUS.rejected,
    message,
    passId,
  );
}

/**
 * A separate class lets callers tell a refused payment from the plain Error thrown for a missing
 * pass.
 */
export class InsufficientCredit extends Error {}

export type MovementType = 'recharge' | 'payment';

/** Records a recharge or a payment and moves the credit with it; a payment may not take it below zero. */
export function recordMovement(
  db: SandboxDb,
  passId: number,
  type: MovementType,
  cents: number,
  now: Date = new Date(),
): string {
  // Reading the balance, updating it and logging the movement share one transaction, so a throw
  // leaves neither a changed credit nor a stray log row.
  return db.transaction(() => {
    const pass = findPassById(db, passId);
    if (!pass) throw new Error(`no pass ${passId}`);
    // The type supplies the sign, so cents is passed as a positive amount. From 500 cents, a
    // payment of 300 leaves 200, one of 500 leaves exactly 0 and is accepted, and one of 750 gives
    // -250 and is refused.
    const credit = toCents(pass.credit) + (type === 'recharge' ? cents : -cents);
    if (credit < 0) throw new InsufficientCredit(`the credit is ${pass.credit}`);
    const newCredit = formatCents(credit);
    db.prepare('UPDATE passes SET credit = ? WHERE id = ?').run(newCredit, passId);
    db.prepare('INSERT INTO transactions (pass_id, type, amount, created_at) VALUES (?, ?, ?, ?)').run(
      passId,
      type,
      formatCents(cents),
      toSqlTimestamp(now),
    );
    return newCredit;
  })();
}

export const TRANSACTIONS_PER_PAGE = 20;

export interface Movement {
  type: string;
  created_at: string;
  amount: string;
}

/** Newest first; page 0 is the latest twenty. */
export function movementsPage(db: SandboxDb, passId: number, page: number): Movement[] {
  // The id breaks ties between movements with the same timestamp, which keeps pages stable. Page 2
  // skips 40 rows and returns up to 20; a page past the end is empty.
  return db
    .prepare(
      `SELECT type, created_at, amount FROM transactions WHERE pass_id = ?
        ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(passId, TRANSACTIONS_PER_PAGE, page * TRANSACTIONS_PER_PAGE) as Movement[];
}

export interface Area {
  id: number;
  name: string;
  color: string;
}

export function listAreas(db: SandboxDb): Area[] {
  return db.prepare('SELECT id, name, color FROM areas ORDER BY id').all() as Area[];
}

export type GateDirection = 'in' | 'out' | 'inout';

/**
 * Only logs the passage; whether the pass may go through has to be decided by the caller.
 */
export function recordGateCheck(
  db: SandboxDb,
  check: { passId: number; area: number; type: GateDirection; accountId: number },
): void {
  db.prepare('INSERT INTO gate_checks (pass_id, area, type, account_id) VALUES (?, ?, ?, ?)').run(
    check.passId,
    check.area,
    check.type,
    check.accountId,
  );
}
