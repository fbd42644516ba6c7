/**
 * The records the pass screens and the gate receive from the pass service.
 * Built by pure functions from reply objects: a member that is missing or
 * null is absent; an integer may come as a number or as numeric text;
 * amounts and texts stay exactly as received.
 */
import { SIGNUP_FIELDS, type SignupTextField } from './signup-fields';
import { asObject, type ReplyObject } from '../reply-object';

export interface PassHolder {
  first_name?: string;
  last_name?: string;
  /** Address of the holder's photo. */
  media?: string;
  usertype?: string;
  company_name?: string;
}

export interface PassModel {
  id?: number;
  /** The content of the pass's QR code. */
  code?: string;
  /** 0 rejected, 5 awaiting evaluation, 10 accepted. */
  status?: number;
  /** 1 while the pass is in force; absent is neither 0 nor 1. */
  enabled?: number;
  credit?: number | string;
  valid_from?: string;
  valid_to?: string;
  hours_from?: string;
  hours_to?: string;
  areas?: number[];
  user?: PassHolder;
  /** The service's notice about this pass, HTML. */
  message?: string;
  isDaily?: boolean;
  isValidDaily?: boolean;
  canAccess?: boolean;
}

/** The members that seed the wizard's text fields of the same name. */

export interface SignupModel extends Partial<Record<SignupTextField, string>> {
  /** The address of a photo the service already holds. */
  filename?: string;
  usertype_id?: number;
  pin?: string;
}

export interface AreaModel {
  id?: number;
  name?: string;
  color?: string;
}

export type TransactionType = 'payment' | 'recharge';

export interface TransactionModel {
  type: TransactionType;
  /** Local date and time, "YYYY-MM-DD HH:MM:SS". */
  created_at?: string;
  amount?: number | string;
}

/** An object of the reply, or an empty one: its members then read as absent. */
const objectOf = (value: unknown): ReplyObject => asObject(value) ?? {};

/** A number, or a text that reads as a whole number; anything else is absent. */
export function readInteger(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value);
  return undefined;
}

/** A state or flag: a boolean stands for 1 or 0, as the gate's verdict compares them by value. */
function readFlag(value: unknown): number | undefined {
  return typeof value === 'boolean' ? Number(value) : readInteger(value);
}

function readText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/** Amounts are shown as received: a number or a text. */
function readAmount(value: unknown): number | string | undefined {
  return typeof value === 'number' || typeof value === 'string' ? value : undefined;
}

/** Drops absent members, so that "absent" is one thing whether the reply lacked the member or held null. */
function compact<T extends object>(record: T): T {
  for (const key of Object.keys(record) as (keyof T)[]) if (record[key] === undefined) delete record[key];
  return record;
}

export function toPassHolder(value: unknown): PassHolder {
  const o = objectOf(value);
  return compact({
    first_name: readText(o['first_name']),
    last_name: readText(o['last_name']),
    media: readText(o['media']),
    usertype: readText(o['usertype']),
    company_name: readText(o['company_name']),
  });
}

export function toPassModel(value: unknown): PassModel {
  const o = objectOf(value);
  const areas = Array.isArray(o['areas'])
    ? o['areas'].map(readInteger).filter((id): id is number => id !== undefined)
    : undefined;
  const user = o['user'];
  return compact({
    id: readInteger(o['id']),
    code: readText(o['code']),
    status: readFlag(o['status']),
    enabled: readFlag(o['enabled']),
    credit: readAmount(o['credit']),
    valid_from: readText(o['valid_from']),
    valid_to: readText(o['valid_to']),
    hours_from: readText(o['hours_from']),
    hours_to: readText(o['hours_to']),
    areas,
    user: user !== null && typeof user === 'object' ? toPassHolder(user) : undefined,
    message: readText(o['message']),
  });
}

export function toSignupModel(value: unknown): SignupModel {
  const o = objectOf(value);
  const model: SignupModel = {
    filename: readText(o['filename']),
    usertype_id: readInteger(o['usertype_id']),
    pin: readText(o['pin']),
  };
  for (const member of SIGNUP_FIELDS) if (member !== 'usertype_id') model[member] = readText(o[member]);
  return compact(model);
}

export function toAreaModel(value: unknown): AreaModel {
  const o = objectOf(value);
  return compact({ id: readInteger(o['id']), name: readText(o['name']), color: readText(o['color']) });
}

/** Movements in the order received; types other than payment and recharge are not listed. */
export function toTransactions(models: unknown): TransactionModel[] {
  if (!Array.isArray(models)) return [];
  return models.flatMap((value) => {
    const o = objectOf(value);
    const type = o['type'];
    if (type !== 'payment' && type !== 'recharge') return [];
    return [compact({ type, created_at: readText(o['created_at']), amount: readAmount(o['amount']) })];
  });
}
