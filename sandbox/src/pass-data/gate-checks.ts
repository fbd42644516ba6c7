/** The venue's areas and the log of passes checked at their gates. */
import type { SandboxDb } from './db';

export interface Area {
  id: number;
  name: string;
  color: string;
}

export function listAreas(db: SandboxDb): Area[] {
  return db.prepare('SELECT id, name, color FROM areas ORDER BY id').all() as Area[];
}

/** An area already there under this id stays as it is. */
export function addArea(db: SandboxDb, area: Area): void {
  db.prepare('INSERT OR IGNORE INTO areas (id, name, color) VALUES (@id, @name, @color)').run(area);
}

export type GateDirection = 'in' | 'out' | 'inout';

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

export interface GateCheck {
  area: number;
  type: string;
  account_id: number | null;
  checked_at: string;
}

/** Newest first. */
export function gateChecksOf(db: SandboxDb, passId: number): GateCheck[] {
  return db
    .prepare('SELECT area, type, account_id, checked_at FROM gate_checks WHERE pass_id = ? ORDER BY id DESC')
    .all(passId) as GateCheck[];
}
