/**
 * The text parts of a signup request, in the order the pass service reads
 * them. The wizard's form values and its multipart body are derived from this
 * list, and the sandbox's pass service parses the same list. Plain data: no
 * framework import, so that the sandbox can read it too.
 */
export const SIGNUP_FIELDS = [
  'first_name',
  'last_name',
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
  'email',
] as const;

export type SignupField = (typeof SIGNUP_FIELDS)[number];

/** The parts that hold a text typed by the applicant: all but the profession code. */
export type SignupTextField = Exclude<SignupField, 'usertype_id'>;

/** The multipart part of a newly picked photo. */
export const SIGNUP_PHOTO_PART = 'imageFile';

/** The largest photo the pass service takes, in megabytes (of 1024 × 1024 bytes). */
export const SIGNUP_PHOTO_MAX_MB = 5;
export const SIGNUP_PHOTO_MAX_BYTES = SIGNUP_PHOTO_MAX_MB * 1024 * 1024;

/** The picture types the wizard offers and sends; the pass service takes them all. */
export const SIGNUP_PHOTO_TYPES: readonly string[] = ['image/jpeg', 'image/png'];
