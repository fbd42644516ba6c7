import type { SandboxDb } from './db';

export interface UserType {
  id: number;
  label: string;
}

export function userTypes(db: SandboxDb): UserType[] {
  return db.prepare('SELECT id, label FROM user_types ORDER BY position').all() as UserType[];
}

export function userTypeExists(db: SandboxDb, id: number): boolean {
  return db.prepare('SELECT 1 FROM user_types WHERE id = ?').get(id) !== undefined;
}

/** The applicant's own data, as stored. */
export interface Profile {
  codice_fiscale: string;
  /** ISO "YYYY-MM-DD", or null when unknown. */
  birthday: string | null;
  birthplace: string;
  residence_address: string;
  city: string;
  usertype_id: number | null;
  odg_number: string;
  company_name: string;
  website: string;
  mobile_number: string;
  photo: string | null;
}

const PROFILE_COLUMNS = [
  'codice_fiscale',
  'birthday',
  'birthplace',
  'residence_address',
  'city',
  'usertype_id',
  'odg_number',
  'company_name',
  'website',
  'mobile_number',
  'photo',
] as const satisfies ReadonlyArray<keyof Profile>;

export const EMPTY_PROFILE: Profile = {
  codice_fiscale: '',
  birthday: null,
  birthplace: '',
  residence_address: '',
  city: '',
  usertype_id: null,
  odg_number: '',
  company_name: '',
  website: '',
  mobile_number: '',
  photo: null,
};

export function findProfile(db: SandboxDb, accountId: number): Profile | undefined {
  return db.prepare(`SELECT ${PROFILE_COLUMNS.join(', ')} FROM profiles WHERE account_id = ?`).get(accountId) as
    Profile | undefined;
}

export function saveProfile(db: SandboxDb, accountId: number, profile: Profile): void {
  const assignments = PROFILE_COLUMNS.map((column) => `${column} = excluded.${column}`).join(', ');
  db.prepare(
    `INSERT INTO profiles (account_id, ${PROFILE_COLUMNS.join(', ')})
     VALUES (@accountId, ${PROFILE_COLUMNS.map((column) => `@${column}`).join(', ')})
     ON CONFLICT (account_id) DO UPDATE SET ${assignments}, updated_at = datetime('now')`,
  ).run({ accountId, ...profile });
}

/**
 * Saves the profile with `photo` in place of the stored one, or keeping the stored one when there is no new
 * photo. Returns the name of the photo replaced, for the caller to delete once the change is committed.
 */
export function replaceProfile(
  db: SandboxDb,
  accountId: number,
  fields: Omit<Profile, 'photo'>,
  photo: string | undefined,
): string | null {
  const previous = findProfile(db, accountId)?.photo ?? null;
  saveProfile(db, accountId, { ...fields, photo: photo ?? previous });
  return photo ? previous : null;
}

/** "DD/MM/YYYY" or "YYYY-MM-DD" of a real day to ISO; undefined for anything else. */
export function parseBirthday(text: string): string | undefined {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text) ?? /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const [year, month, day] = text.includes('/') ? [match[3], match[2], match[1]] : [match[1], match[2], match[3]];
  const date = new Date(Date.UTC(Number(year), Number(month) - 1, Number(day)));
  const iso = `${year}-${month}-${day}`;
  // Date.UTC rolls 31/02 over into March; a round trip catches that.
  return date.toISOString().slice(0, 10) === iso ? iso : undefined;
}

export function formatBirthday(iso: string | null): string {
  if (!iso) return '';
  const [year, month, day] = iso.split('-');
  return `${day}/${month}/${year}`;
}
