/**
 * The gate's test passes: one for each verdict the scanner can show, with fixed
 * codes, so that a phone running the app can be tried against the QR codes of
 * /gate-codes. Their facts (status, flag, days, hours, areas) are put back at each
 * start, the days counted from that start's local day, so each always gives the
 * verdict it is listed with; the evening pass's verdict also depends on the hour
 * it is checked at.
 */
import { PASS_STATUS, type NewPass } from './passes';
import type { DemoAccount } from './demo-accounts';
import { localDay, twoDigits } from './time';

/** The area the verdicts are listed for: the guard selects it on the scanner. */
export const GATE_SEED_AREA = { id: 1, name: 'PALCO CENTRALE' } as const;

export interface GateSeed extends DemoAccount {
  pass: NewPass & { code: string };
  /** What the verdict card shows with GATE_SEED_AREA selected: the heading, then its chips and lines. */
  expected: { heading: string; details: string[] };
  /** The verdict with "QUALSIASI AREA" selected, where it differs. */
  withAnyArea?: string;
}

/** "dd/MM ", as the card prints a day. */
function dayMonth(now: Date, days = 0): string {
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
  return `${twoDigits(day.getDate())}/${twoDigits(day.getMonth() + 1)} `;
}

function holder(
  code: string,
  firstName: string,
  lastName: string,
  profile: DemoAccount['profile'],
  pass: Omit<NewPass, 'code'>,
  expected: GateSeed['expected'],
  note: string,
): GateSeed {
  return {
    label: `gate: ${note}`,
    kind: 'holder',
    email: `${firstName}.${lastName}@example.com`.toLowerCase(),
    firstName,
    lastName,
    roles: ['holder'],
    note,
    profile,
    pass: { ...pass, code },
    expected,
  };
}

/** The evening pass's hours, both minutes inside. */
const EVENING = { from: '18:00', to: '23:30', firstMinute: 18 * 60, lastMinute: 23 * 60 + 30 };

function inTheEvening(moment: Date): boolean {
  const minute = moment.getHours() * 60 + moment.getMinutes();
  return EVENING.firstMinute <= minute && minute <= EVENING.lastMinute;
}

/** The seeds of a start at `now`, with the verdicts they give when checked at `checkedAt`. */
export function gateSeeds(now: Date, checkedAt: Date = now): GateSeed[] {
  const eveningDays = `valido dal ${dayMonth(now)} al ${dayMonth(now, 1)}`;
  const eveningHours = `dalle ${EVENING.from} alle ${EVENING.to}`;
  return [
    holder(
      'VLM-GATE-0001',
      'Chiara',
      'Fontana',
      { usertype_id: 1, company_name: 'Il Faro di Levante', city: 'Chiavari', avatar: true },
      { status: PASS_STATUS.approved, enabled: 1, areas: [1, 3] },
      { heading: 'PASS ABILITATO!', details: ['PALCO CENTRALE', 'AREA STAMPA'] },
      'accepted, two areas',
    ),
    holder(
      'VLM-GATE-0002',
      'Davide',
      'Ferri',
      { usertype_id: 10, company_name: 'Ferri Immagini', city: 'Sestri Levante' },
      { status: PASS_STATUS.rejected, enabled: 0, areas: [1] },
      { heading: 'PASS RIFIUTATO!', details: [] },
      'rejected, no photo',
    ),
    holder(
      'VLM-GATE-0003',
      'Irene',
      'Costa',
      { usertype_id: 7, company_name: 'Radio Riviera', city: 'Rapallo' },
      { status: PASS_STATUS.pending, enabled: 0, areas: [1] },
      { heading: 'PASS IN ATTESA!', details: [] },
      'awaiting evaluation',
    ),
    holder(
      'VLM-GATE-0004',
      'Matteo',
      'Greco',
      { usertype_id: 8, company_name: 'Onde Sonore', city: 'Savona' },
      { status: PASS_STATUS.approved, enabled: 0, areas: [1] },
      { heading: 'PASS NON ABILITATO!', details: [] },
      'accepted, not in force',
    ),
    {
      ...holder(
        'VLM-GATE-0005',
        'Valentina',
        'Romano',
        { usertype_id: 6, company_name: 'Romano Eventi', city: 'Genova' },
        { status: PASS_STATUS.approved, enabled: 1, areas: [4] },
        { heading: "PASS NON ABILITATO PER QUEST'AREA!", details: [] },
        'in force, VIP area only',
      ),
      withAnyArea: 'PASS ABILITATO!',
    },
    holder(
      'VLM-GATE-0006',
      'Federico',
      'Conti',
      { usertype_id: 9, company_name: 'OndaWeb', city: 'La Spezia', avatar: true },
      {
        status: PASS_STATUS.approved,
        enabled: 1,
        areas: [1, 2],
        validFrom: localDay(now),
        validTo: localDay(now, 1),
        hoursFrom: EVENING.from,
        hoursTo: EVENING.to,
      },
      inTheEvening(checkedAt)
        ? { heading: 'PASS ABILITATO!', details: ['PALCO CENTRALE', 'BACKSTAGE', eveningDays, eveningHours] }
        : { heading: 'DAILY PASS NON VALIDO ORA!', details: [eveningDays, eveningHours] },
      'daily, today and tomorrow, in the evening',
    ),
    holder(
      'VLM-GATE-0007',
      'Elisa',
      'Marino',
      { usertype_id: 1, company_name: 'Gazzetta del Golfo', city: 'Lerici' },
      { status: PASS_STATUS.approved, enabled: 1, areas: [1], validFrom: localDay(now), validTo: localDay(now) },
      { heading: 'PASS ABILITATO!', details: ['PALCO CENTRALE', `valido solo il ${dayMonth(now)}`, 'Tutto il giorno'] },
      'daily, today only, all day',
    ),
    holder(
      'VLM-GATE-0008',
      'Simone',
      'Rizzo',
      { usertype_id: 10, company_name: 'Rizzo Foto', city: 'Imperia' },
      {
        status: PASS_STATUS.approved,
        enabled: 1,
        areas: [1],
        validFrom: localDay(now, -1),
        validTo: localDay(now, -1),
        hoursFrom: '10:00',
        hoursTo: '18:00',
      },
      { heading: 'DAILY PASS NON VALIDO OGGI!', details: [`valido solo il ${dayMonth(now, -1)}`, 'dalle 10:00 alle 18:00'] },
      'daily, yesterday only',
    ),
  ];
}
