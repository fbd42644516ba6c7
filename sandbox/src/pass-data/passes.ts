/*
 * Reads and writes passes, the areas linked to them and the holder details shown with them.
 * createPass inserts the row, links its areas and reads the result back; afterwards approvePass,
 * rejectPass and resetPassFacts change status and enabled together, the pair isInForce judges by.
 * Credit is only given its starting value here and later moves through recordMovement.
 */
import { randomInt } from 'node:crypto';
import type { SandboxDb } from './db';

/**
 * The same numbers as the CHECK on passes.status; a value missing there makes the write fail.
 */
export const PASS_STATUS = { rejected: 0, pending: 5, approved: 10 } as const;

export type PassStatus = (typeof PASS_STATUS)[keyof typeof PASS_STATUS];

/**
 * Looks the name up by its number: 5 gives "pending", while an unlisted 7 comes back as "7".
 */
export function statusLabel(status: number): string {
  const entry = Object.entries(PASS_STATUS).find(([, value]) => value === status);
  return entry ? entry[0] : String(status);
}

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
 * Rows are cast to Pass without a check, so this list and the interface must change together.
 */
const PASS_COLUMNS =
  'id, account_id, code, status, enabled, credit, valid_from, valid_to, hours_from, hours_to, message, created_at';

export function findPassByAccount(db: SandboxDb, accountId: number): Pass | undefined {
  return db.prepare(`SELECT ${PASS_COLUMNS} FROM passes WHERE account_id = ?`).get(accountId) as Pass | undefined;
}

/**
 * Trimming and the column's NOCASE collation let " vlm-ab23-cd45 " find VLM-AB23-CD45.
 */
export function findPassByCode(db: SandboxDb, code: string): Pass | undefined {
  return db.prepare(`SELECT ${PASS_COLUMNS} FROM passes WHERE code = ?`).get(code.trim()) as Pass | undefined;
}

export function findPassById(db: SandboxDb, id: number): Pass | undefined {
  return db.prepare(`SELECT ${PASS_COLUMNS} FROM passes WHERE id = ?`).get(id) as Pass | undefined;
}

/**
 * Weighs status and flag only; days, hours and areas are not considered here.
 */
export function isInForce(pass: Pick<Pass, 'status' | 'enabled'>): boolean {
  return pass.status === PASS_STATUS.approved && pass.enabled === 1;
}

// No 0/O, 1/I: codes get read out and typed in at the gate.
const CODE_ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';

/**
 * Eight picks from 32 characters give 32^8, about 1.1 trillion codes, so a repeat is rare.
 */
function randomCode(): string {
  const group = () => Array.from({ length: 4 }, () => CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]).join('');
  return `VLM-${group()}-${group()}`;
}

/**
 * Draws again while the code is taken; the UNIQUE column still refuses a duplicate at the insert.
 */
export function newPassCode(db: SandboxDb): string {
  for (;;) {
    const code = randomCode();
    if (!findPassByCode(db, code)) return code;
  }
}

export interface NewPass {
  /** A fixed code (the gate's test passes); otherwise a new random one. */
  code?: string;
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
 * A fixed code skips newPassCode, so one already in use makes the insert throw, as does a second
 * pass for the same account.
 */
export function createPass(db: SandboxDb, accountId: number, pass: NewPass): Pass {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO passes (account_id, code, status, enabled, credit, valid_from, valid_to, hours_from, hours_to, message)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      accountId,
      pass.code ?? newPassCode(db),
      pass.status,
      pass.enabled,
      pass.credit ?? '0.00',
      pass.validFrom ?? null,
      pass.validTo ?? null,
      pass.hoursFrom ?? null,
      pass.hoursTo ?? null,
      pass.message ?? null,
    );
  setPassAreas(db, Number(lastInsertRowid), pass.areas ?? []);
  // Read back to pick up the id and created_at that the database filled in.
  return findPassById(db, Number(lastInsertRowid))!;
}

/**
 * Puts a pass's facts back to the given ones (status, flag, days, hours, areas); code, credit,
 * notice and movements stay.
 */
export function resetPassFacts(db: SandboxDb, passId: number, pass: NewPass): void {
  db.prepare(
    'UPDATE passes SET status = ?, enabled = ?, valid_from = ?, valid_to = ?, hours_from = ?, hours_to = ? WHERE id = ?',
  ).run(
    pass.status,
    pass.enabled,
    pass.validFrom ?? null,
    pass.validTo ?? null,
    pass.hoursFrom ?? null,
    pass.hoursTo ?? null,
    passId,
  );
  setPassAreas(db, passId, pass.areas ?? []);
}

/**
 * Replaces the whole set: an empty list leaves the pass without areas. A repeated area, as in [2,
 * 2], breaks the primary key on its second insert and throws.
 */
function setPassAreas(db: SandboxDb, passId: number, areas: readonly number[]): void {
  db.prepare('DELETE FROM pass_areas WHERE pass_id = ?').run(passId);
  const insertArea = db.prepare('INSERT INTO pass_areas (pass_id, area_id) VALUES (?, ?)');
  for (const area of areas) insertArea.run(passId, area);
}

export function passAreas(db: SandboxDb, passId: number): number[] {
  return db
    .prepare('SELECT area_id FROM pass_areas WHERE pass_id = ? ORDER BY area_id')
    .pluck()
    .all(passId) as number[];
}

/** Who a pass belongs to, as the pass shows them. */
export interface PassHolder {
  first_name: string;
  last_name: string;
  photo: string | null;
  usertype: string | null;
  company_name: string | null;
}

/**
 * The LEFT JOINs keep an account that has no profile or profession; its photo, usertype and
 * company_name are then null, where an inner join would return no row.
 */
export function passHolder(db: SandboxDb, pass: Pick<Pass, 'account_id'>): PassHolder {
  return db
    .prepare(
      `SELECT a.first_name, a.last_name, p.photo, t.label AS usertype, p.company_name
         FROM accounts a
         LEFT JOIN profiles p ON p.account_id = a.id
         LEFT JOIN user_types t ON t.id = p.usertype_id
        WHERE a.id = ?`,
    )
    .get(pass.account_id) as PassHolder;
}

/**
 * Clears the notice as well, since it is meant for a pass that is not in force.
 */
export function approvePass(db: SandboxDb, passId: number): void {
  db.prepare('UPDATE passes SET status = ?, enabled = 1, message = NULL WHERE id = ?').run(
    PASS_STATUS.approved,
    passId,
  );
}

/**
 * A null message erases an earlier notice instead of keeping it.
 */
export function rejectPass(db: SandboxDb, passId: number, message: string | null): void {
  db.prepare('UPDATE passes SET status = ?, enabled = 0, message = ? WHERE id = ?').run(
    PASS_STATUS.rejected,
    message,
    passId,
  );
}
