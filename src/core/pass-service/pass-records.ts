/**
 * The records the pass screens and the gate receive from the pass service.
 * Built by pure functions from reply objects: a member that is missing or
 * null is absent; an integer may come as a number or as numeric text;
 * amounts and texts stay exactly as received.
 */
import { SIGNUP_FIELDS, type SignupTextField } from './signup-fields';
import { compact, integerOf, listOf, numberOrTextOf, objectOf, textOf } from '../reply-object';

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

/** A state or flag: a boolean stands for 1 or 0, as the gate's verdict compares them by value. */
function readFlag(value: unknown): number | undefined {
  return typeof value === 'boolean' ? Number(value) : integerOf(value);
}

/** The service writes some texts as numbers or booleans (a phone number, a PIN): they read as their text. */
function readText(value: unknown): string | undefined {
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : textOf(value);
}

export function toPassHolder(value: unknown): PassHolder {
  const o = objectOf(value) ?? {};
  return compact({
    first_name: readText(o['first_name']),
    last_name: readText(o['last_name']),
    media: readText(o['media']),
    usertype: readText(o['usertype']),
    company_name: readText(o['company_name']),
  });
}

export function toPassModel(value: unknown): PassModel {
  const o = objectOf(value) ?? {};
  const user = o['user'];
  return compact({
    id: integerOf(o['id']),
    code: readText(o['code']),
    status: readFlag(o['status']),
    enabled: readFlag(o['enabled']),
    // Amounts are shown as received: a number or a text.
    credit: numberOrTextOf(o['credit']),
    valid_from: readText(o['valid_from']),
    valid_to: readText(o['valid_to']),
    hours_from: readText(o['hours_from']),
    hours_to: readText(o['hours_to']),
    areas: listOf(o['areas'], integerOf),
    // Any object is a holder, a list included: PHP writes an empty one as [].
    user: user !== null && typeof user === 'object' ? toPassHolder(user) : undefined,
    message: readText(o['message']),
  });
}

export function toSignupModel(value: unknown): SignupModel {
  const o = objectOf(value) ?? {};
  const model: SignupModel = {
    filename: readText(o['filename']),
    usertype_id: integerOf(o['usertype_id']),
    pin: readText(o['pin']),
  };
  for (const member of SIGNUP_FIELDS) if (member !== 'usertype_id') model[member] = readText(o[member]);
  return compact(model);
}

export function toAreaModel(value: unknown): AreaModel {
  const o = objectOf(value) ?? {};
  return compact({ id: integerOf(o['id']), name: readText(o['name']), color: readText(o['color']) });
}

/** Movements in the order received; types other than payment and recharge are not listed. */
export function toTransactions(models: unknown): TransactionModel[] {
  return (
    listOf(models, (value): TransactionModel | undefined => {
      const o = objectOf(value) ?? {};
      const type = o['type'];
      if (type !== 'payment' && type !== 'recharge') return undefined;
      return compact<TransactionModel>({
        type,
        created_at: readText(o['created_at']),
        amount: numberOrTextOf(o['amount']),
      });
    }) ?? []
  );
}
