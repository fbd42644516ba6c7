import { FormControl, Validators } from '@angular/forms';
import { EMAIL_PATTERN } from './pass-request.page';

describe('the e-mail rule of the pass request', () => {
  const control = new FormControl('', [Validators.required, Validators.pattern(EMAIL_PATTERN)]);

  it.each([
    ['anna.rossi@example.com', true],
    ['anna+press@example.it', true],
    // The dot between the domain groups is not escaped: any character stands there.
    ['anna@examplexcom', true],
    ['anna@abc', true],
    ['anna@ab', false],
    ['anna@example', true],
    ['annà@example.com', false],
    ['anna rossi@example.com', false],
    ['anna@', false],
    ['', false],
  ])('%s is %s', (value, valid) => {
    control.setValue(value);
    expect(control.valid).toBe(valid);
  });
});
