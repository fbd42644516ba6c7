/**
 * The demo accounts the sandbox starts with (staff, an applicant, holders of passes in each
 * state) and the areas their passes open; the gate's test passes are in gate-seeds.ts.
 */
import type { AccountKind } from './accounts';
import { PASS_STATUS, type NewPass } from './passes';
import type { Profile } from './profiles';
import type { SandboxSettings } from '../settings';
import { localDay } from './time';

/**
 * A movement placed by its age rather than a date, so the history does not grow stale in the
 * source. Amounts are decimal strings without a sign: a payment is told from a recharge by `type`
 * alone.
 */
export interface DemoMovement {
  type: string;
  amount: string;
  hoursAgo: number;
}

/**
 * `GateSeed` extends this type and makes the pass and its code mandatory, so a change here reaches
 * the gate's test passes too.
 */
export interface DemoAccount {
  label: string;
  kind: AccountKind;
  /**
   * Optional in the type, yet the start banner reads it unchecked for every account that is not
   * staff, so a holder must have one.
   */
  email?: string;
  username?: string;
  firstName: string;
  lastName: string;
  roles: string[];
  /** How to use the account, for the start banner and the README. */
  note: string;
  /**
   * Partial, so an account may fill in just a few fields. A photo cannot be given here; the
   * `avatar` flag takes its place.
   */
  profile?: Partial<Omit<Profile, 'photo'>> & { avatar?: boolean };
  /**
   * Left out for someone who has not applied yet, such as the applicant.
   */
  pass?: NewPass & { movements?: DemoMovement[] };
}

/**
 * Passes refer to these by id: `areas: [1, 2]` opens PALCO CENTRALE and BACKSTAGE. The gate seeds
 * use the same ids and repeat some of the names in their expected verdicts, so renumber or rename
 * in both places.
 */
export const DEMO_AREAS = [
  { id: 1, name: 'PALCO CENTRALE', color: '#e91e63' },
  { id: 2, name: 'BACKSTAGE', color: '#5cb9f2' },
  { id: 3, name: 'AREA STAMPA', color: '#2dd36f' },
  { id: 4, name: 'VIP', color: '#ffc409' },
];

/**
 * Holds HTML, so anything that shows it as plain text prints the tags too.
 */
export const REJECTION_NOTICE = "<p>La tua richiesta è stata <b>rifiutata</b>: contatta l'ufficio accrediti.</p>";

/**
 * Sign-in names come from the settings; the other details are fixed, except the daily pass's days.
 * Those follow `now`: seeded on the 10th, the pass runs from the 10th to the 12th, the 3 days its
 * note promises. The first holder's credit is stated, not computed, and must agree with the
 * movements without the refund: 50.00 - 12.50 - 8.00 - 4.00 = 25.50. Change one and the other has
 * to follow, as does the note that quotes the credit.
 */
export function demoAccounts(settings: SandboxSettings, now: Date = new Date()): DemoAccount[] {
  return [
    {
      label: 'staff (security)',
      kind: 'staff',
      username: settings.staffUsername,
      firstName: 'Elena',
      lastName: 'Marchetti',
      roles: ['security'],
      note: 'sign in with username + password',
    },
    {
      label: 'holder',
      kind: 'holder',
      email: settings.holderEmail,
      firstName: 'Giulia',
      lastName: 'Rossi',
      roles: ['holder'],
      note: 'pass in force, credit 25.50, areas 1 and 2',
      profile: {
        codice_fiscale: 'RSSGLI90A41H501Q',
        birthday: '1990-01-01',
        birthplace: 'Roma',
        residence_address: 'Via del Porto 8',
        city: 'Genova',
        usertype_id: 1,
        odg_number: '123456',
        company_name: 'Gazzetta del Golfo',
        website: 'https://gazzettadelgolfo.example',
        mobile_number: '3471234567',
        avatar: true,
      },
      pass: {
        status: PASS_STATUS.approved,
        enabled: 1,
        credit: '25.50',
        areas: [1, 2],
        movements: [
          { type: 'recharge', amount: '50.00', hoursAgo: 72 },
          { type: 'payment', amount: '12.50', hoursAgo: 50 },
          { type: 'payment', amount: '8.00', hoursAgo: 49 },
          // Not a kind the app knows: it has to leave it out.
          { type: 'refund', amount: '4.00', hoursAgo: 26 },
          { type: 'payment', amount: '4.00', hoursAgo: 25 },
        ],
      },
    },
    {
      label: 'applicant',
      kind: 'holder',
      email: settings.applicantEmail,
      firstName: 'Marco',
      lastName: 'Bianchi',
      roles: [],
      note: 'no pass yet, profile on file (request form)',
      profile: {
        codice_fiscale: 'BNCMRC92C14F205K',
        birthday: '1992-03-14',
        birthplace: 'Milano',
        residence_address: 'Via Roma 12',
        city: 'Milano',
        usertype_id: 6,
        company_name: 'Bianchi Comunicazione',
        website: 'https://bianchi.example',
        mobile_number: '3331234567',
      },
    },
    {
      label: 'pending holder',
      kind: 'holder',
      email: settings.pendingEmail,
      firstName: 'Luca',
      lastName: 'Verdi',
      roles: ['holder'],
      note: 'pass awaiting evaluation',
      profile: { usertype_id: 10, company_name: 'Studio Verdi Foto', city: 'Torino', mobile_number: '3209876543' },
      pass: { status: PASS_STATUS.pending, enabled: 0 },
    },
    {
      label: 'rejected holder',
      kind: 'holder',
      email: settings.rejectedEmail,
      firstName: 'Sara',
      lastName: 'Neri',
      roles: ['holder'],
      note: 'pass rejected, with a notice',
      profile: { usertype_id: 7, company_name: 'Radio Costa', city: 'Savona', mobile_number: '3391112223' },
      pass: { status: PASS_STATUS.rejected, enabled: 0, message: REJECTION_NOTICE },
    },
    {
      label: 'daily holder',
      kind: 'holder',
      email: settings.dailyEmail,
      firstName: 'Paolo',
      lastName: 'Gallo',
      roles: ['holder'],
      note: 'daily pass, 3 days from seeding, 18:00-23:30',
      profile: { usertype_id: 9, company_name: 'OndaWeb', city: 'La Spezia', mobile_number: '3405556667' },
      pass: {
        status: PASS_STATUS.approved,
        enabled: 1,
        validFrom: localDay(now),
        validTo: localDay(now, 2),
        hoursFrom: '18:00',
        hoursTo: '23:30',
        areas: [2],
      },
    },
  ];
}
