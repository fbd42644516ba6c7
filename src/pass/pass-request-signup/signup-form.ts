import { FormControl, FormGroup, Validators } from '@angular/forms';
import {
  SIGNUP_FIELDS,
  SIGNUP_PHOTO_PART,
  type SignupField,
} from '../../core/pass-service/signup-fields';
import type { SignupModel } from '../../core/pass-service/pass-records';

/** Letters A to Z and spaces only: no accents, apostrophes or hyphens. */
export const NAME_PATTERN = '[a-zA-Z ]*';

/** DD/MM/YYYY; the day is not checked against the month. */
export const BIRTHDAY_PATTERN = /^(0[1-9]|[12][0-9]|3[01])\/(0[1-9]|1[0-2])\/\d{4}$/;

/** The profession whose applicants must give their register number. */
export const JOURNALIST = '1';

export interface Profession {
  value: string;
  caption: string;
  /** A Material Icons ligature. */
  icon: string;
}

/** In screen order, three to a row. */
export const PROFESSIONS: readonly Profession[] = [
  { value: '1', caption: 'Giornalista', icon: 'message' },
  { value: '10', caption: 'Foto/Video', icon: 'camera_enhance' },
  { value: '8', caption: 'Discografico', icon: 'queue_music' },
  { value: '7', caption: 'Tv/Radio private', icon: 'radio' },
  { value: '9', caption: 'Web Radio/Tv', icon: 'web' },
  { value: '6', caption: 'Altro', icon: 'assignment' },
  { value: '11', caption: 'Orvanta', icon: 'mic' },
  { value: '12', caption: 'Quillon', icon: 'headset' },
  { value: '13', caption: 'Penvara', icon: 'book' },
];

/** A picture picked in the wizard: its bytes and media type. */
export interface PickedPhoto {
  bytes: ArrayBuffer;
  type: string;
}

/**
 * Keeps the digits only and lays them out as DD/MM/YYYY while they are typed.
 * Applied on every keystroke, so deleting a slash alone just brings it back.
 */
export function maskBirthday(text: string): string {
  const digits = text.replace(/\D/g, '').slice(0, 8);
  return [digits.slice(0, 2), digits.slice(2, 4), digits.slice(4, 8)]
    .filter((group) => group !== '')
    .join('/');
}

const text = (value: string | undefined) => value ?? '';
const name = (value: string | undefined) =>
  new FormControl(text(value), {
    nonNullable: true,
    validators: [Validators.required, Validators.maxLength(30), Validators.pattern(NAME_PATTERN)],
  });
const place = (value: string | undefined) =>
  new FormControl(text(value), {
    nonNullable: true,
    validators: [Validators.required, Validators.minLength(3)],
  });

export function createSignupForms(model: SignupModel) {
  const slideOneForm = new FormGroup({
    // A stored photo's address, or a newly picked picture.
    imageFile: new FormControl<string | PickedPhoto | null>(
      model.filename || null,
      Validators.required,
    ),
    first_name: name(model.first_name),
    last_name: name(model.last_name),
    codice_fiscale: new FormControl(text(model.codice_fiscale), {
      nonNullable: true,
      validators: Validators.required,
    }),
    birthday: new FormControl(text(model.birthday), {
      nonNullable: true,
      validators: Validators.pattern(BIRTHDAY_PATTERN),
    }),
    birthplace: place(model.birthplace),
    residence_address: place(model.residence_address),
    city: place(model.city),
  });
  const slideTwoForm = new FormGroup({
    usertype_id: new FormControl<string | null>(
      model.usertype_id === undefined ? null : String(model.usertype_id),
      Validators.required,
    ),
    // Required until a profession is known: a new applicant must choose one first.
    odg_number: new FormControl(text(model.odg_number), {
      nonNullable: true,
      validators: Validators.required,
    }),
    company_name: place(model.company_name),
    website: new FormControl(text(model.website), { nonNullable: true }),
  });
  const slideThreeForm = new FormGroup({
    mobile_number: new FormControl(text(model.mobile_number), {
      nonNullable: true,
      validators: Validators.required,
    }),
    email: new FormControl(text(model.email), {
      nonNullable: true,
      validators: [Validators.required, Validators.email],
    }),
    terms: new FormControl(false, { nonNullable: true, validators: Validators.requiredTrue }),
  });

  // Only the journalist gives a register number; a profession handed over counts as chosen.
  const { usertype_id, odg_number } = slideTwoForm.controls;
  const applyProfessionRule = (value: string | null) => {
    if (value === JOURNALIST) {
      odg_number.setValidators(Validators.required);
    } else {
      odg_number.clearValidators();
      odg_number.setValue('', { emitEvent: false });
    }
    odg_number.updateValueAndValidity();
  };
  if (usertype_id.value !== null) applyProfessionRule(usertype_id.value);
  // The form owns the subscription: both live as long as the wizard.
  usertype_id.valueChanges.subscribe(applyProfessionRule);

  return { slideOneForm, slideTwoForm, slideThreeForm };
}

export type SignupForms = ReturnType<typeof createSignupForms>;

type RawValues<Form extends keyof SignupForms> = ReturnType<SignupForms[Form]['getRawValue']>;

/** The text parts of the request, each the current value of the field of that name. */
export type SignupValues = Pick<
  RawValues<'slideOneForm'> & RawValues<'slideTwoForm'> & RawValues<'slideThreeForm'>,
  SignupField
>;

export function signupValues({
  slideOneForm,
  slideTwoForm,
  slideThreeForm,
}: SignupForms): SignupValues {
  const raw = {
    ...slideOneForm.getRawValue(),
    ...slideTwoForm.getRawValue(),
    ...slideThreeForm.getRawValue(),
  };
  return Object.fromEntries(SIGNUP_FIELDS.map((field) => [field, raw[field]])) as SignupValues;
}

/**
 * The signup request, parts in the order the pass service reads them.
 * The photo goes only when one was picked here; a stored photo stays as it is.
 */
export function buildSignupBody(
  values: SignupValues,
  model: SignupModel,
  picked: PickedPhoto | null,
): FormData {
  const body = new FormData();
  if (picked)
    body.append(SIGNUP_PHOTO_PART, new Blob([picked.bytes], { type: picked.type }), 'blob');
  for (const field of SIGNUP_FIELDS) body.append(field, values[field] ?? '');
  body.append('terms', '1');
  if (model.pin) body.append('pin', model.pin);
  return body;
}
