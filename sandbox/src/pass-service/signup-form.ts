/** The request form's multipart body, read and checked field by field. */
import type { FastifyRequest } from 'fastify';
import { SIGNUP_FIELDS, SIGNUP_PHOTO_PART, type SignupField } from '../../../src/core/pass-service/signup-fields';
import { canRequestPass, findAccountByEmail } from '../pass-data/accounts';
import type { SandboxDb } from '../pass-data/db';
import { ApiError, ApiFieldErrors, MESSAGES } from '../http/errors';
import { MAX_PHOTO_BYTES, uploadedPhotoType, type PhotoType } from '../pass-data/photos';
import { findProfile, parseBirthday, userTypeExists, type Profile } from '../pass-data/profiles';
import { isEmail } from './form';
import { REPLIES } from './messages';

const MAX_TEXT = 255;

/**
 * These may be left blank, but the length limit still applies to them.
 */
const OPTIONAL: ReadonlySet<SignupField> = new Set(['odg_number', 'company_name', 'website']);

const TEXTS = {
  required: 'Campo obbligatorio',
  tooLong: `Massimo ${MAX_TEXT} caratteri`,
  codiceFiscale: 'Inserisci un codice fiscale valido',
  birthday: 'Inserisci una data di nascita valida (GG/MM/AAAA)',
  usertype: 'Seleziona una categoria valida',
  mobile: 'Inserisci un numero di cellulare valido',
  website: 'Inserisci un indirizzo web valido',
  terms: 'Devi accettare i termini',
  photoRequired: 'La foto è obbligatoria',
  photoType: "La foto deve essere un'immagine JPEG, PNG o WebP",
  photoTooBig: `La foto non può superare i ${MAX_PHOTO_BYTES / 1024 / 1024} MB`,
} as const;

// Letters may stand in for digits (omocodia), so the digit places take either.
const CODICE_FISCALE = /^[A-Z]{6}[0-9LMNPQRSTUV]{2}[ABCDEHLMPRST][0-9LMNPQRSTUV]{2}[A-Z][0-9LMNPQRSTUV]{3}[A-Z]$/;

interface Upload {
  bytes: Buffer;
  declaredType: string;
  truncated: boolean;
}

/**
 * The body as received, before any rule about its content is applied; checkSignupForm turns it
 * into a SignupRequest.
 */
export interface SignupForm {
  values: Map<string, string>;
  /** Fields cut short by the parser's size limit. */
  truncated: Set<string>;
  photo?: Upload;
}

/**
 * Only gathers the parts; a body that can be read but holds wrong values still returns normally.
 * It throws when the body breaks a parser limit or cannot be read.
 */
export async function readSignupForm(request: FastifyRequest): Promise<SignupForm> {
  const form: SignupForm = { values: new Map(), truncated: new Set() };
  try {
    // The 41 parts are 40 fields plus one file. A field may take 4 * 255 = 1020 bytes, enough for
    // 255 characters at UTF-8's maximum of four bytes each, so a text within the limit is not cut.
    const parts = request.parts({
      limits: { fileSize: MAX_PHOTO_BYTES, files: 1, fields: 40, parts: 41, fieldSize: 4 * MAX_TEXT, fieldNameSize: 100 },
    });
    for await (const part of parts) {
      if (part.type === 'file') {
        // Each file has to be read to its end, even one under another name, or the loop would not
        // reach the next part. The truncated flag below is also settled only after this read.
        const bytes = await part.toBuffer();
        // An empty file input is "no photo picked".
        if (part.fieldname === SIGNUP_PHOTO_PART && bytes.length > 0) {
          form.photo = { bytes, declaredType: part.mimetype.toLowerCase(), truncated: part.file.truncated };
        }
      } else if (!form.values.has(part.fieldname)) {
        // The first value of a repeated field wins; later ones are ignored, along with their
        // truncation.
        form.values.set(part.fieldname, String(part.value ?? ''));
        if (part.valueTruncated) form.truncated.add(part.fieldname);
      }
    }
  } catch (error) {
    // The plugin's own refusals (too many parts…) carry their status; the parser's
    // (no boundary, cut short, garbage) carry none and mean the body cannot be read.
    const status = (error as { statusCode?: number }).statusCode;
    // Refusals in the 4xx range go out as they are; anything else, with or without a status,
    // becomes a 400.
    if (status !== undefined && status >= 400 && status < 500) throw error;
    throw new ApiError(400, MESSAGES.malformedForm);
  }
  return form;
}

/**
 * Drops spaces, dots and hyphens, then wants 6 to 15 digits with an optional leading plus. "333
 * 12-34.56" becomes "333123456", while "12345" is too short and gives undefined.
 */
function mobileDigits(text: string): string | undefined {
  const compact = text.replace(/[\s.-]/g, '');
  return /^\+?\d{6,15}$/.test(compact) ? compact : undefined;
}

function isWebsite(text: string): boolean {
  try {
    const url = new URL(/^https?:\/\//i.test(text) ? text : `https://${text}`);
    return /^https?:$/.test(url.protocol) && url.hostname.includes('.') && !/\s/.test(text);
  } catch {
    return false;
  }
}

/**
 * What a form that passed every check amounts to, with texts trimmed and codes and dates in their
 * stored form.
 */
export interface SignupRequest {
  holder: { email: string; firstName: string; lastName: string };
  profile: Omit<Profile, 'photo'>;
  /**
   * Absent only when the account already has a photo on file, which is then to be kept.
   */
  photo?: { bytes: Buffer; type: PhotoType };
  /**
   * Trimmed but not checked by checkSignupForm; blank when the form sent none.
   */
  pin: string;
}

/** Every field error at once, so the form can mark them all. */
export function checkSignupForm(db: SandboxDb, form: SignupForm): SignupRequest {
  // A field that was not sent reads as blank, so missing and empty inputs get the same error.
  const text = (name: SignupField) => (form.values.get(name) ?? '').trim();
  const errors: Record<string, string> = {};
  for (const name of SIGNUP_FIELDS) {
    if (form.truncated.has(name) || text(name).length > MAX_TEXT) errors[name] = TEXTS.tooLong;
    else if (!text(name) && !OPTIONAL.has(name)) errors[name] = TEXTS.required;
  }
  // The checks below run only on fields that passed the loop above, so a blank field keeps
  // "required" and is not also reported as invalid.
  const fine = (name: SignupField) => !errors[name];

  const email = text('email').toLowerCase();
  const existing = fine('email') ? findAccountByEmail(db, email) : undefined;
  if (fine('email') && !isEmail(email)) errors['email'] = REPLIES.invalidEmail;
  else if (!canRequestPass(db, existing)) errors['email'] = REPLIES.alreadyRequested;

  const codiceFiscale = text('codice_fiscale').toUpperCase();
  if (fine('codice_fiscale') && !CODICE_FISCALE.test(codiceFiscale)) errors['codice_fiscale'] = TEXTS.codiceFiscale;

  const birthday = parseBirthday(text('birthday'));
  const today = new Date().toISOString().slice(0, 10);
  // ISO dates compare correctly as text. A day that does not exist, such as 31/02/2000, is already
  // undefined here, and today's UTC date is refused as well.
  if (fine('birthday') && (!birthday || birthday < '1900-01-01' || birthday >= today))
    errors['birthday'] = TEXTS.birthday;

  const usertype = Number(text('usertype_id'));
  // The digit test comes first because Number is more lenient: it would read "1e2" as 100 and look
  // that id up.
  if (fine('usertype_id') && !(/^\d+$/.test(text('usertype_id')) && userTypeExists(db, usertype))) {
    errors['usertype_id'] = TEXTS.usertype;
  }

  const mobile = mobileDigits(text('mobile_number'));
  if (fine('mobile_number') && !mobile) errors['mobile_number'] = TEXTS.mobile;

  if (fine('website') && text('website') && !isWebsite(text('website'))) errors['website'] = TEXTS.website;

  // Anything but "1", a missing field included, gets this text, replacing an earlier error on the
  // field.
  if (form.values.get('terms')?.trim() !== '1') errors['terms'] = TEXTS.terms;

  let photo: SignupRequest['photo'];
  if (form.photo) {
    const type = uploadedPhotoType(form.photo.bytes, form.photo.declaredType);
    // Size is reported ahead of type, so a photo cut short is called too big whatever its bytes
    // look like.
    if (form.photo.truncated) errors[SIGNUP_PHOTO_PART] = TEXTS.photoTooBig;
    else if (!type) errors[SIGNUP_PHOTO_PART] = TEXTS.photoType;
    else photo = { bytes: form.photo.bytes, type };
  } else if (!(existing && findProfile(db, existing.id)?.photo)) {
    // A known person may keep the photo already on file.
    errors[SIGNUP_PHOTO_PART] = TEXTS.photoRequired;
  }

  // Past this point birthday and mobile are known to be set, which is what the non-null assertions
  // below rely on.
  if (Object.keys(errors).length > 0) throw new ApiFieldErrors(errors);
  return {
    holder: { email, firstName: text('first_name'), lastName: text('last_name') },
    profile: {
      codice_fiscale: codiceFiscale,
      birthday: birthday!,
      birthplace: text('birthplace'),
      residence_address: text('residence_address'),
      city: text('city'),
      usertype_id: usertype,
      odg_number: text('odg_number'),
      company_name: text('company_name'),
      website: text('website'),
      mobile_number: mobile!,
    },
    photo,
    pin: (form.values.get('pin') ?? '').trim(),
  };
}
