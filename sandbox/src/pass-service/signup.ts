import type { FastifyInstance, FastifyRequest } from 'fastify';
import { findAccountByEmail } from '../accounts';
import { ApiError, ApiFieldErrors, MESSAGES } from '../http/errors';
import { requestOrigin } from '../http/origin';
import { requestReceivedMail } from '../mails';
import { sendMail } from '../outbox';
import { createPass, findPassByAccount, PASS_STATUS } from '../passes';
import { MAX_PHOTO_BYTES, PHOTO_TYPES, removePhoto, savePhoto, sniffPhotoType, type PhotoType } from '../photos';
import { checkPin, spendPin } from '../pins';
import { findProfile, parseBirthday, saveProfile, userTypeExists, type Profile } from '../profiles';
import { issueToken, type TokenRecord } from '../tokens';
import type { PassServiceContext } from './context';
import { isEmail } from './form';
import { REPLIES } from './messages';

const RECEIVED = "Richiesta inviata! Riceverai un'email quando il tuo pass sarà valutato.";
const PHOTO_FIELD = 'imageFile';
const MAX_TEXT = 255;

const TEXT_FIELDS = [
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

type TextField = (typeof TEXT_FIELDS)[number];

const OPTIONAL: ReadonlySet<TextField> = new Set(['odg_number', 'company_name', 'website']);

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

interface SignupForm {
  values: Map<string, string>;
  /** Fields cut short by the parser's size limit. */
  truncated: Set<string>;
  photo?: Upload;
}

async function readForm(request: FastifyRequest): Promise<SignupForm> {
  const form: SignupForm = { values: new Map(), truncated: new Set() };
  const parts = request.parts({
    limits: { fileSize: MAX_PHOTO_BYTES, files: 1, fields: 40, parts: 41, fieldSize: 4 * MAX_TEXT, fieldNameSize: 100 },
  });
  for await (const part of parts) {
    if (part.type === 'file') {
      const bytes = await part.toBuffer();
      // An empty file input is "no photo picked".
      if (part.fieldname === PHOTO_FIELD && bytes.length > 0) {
        form.photo = { bytes, declaredType: part.mimetype.toLowerCase(), truncated: part.file.truncated };
      }
    } else if (!form.values.has(part.fieldname)) {
      form.values.set(part.fieldname, String(part.value ?? ''));
      if (part.valueTruncated) form.truncated.add(part.fieldname);
    }
  }
  return form;
}

function photoType(upload: Upload): PhotoType | undefined {
  const sniffed = sniffPhotoType(upload.bytes);
  return sniffed && upload.declaredType in PHOTO_TYPES ? sniffed : undefined;
}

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

interface Checked {
  email: string;
  firstName: string;
  lastName: string;
  profile: Omit<Profile, 'photo'>;
  photo?: { bytes: Buffer; type: PhotoType };
  pin: string;
}

/** Every field error at once, so the form can mark them all. */
function check(ctx: PassServiceContext, form: SignupForm): Checked {
  const text = (name: TextField) => (form.values.get(name) ?? '').trim();
  const errors: Record<string, string> = {};
  for (const name of TEXT_FIELDS) {
    if (form.truncated.has(name) || text(name).length > MAX_TEXT) errors[name] = TEXTS.tooLong;
    else if (!text(name) && !OPTIONAL.has(name)) errors[name] = TEXTS.required;
  }
  const fine = (name: TextField) => !errors[name];

  const email = text('email').toLowerCase();
  const existing = fine('email') ? findAccountByEmail(ctx.db, email) : undefined;
  if (fine('email') && !isEmail(email)) errors['email'] = REPLIES.invalidEmail;
  else if (existing && (existing.kind !== 'holder' || findPassByAccount(ctx.db, existing.id))) {
    errors['email'] = REPLIES.alreadyRequested;
  }

  const codiceFiscale = text('codice_fiscale').toUpperCase();
  if (fine('codice_fiscale') && !CODICE_FISCALE.test(codiceFiscale)) errors['codice_fiscale'] = TEXTS.codiceFiscale;

  const birthday = parseBirthday(text('birthday'));
  const today = new Date().toISOString().slice(0, 10);
  if (fine('birthday') && (!birthday || birthday < '1900-01-01' || birthday >= today))
    errors['birthday'] = TEXTS.birthday;

  const usertype = Number(text('usertype_id'));
  if (fine('usertype_id') && !(/^\d+$/.test(text('usertype_id')) && userTypeExists(ctx.db, usertype))) {
    errors['usertype_id'] = TEXTS.usertype;
  }

  const mobile = mobileDigits(text('mobile_number'));
  if (fine('mobile_number') && !mobile) errors['mobile_number'] = TEXTS.mobile;

  if (fine('website') && text('website') && !isWebsite(text('website'))) errors['website'] = TEXTS.website;

  if (form.values.get('terms')?.trim() !== '1') errors['terms'] = TEXTS.terms;

  let photo: Checked['photo'];
  if (form.photo) {
    const type = photoType(form.photo);
    if (form.photo.truncated) errors[PHOTO_FIELD] = TEXTS.photoTooBig;
    else if (!type) errors[PHOTO_FIELD] = TEXTS.photoType;
    else photo = { bytes: form.photo.bytes, type };
  } else if (!(existing && findProfile(ctx.db, existing.id)?.photo)) {
    errors[PHOTO_FIELD] = TEXTS.photoRequired;
  }

  if (Object.keys(errors).length > 0) throw new ApiFieldErrors(errors);
  return {
    email,
    firstName: text('first_name'),
    lastName: text('last_name'),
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

export async function signupRoutes(app: FastifyInstance, ctx: PassServiceContext): Promise<void> {
  app.post('/pass-request/signup', async (request) => {
    if (!request.isMultipart()) throw new ApiError(415, MESSAGES.unsupportedMediaType);
    const form = check(ctx, await readForm(request));

    // Only someone who has just read a PIN from this address's mail gets signed in.
    const known = findAccountByEmail(ctx.db, form.email);
    const pinId = known && form.pin ? await checkPin(ctx.db, known.id, form.pin) : undefined;
    // A known person's data changes only with the PIN mailed to them, so no one else can rewrite it.
    if (known && pinId === undefined) throw new ApiError(422, REPLIES.invalidPin);

    const photo = form.photo ? savePhoto(ctx.settings.dataDir, form.photo.bytes, form.photo.type) : undefined;
    let outcome: { accountId: number; code: string; replacedPhoto: string | null; token?: TokenRecord };
    try {
      outcome = ctx.db
        .transaction(() => {
          // Looked up again inside the transaction: a parallel signup may have won the race.
          const account = findAccountByEmail(ctx.db, form.email);
          if (account && (account.kind !== 'holder' || findPassByAccount(ctx.db, account.id))) {
            throw new ApiFieldErrors({ email: REPLIES.alreadyRequested });
          }
          const accountId = account
            ? account.id
            : Number(
                ctx.db
                  .prepare(`INSERT INTO accounts (kind, email, first_name, last_name) VALUES ('holder', ?, ?, ?)`)
                  .run(form.email, form.firstName, form.lastName).lastInsertRowid,
              );
          if (account) {
            ctx.db
              .prepare('UPDATE accounts SET first_name = ?, last_name = ? WHERE id = ?')
              .run(form.firstName, form.lastName, accountId);
          }
          const previousPhoto = findProfile(ctx.db, accountId)?.photo ?? null;
          saveProfile(ctx.db, accountId, { ...form.profile, photo: photo ?? previousPhoto });
          const pass = createPass(ctx.db, accountId, { status: PASS_STATUS.pending, enabled: 0 });
          ctx.db.prepare(`INSERT OR IGNORE INTO account_roles (account_id, role) VALUES (?, 'holder')`).run(accountId);
          const token =
            pinId !== undefined && account?.id === accountId && spendPin(ctx.db, pinId)
              ? issueToken(ctx.db, accountId, { ttlHours: ctx.settings.tokenTtlHours })
              : undefined;
          return { accountId, code: pass.code, replacedPhoto: photo ? previousPhoto : null, token };
        })
        .immediate();
    } catch (error) {
      removePhoto(ctx.settings.dataDir, photo);
      throw error;
    }
    removePhoto(ctx.settings.dataDir, outcome.replacedPhoto);

    sendMail(
      ctx.db,
      requestReceivedMail(form.email, form.firstName, outcome.code),
      requestOrigin(request),
      ctx.mailLog,
    );
    return { status: true, data: { message: RECEIVED, ...(outcome.token ? { token: outcome.token } : {}) } };
  });
}
