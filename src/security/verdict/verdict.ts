/**
 * The gate's rules: from the facts of a checked pass to the one verdict the
 * guard reads. Pure functions, so that the card and the sandbox's fixtures
 * can be held to the same table.
 */
import type { AreaModel, PassModel } from '../../core/pass-service/pass-records';
import { safeColour } from '../../theme/safe-colour';
import { dateIsBetween, dayMonth, isWithinHours } from './date-window';

/** A pass as the scanner shows it: the record and the three decisions `validate` adds. */
export interface CheckedPass extends PassModel {
  isDaily: boolean;
  /** Only on a daily pass: whether the moment of the check lies in its days. */
  isValidDaily?: boolean;
  /** Only on a daily pass with readable hours: whether the moment lies inside them, on one of its days. */
  isValidHours?: boolean;
  canAccess: boolean;
}

/**
 * The checked pass of a check-pass record (`toPassModel` has read the reply:
 * states, flags and area ids that came as texts or booleans are numbers
 * there), for the gate area selected on the scanner (0 = any area) at the
 * moment `now` (the current time when not given).
 */
export function validate(record: PassModel, selectedArea: number, now?: Date): CheckedPass {
  const pass: CheckedPass = { ...record, isDaily: false, canAccess: false };
  if (record.valid_from !== undefined && record.valid_from !== '') {
    pass.isDaily = true;
    pass.isValidDaily = dateIsBetween(record.valid_from, record.valid_to, now);
    const inHours = isWithinHours(record, now ?? new Date());
    if (inHours !== undefined) pass.isValidHours = inHours;
  }
  pass.canAccess = selectedArea === 0 || (record.areas ?? []).includes(selectedArea);
  return pass;
}

export type VerdictKind =
  | 'rejected'
  | 'awaiting'
  | 'notEnabled'
  | 'notForArea'
  | 'dailyNotToday'
  | 'dailyNotNow'
  | 'accepted';

export interface VerdictRow {
  heading: string;
  icon: 'ban' | 'hourglass' | 'checkmark-circle';
  /** Undefined: the default text colour. */
  colour?: string;
  /** The daily pass's days and hours follow (on a daily pass). */
  showsValidity: boolean;
  /** The pass's area chips follow the heading. */
  showsAreas: boolean;
  /** The heading stands above the icon (the daily refusals), not under it. */
  headingFirst?: boolean;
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
  dailyNotToday: { heading: 'DAILY PASS NON VALIDO OGGI!', icon: 'ban', showsValidity: true, showsAreas: false, headingFirst: true },
  dailyNotNow: { heading: 'DAILY PASS NON VALIDO ORA!', icon: 'ban', showsValidity: true, showsAreas: false, headingFirst: true },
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
  if (pass.status === 0) return 'rejected';
  if (pass.status === 5) return 'awaiting';
  if (pass.status !== 10) return undefined;
  if (pass.enabled === 0) return 'notEnabled';
  if (pass.enabled !== 1) return undefined;
  if (!pass.canAccess) return 'notForArea';
  if (pass.isDaily) {
    // Hours after midnight of a night window count for the day it opened, which may be the last day.
    if (pass.isValidHours === false) return pass.isValidDaily ? 'dailyNotNow' : 'dailyNotToday';
    if (pass.isValidHours === undefined && !pass.isValidDaily) return 'dailyNotToday';
  }
  return 'accepted';
}

export interface AreaChip {
  id: number;
  name: string;
  /** Undefined for an id the lookup lacks, or a colour that is no colour: a neutral chip. */
  color?: string;
}

/** One chip per area id of the pass, in the pass's order; an id the lookup lacks shows as itself. */
export function areaChips(areas: readonly number[] | undefined, lookup: ReadonlyMap<number, AreaModel>): AreaChip[] {
  return (areas ?? []).map((id) => {
    const area = lookup.get(id);
    return area ? { id, name: area.name ?? '', color: safeColour(area.color) } : { id, name: String(id) };
  });
}

/** The first validity line of a daily pass: its one day, or its first and last day. */
export function validityDays({ valid_from: from, valid_to: to }: Pick<PassModel, 'valid_from' | 'valid_to'>): string {
  return from === to ? `valido solo il ${dayMonth(from)}` : `valido dal ${dayMonth(from)} al ${dayMonth(to)}`;
}
