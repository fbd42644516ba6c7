import type { SandboxDb } from './db';
import type { AccountKind } from './accounts';
import {
  createAccount,
  findAccountByEmail,
  findAccountByUsername,
  grantRole,
  setStaffPassword,
  staffPasswordHash,
} from './accounts';
import { addArea } from './gate-checks';
import { gateSeeds } from './gate-seeds';
import { logPastMovement } from './movements';
import { hashPassword, verifyPassword } from './passwords';
import { createPass, findPassByAccount, findPassByCode, PASS_STATUS, resetPassFacts, type NewPass } from './passes';
import { avatarPng, removePhoto, savePhoto } from './photos';
import { EMPTY_PROFILE, findProfile, saveProfile, type Profile } from './profiles';
import type { SandboxSettings } from '../settings';
import { localDay } from './time';

export interface DemoMovement {
  type: string;
  amount: string;
  hoursAgo: number;
}

export interface DemoAccount {
  label: string;
  kind: AccountKind;
  email?: string;
  username?: string;
  firstName: string;
  lastName: string;
  roles: string[];
  /** How to use the account, for the start banner and the README. */
  note: string;
  profile?: Partial<Omit<Profile, 'photo'>> & { avatar?: boolean };
  pass?: NewPass & { movements?: DemoMovement[] };
}

export const DEMO_AREAS = [
  { id: 1, name: 'PALCO CENTRALE', color: '#e91e63' },
  { id: 2, name: 'BACKSTAGE', color: '#5cb9f2' },
  { id: 3, name: 'AREA STAMPA', color: '#2dd36f' },
  { id: 4, name: 'VIP', color: '#ffc409' },
];

export const REJECTION_NOTICE = "<p>La tua richiesta è stata <b>rifiutata</b>: contatta l'ufficio accrediti.</p>";

export { localDay };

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

/**
 * Adds whichever demo account, profile, pass or area is missing; existing rows are left as
 * they are, so restarts keep data. The exceptions: the staff password follows the settings so
 * the credentials printed at start always work, and the gate's test passes get their facts back,
 * their days counted from `now`.
 */
export async function seedDatabase(db: SandboxDb, settings: SandboxSettings, now: Date = new Date()): Promise<void> {
  const staff = findAccountByUsername(db, settings.staffUsername);
  const staffHashIsCurrent = staff
    ? await verifyPassword(settings.staffPassword, staffPasswordHash(db, staff.id))
    : false;
  // Hash before the transaction: better-sqlite3 transactions cannot await.
  const freshStaffHash = staffHashIsCurrent ? undefined : await hashPassword(settings.staffPassword);

  const photosWritten: string[] = [];

  try {
    db.transaction(() => {
      for (const area of DEMO_AREAS) addArea(db, area);

      const seeded: DemoAccount[] = [...demoAccounts(settings, now), ...gateSeeds(now)];
      for (const demo of seeded) {
        const existing = demo.username
          ? findAccountByUsername(db, demo.username)
          : findAccountByEmail(db, demo.email!);
        let accountId: number;
        if (existing) {
          accountId = existing.id;
          if (demo.kind === 'staff' && freshStaffHash) {
            setStaffPassword(db, existing.id, freshStaffHash);
          }
        } else {
          accountId = createAccount(db, {
            kind: demo.kind,
            email: demo.email,
            username: demo.username,
            passwordHash: demo.kind === 'staff' ? freshStaffHash : undefined,
            firstName: demo.firstName,
            lastName: demo.lastName,
          });
          for (const role of demo.roles) grantRole(db, accountId, role);
        }

        if (demo.profile && !findProfile(db, accountId)) {
          const { avatar, ...fields } = demo.profile;
          const photo = avatar ? savePhoto(settings.dataDir, avatarPng(), 'image/png') : null;
          if (photo) photosWritten.push(photo);
          saveProfile(db, accountId, { ...EMPTY_PROFILE, ...fields, photo });
        }

        if (demo.pass && !findPassByAccount(db, accountId)) {
          const { movements = [], ...pass } = demo.pass;
          const { id } = createPass(db, accountId, pass);
          for (const { type, amount, hoursAgo } of movements) {
            logPastMovement(db, id, { type, amount, at: new Date(now.getTime() - hoursAgo * 3_600_000) });
          }
        }
      }

      for (const { pass } of gateSeeds(now)) {
        const stored = findPassByCode(db, pass.code);
        if (stored) resetPassFacts(db, stored.id, pass);
      }
    }).immediate();
  } catch (error) {
    for (const photo of photosWritten) removePhoto(settings.dataDir, photo);
    throw error;
  }
}
