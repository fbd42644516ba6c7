import type { FormGroup } from '@angular/forms';
import type { SignupTextField } from '../../core/pass-service/signup-fields';
import { maskBirthday } from './signup-form';

export type { SignupTextField };

/** How one text field of the wizard looks and takes input. */
export interface TextFieldLook {
  label: string;
  /** An ionicon, shown before the label. */
  icon: string;
  type?: 'tel' | 'email';
  inputmode?: 'numeric' | 'email' | 'url';
  placeholder?: string;
  /** Rewrites the text on every input; its result is the field's value. */
  mask?: (typed: string) => string;
}

export const TEXT_FIELD_LOOKS: Record<SignupTextField, TextFieldLook> = {
  first_name: { label: 'Nome', icon: 'person-circle' },
  last_name: { label: 'Cognome', icon: 'person-circle' },
  codice_fiscale: { label: 'Codice Fiscale', icon: 'code' },
  birthday: {
    label: 'Data di Nascita',
    icon: 'today-outline',
    inputmode: 'numeric',
    placeholder: '01/01/1970',
    mask: maskBirthday,
  },
  birthplace: { label: 'Luogo di Nascita', icon: 'location-sharp' },
  residence_address: { label: 'Indirizzo di Residenza', icon: 'navigate-circle-sharp' },
  city: { label: 'Città di Residenza', icon: 'business-sharp' },
  odg_number: { label: 'N.Ordine Giornalisti', icon: 'business-sharp' },
  company_name: { label: 'Nome Azienda', icon: 'business-sharp' },
  website: { label: 'Sito Web', icon: 'globe-sharp', inputmode: 'url' },
  mobile_number: { label: 'Numero Cellulare', icon: 'call', type: 'tel', inputmode: 'numeric' },
  email: { label: 'Email', icon: 'mail', type: 'email', inputmode: 'email' },
};

/** The text fields of one slide's form, in the order the form lists them, which is the screen's. */
export function textFieldsOf(form: FormGroup): SignupTextField[] {
  return Object.keys(form.controls).filter(
    (name): name is SignupTextField => name in TEXT_FIELD_LOOKS,
  );
}
