/** How stored rows become the JSON the app reads. */
import type { Account } from '../pass-data/accounts';
import type { SandboxDb } from '../pass-data/db';
import type { Area } from '../pass-data/gate-checks';
import type { Movement } from '../pass-data/movements';
import { isInForce, passAreas, passHolder, type Pass } from '../pass-data/passes';
import { photoUrl } from '../pass-data/photos';
import { formatBirthday, type Profile } from '../pass-data/profiles';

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
  const holder = passHolder(db, pass);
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

/** A line of the pass's transaction list; the app leaves out types it does not know. */
export interface TransactionRecord {
  type: string;
  created_at: string;
  amount: string;
}

export function transactionRecord(movement: Movement): TransactionRecord {
  return { type: movement.type, created_at: movement.created_at, amount: movement.amount };
}

export interface AreaRecord {
  id: number;
  name: string;
  color: string;
}

export function areaRecord(area: Area): AreaRecord {
  return { id: area.id, name: area.name, color: area.color };
}

/** A known person's data as the request form fills itself in with it; `pin` goes back with the signup. */
export function requestFormModel(holder: Account, profile: Profile, origin: string, pin: string) {
  return {
    email: holder.email,
    first_name: holder.first_name,
    last_name: holder.last_name,
    codice_fiscale: profile.codice_fiscale,
    birthday: formatBirthday(profile.birthday),
    birthplace: profile.birthplace,
    residence_address: profile.residence_address,
    city: profile.city,
    usertype_id: profile.usertype_id,
    odg_number: profile.odg_number,
    company_name: profile.company_name,
    website: profile.website,
    mobile_number: profile.mobile_number,
    filename: photoUrl(origin, profile.photo),
    pin,
  };
}
