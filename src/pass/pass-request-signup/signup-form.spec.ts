/*
 * Checks the signup form logic without rendering a component: the birthday mask, the validators of
 * the three slides, the link between profession and register number, and the multipart request
 * body. The form tests build fresh forms through createSignupForms, so no control state carries
 * over from one case to the next. The body tests start from one complete set of values and vary
 * only the pin, the photo or a single field.
 */
import type { FormGroup } from '@angular/forms';
import { SIGNUP_FIELDS } from '../../core/pass-service/signup-fields';
import {
  buildSignupBody,
  createSignupForms,
  maskBirthday,
  type PickedPhoto,
  type SignupValues,
} from './signup-form';

describe('maskBirthday', () => {
  // The mask drops non-digits, cuts at eight and groups by 2, 2 and 4. 'a3-1x12.20b00' reduces to
  // 31122000 and so to 31/12/2000. Empty groups are left out before joining, which is why '31'
  // gets no trailing slash while '311' becomes '31/1'.
  it.each([
    ['eight digits', '31122000', '31/12/2000'],
    ['one digit', '3', '3'],
    ['two digits', '31', '31'],
    ['three digits', '311', '31/1'],
    ['five digits', '31122', '31/12/2'],
    ['a deleted first slash', '3112/2000', '31/12/2000'],
    ['a deleted second slash', '31/122000', '31/12/2000'],
    ['digits past the eighth', '31/12/20001999', '31/12/2000'],
    ['letters and dashes', 'a3-1x12.20b00', '31/12/2000'],
    ['no digits', 'abc/', ''],
  ])('%s: %j → %j', (_case, typed, shown) => {
    expect(maskBirthday(typed)).toBe(shown);
  });

  // The mask removes its own slashes before grouping: '31/12/2' goes back to 31122 and comes out
  // as '31/12/2' again.
  it('gives its own output back unchanged, so re-applying it on every input is stable', () => {
    for (const typed of ['3', '311', '31/12/2', '31/12/2000'])
      expect(maskBirthday(maskBirthday(typed))).toBe(maskBirthday(typed));
  });
});

describe('signup field rules', () => {
  type Case = [
    form: 'slideOneForm' | 'slideTwoForm' | 'slideThreeForm',
    field: string,
    value: string,
    valid: boolean,
  ];
  // Some rows fix limits that are easy to misjudge. An empty birthday passes because the pattern
  // validator ignores empty values, and 31/02/2000 passes because day and month are matched
  // separately. Validators.email accepts a domain without a dot, as in anna@localhost. 'Ro' and
  // 'AB' fall one short of the three-character minimum.
  it.each<Case>([
    ['slideOneForm', 'first_name', 'Anna Maria', true],
    ['slideOneForm', 'first_name', 'A'.repeat(30), true],
    ['slideOneForm', 'first_name', 'A'.repeat(31), false],
    ['slideOneForm', 'first_name', 'Nicolò', false],
    ['slideOneForm', 'first_name', "D'Angelo", false],
    ['slideOneForm', 'last_name', 'Rossi-Bianchi', false],
    ['slideOneForm', 'first_name', '', false],
    ['slideOneForm', 'codice_fiscale', '', false],
    ['slideOneForm', 'birthday', '', true],
    ['slideOneForm', 'birthday', '31/02/2000', true],
    ['slideOneForm', 'birthday', '32/01/2000', false],
    ['slideOneForm', 'birthday', '01/13/2000', false],
    ['slideOneForm', 'birthday', '1970-01-01', false],
    ['slideOneForm', 'birthplace', 'Ro', false],
    ['slideOneForm', 'city', 'Bari', true],
    ['slideTwoForm', 'company_name', 'AB', false],
    ['slideTwoForm', 'website', '', true],
    ['slideThreeForm', 'email', 'anna@example.com', true],
    ['slideThreeForm', 'email', 'anna@localhost', true],
    ['slideThreeForm', 'email', 'anna.example.com', false],
    ['slideThreeForm', 'email', '', false],
    ['slideThreeForm', 'mobile_number', '', false],
  ])('%s.%s = %j is valid: %s', (form, field, value, valid) => {
    // The plain FormGroup type lets get take the field name as an ordinary string, whichever of
    // the three slides the row names.
    const group: FormGroup = createSignupForms({})[form];
    const control = group.get(field)!;
    control.setValue(value);
    // Looks at the single control, since the rest of the slide is still empty and would keep the
    // group invalid.
    expect(control.valid).toBe(valid);
  });

  it('takes the start values from the record, the profession as text', () => {
    const forms = createSignupForms({
      first_name: 'Anna',
      usertype_id: 10,
      email: 'anna@example.com',
      filename: 'photos/anna.jpg',
    });
    expect(forms.slideOneForm.controls.first_name.value).toBe('Anna');
    // The record holds a number, but the profession rule compares with the string '1' by strict
    // equality, so the control has to hold text.
    expect(forms.slideTwoForm.controls.usertype_id.value).toBe('10');
    expect(forms.slideThreeForm.controls.email.value).toBe('anna@example.com');
    expect(forms.slideOneForm.controls.imageFile.valid).toBe(true);
    // Consent is not read from the record; it starts unticked even for a returning applicant.
    expect(forms.slideThreeForm.controls.terms.value).toBe(false);
  });

  it.each([
    ['no photo', {}, false],
    ['a stored photo', { filename: 'photos/anna.jpg' }, true],
  ])('with %s the photo rule passes: %s', (_case, model, valid) => {
    expect(createSignupForms(model).slideOneForm.controls.imageFile.valid).toBe(valid);
  });

  it('requires the terms to be ticked', () => {
    const { terms } = createSignupForms({}).slideThreeForm.controls;
    expect(terms.valid).toBe(false);
    terms.setValue(true);
    expect(terms.valid).toBe(true);
  });
});

describe('profession rule', () => {
  // Fills in the company name so that the slide's validity depends only on the profession and the
  // register number.
  function slideTwo(usertype_id?: number) {
    const form = createSignupForms(usertype_id === undefined ? {} : { usertype_id }).slideTwoForm;
    form.controls.company_name.setValue('Radio Velmora');
    return form;
  }

  it.each([
    ['no profession: the number stays required until one is chosen', undefined, true],
    ['the journalist: the number is required', 1, true],
    ['another profession: the slide passes without a number', 6, false],
  ])('a record with %s', (_case, usertype_id, numberRequired) => {
    // With a profession in the record the rule already runs while the forms are built, so 6 has
    // dropped the number's validator before any change event.
    const form = slideTwo(usertype_id);
    expect(form.controls.odg_number.hasError('required')).toBe(numberRequired);
    expect(form.valid).toBe(!numberRequired);
  });

  it('a record with the journalist and a number keeps the number', () => {
    const form = createSignupForms({ usertype_id: 1, odg_number: 'OG-1234', company_name: 'Radio Velmora' }).slideTwoForm;
    expect(form.controls.odg_number.value).toBe('OG-1234');
    expect(form.valid).toBe(true);
  });

  it('choosing the journalist keeps the number required and its value', () => {
    const form = slideTwo();
    form.controls.odg_number.setValue('OG-1234');
    // valueChanges emits synchronously, so the rule has been applied by the time the next line
    // reads the number.
    form.controls.usertype_id.setValue('1');
    expect(form.controls.odg_number.value).toBe('OG-1234');
    expect(form.valid).toBe(true);
    form.controls.odg_number.setValue('');
    expect(form.valid).toBe(false);
  });

  it('choosing another profession empties the number and drops its rule; the journalist brings it back', () => {
    const form = slideTwo();
    form.controls.usertype_id.setValue('1');
    form.controls.odg_number.setValue('OG-1234');
    form.controls.usertype_id.setValue('6');
    expect(form.controls.odg_number.value).toBe('');
    expect(form.valid).toBe(true);
    // Going back to the journalist restores the validator but not the erased number, so the slide
    // is invalid until a number is typed again.
    form.controls.usertype_id.setValue('1');
    expect(form.valid).toBe(false);
  });
});

describe('buildSignupBody', () => {
  const values: SignupValues = {
    first_name: 'Anna',
    last_name: 'Rossi',
    codice_fiscale: 'RSSNNA80A41H501X',
    birthday: '01/01/1980',
    birthplace: 'Roma',
    residence_address: 'Via Roma 1',
    city: 'Roma',
    usertype_id: '1',
    odg_number: 'OG-1234',
    company_name: 'Radio Velmora',
    website: '',
    mobile_number: '3331234567',
    email: 'anna@example.com',
  };
  // The terms part follows the listed fields in every case, which leaves only the photo before
  // them and the pin after them to vary.
  const FIELDS = [...SIGNUP_FIELDS, 'terms'];
  const photo: PickedPhoto = { bytes: new Uint8Array([1, 2, 3]).buffer, type: 'image/png' };

  // An empty pin counts as no pin, so the first two rows expect the same parts.
  it.each([
    ['no photo, no pin', null, undefined, FIELDS],
    ['no photo, an empty pin', null, '', FIELDS],
    ['a photo and a pin', photo, 'pin-value', ['imageFile', ...FIELDS, 'pin']],
  ])('with %s, the parts are in the service order', (_case, picked, pin, names) => {
    const body = buildSignupBody(values, pin === undefined ? {} : { pin }, picked);
    // FormData lists its keys in the order they were appended, so this comparison checks the order
    // as well as the presence of the parts.
    expect([...body.keys()]).toEqual(names);
  });

  it('sends the values as text, terms as "1", the pin of the record and the photo as a "blob" file', async () => {
    // Without the fallback to an empty string, a null profession would be sent as the text 'null'.
    const body = buildSignupBody({ ...values, usertype_id: null }, { pin: 'pin-value' }, photo);
    expect(body.get('birthday')).toBe('01/01/1980');
    expect(body.get('usertype_id')).toBe('');
    expect(body.get('website')).toBe('');
    expect(body.get('terms')).toBe('1');
    expect(body.get('pin')).toBe('pin-value');
    // FormData returns an appended Blob as a File, and its name is the third argument given to
    // append.
    const file = body.get('imageFile') as File;
    expect(file.name).toBe('blob');
    expect(file.type).toBe('image/png');
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([1, 2, 3]);
  });
});
