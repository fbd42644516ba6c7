/**
 * The gate's rules: from the facts of a checked pass to the one verdict the
 * guard reads. Pure functions, so that the card and the sandbox's fixtures
 * can be held to the same table.
 */
import { toPassModel, type AreaModel, type PassModel } from '../../pass/pass-records';
import { dateIsBetween, dayMonth } from './date-window';
import { asObject, type ReplyObject } from '../../core/reply-object';

/** A pass as the scanner shows it: the record and the three decisions `validate` adds. */
export interface CheckedPass extends PassModel {
  isDaily: boolean;
  /** Only on a daily pass: whether the moment of the check lies in its days. */
  isValidDaily?: boolean;
  canAccess: boolean;
}

/** The number a value stands for: numbers, numeric texts, and booleans as 1 or 0. */
export function numericValue(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'boolean') return value ? 1 : 0;
  // Digits required: the empty text is no number, so it never matches 0.
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  return undefined;
}

/** Equal by value across types ("10" matches 10, true matches 1); two texts only when they are the same text. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (typeof a === 'string' && typeof b === 'string') return a === b;
  const left = numericValue(a);
  return left !== undefined && left === numericValue(b);
}

/** An object of the reply, or an empty one: its members then read as absent. */
const objectOf = (value: unknown): ReplyObject => asObject(value) ?? {};

/**
 * The checked pass of a check-pass reply's `data`, for the gate area
 * selected on the scanner (0 = any area) at the moment `now` (the current
 * time when not given). `status`, `enabled` and the area ids are kept by
 * value, so a pass that sends them as texts or booleans gets its verdict.
 */
export function validate(data: unknown, selectedArea: number, now?: Date): CheckedPass {
  const raw = objectOf(data);
  const pass: CheckedPass = { ...toPassModel(data), isDaily: false, canAccess: false };
  for (const member of ['status', 'enabled'] as const) {
    const value = numericValue(raw[member]);
    if (value === undefined) delete pass[member];
    else pass[member] = value;
  }
  const areas = Array.isArray(raw['areas']) ? raw['areas'] : undefined;
  if (areas) pass.areas = areas.map(numericValue).filter((id): id is number => id !== undefined);

  const validFrom = raw['valid_from'];
  if (validFrom !== undefined && validFrom !== null && validFrom !== '') {
    pass.isDaily = true;
    pass.isValidDaily = dateIsBetween(validFrom, raw['valid_to'], now);
  }
  pass.canAccess = sameValue(selectedArea, 0) || (areas ?? []).some((id) => sameValue(id, selectedArea));
  return pass;
}

export type VerdictKind = 'rejected' | 'awaiting' | 'notEnabled' | 'notForArea' | 'dailyNotToday' | 'accepted';

export interface VerdictRow {
  heading: string;
  icon: 'ban' | 'hourglass' | 'checkmark-circle';
  /** Undefined: the default text colour. */
  colour?: string;
  /** The daily pass's days and hours follow (on a daily pass). */
  showsValidity: boolean;
  /** The pass's area chips follow the heading. */
  showsAreas: boolean;
}

// Deep enough for the large heading at 3:1 on the white card and on the dark one.
export const VERDICT_COLOURS = { red: '#f44336', orange: '#ef6c00', green: '#43a047' } as const;

export const VERDICT_ROWS: Readonly<Record<VerdictKind, VerdictRow>> = {
  rejected: { heading: 'PASS RIFIUTATO!', icon: 'ban', colour: VERDICT_COLOURS.red, showsValidity: false, showsAreas: false },
  awaiting: { heading: 'PASS IN ATTESA!', icon: 'hourglass', colour: VERDICT_COLOURS.orange, showsValidity: false, showsAreas: false },
  notEnabled: { heading: 'PASS NON ABILITATO!', icon: 'ban', showsValidity: false, showsAreas: false },
  notForArea: {
    heading: "PASS NON ABILITATO PER QUEST'AREA!",
    icon: 'ban',
    colour: VERDICT_COLOURS.red,
    showsValidity: false,
    showsAreas: false,
  },
  dailyNotToday: { heading: 'DAILY PASS NON VALIDO OGGI!', icon: 'ban', showsValidity: true, showsAreas: false },
  accepted: {
    heading: 'PASS ABILITATO!',
    icon: 'checkmark-circle',
    colour: VERDICT_COLOURS.green,
    showsValidity: true,
    showsAreas: true,
  },
};

/** The first row of the verdict table that applies, or none (a status the table does not know, an absent flag). */
export function verdictOf(pass: CheckedPass): VerdictKind | undefined {
  if (sameValue(pass.status, 0)) return 'rejected';
  if (sameValue(pass.status, 5)) return 'awaiting';
  if (!sameValue(pass.status, 10)) return undefined;
  if (sameValue(pass.enabled, 0)) return 'notEnabled';
  if (!sameValue(pass.enabled, 1)) return undefined;
  if (!pass.canAccess) return 'notForArea';
  if (pass.isDaily && !pass.isValidDaily) return 'dailyNotToday';
  return 'accepted';
}

export interface AreaChip {
  id: number;
  name: string;
  /** Undefined for an id the lookup lacks: a neutral chip. */
  color?: string;
}

/** One chip per area id of the pass, in the pass's order; an id the lookup lacks shows as itself. */
export function areaChips(areas: readonly number[] | undefined, lookup: ReadonlyMap<number, AreaModel>): AreaChip[] {
  return (areas ?? []).map((id) => {
    const area = lookup.get(id);
    return area ? { id, name: area.name ?? '', color: area.color } : { id, name: String(id) };
  });
}

/** The first validity line of a daily pass: its one day, or its first and last day. */
export function validityDays({ valid_from: from, valid_to: to }: Pick<PassModel, 'valid_from' | 'valid_to'>): string {
  return from === to ? `valido solo il ${dayMonth(from)}` : `valido dal ${dayMonth(from)} al ${dayMonth(to)}`;
}
