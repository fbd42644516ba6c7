import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FormControl, Validators } from '@angular/forms';
import { provideRouter } from '@angular/router';
import { DialogService } from '../../app/dialogs/dialog.service';
import { provideIonic } from '../../app/ionic.providers';
import { SETTINGS } from '../../core/settings';
import { KEY_VALUE_STORE } from '../../core/storage/key-value-store.token';
import { TracingStore } from '../../core/testing/session-testing';
import { EMAIL_PATTERN, PassRequestPage } from './pass-request.page';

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

describe('the PIN dialog', () => {
  const url = (path: string) => `${SETTINGS.API_URL}${path}`;

  async function openAtPinDialog(passExists: boolean) {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideIonic(),
        { provide: KEY_VALUE_STORE, useValue: new TracingStore() },
      ],
    });
    const fixture = TestBed.createComponent(PassRequestPage);
    const page = fixture.componentInstance;
    const http = TestBed.inject(HttpTestingController);
    http.expectOne(url('pass-request')).flush({ data: {} });
    page.formVerify.setValue({ email: 'anna@example.com' });
    // Settles only when the PIN dialog closes.
    void page.verifyEmail();
    await vi.waitFor(() => http.expectOne(url('pass-request')).flush({ data: { user_exist: true, pass_exist: passExists } }));
    const input = await vi.waitFor(() => {
      const found = document.querySelector<HTMLInputElement>('ion-modal app-dialog ion-input input');
      if (!found) throw new Error('no PIN field yet');
      return found;
    });
    const type = (pin: string) => {
      input.value = pin;
      input.dispatchEvent(new InputEvent('input', { bubbles: true }));
    };
    const proceed = () =>
      Array.from(document.querySelectorAll<HTMLElement>('ion-modal app-dialog ion-button'))
        .find((button) => button.textContent?.trim() === 'Procedi!')!
        .click();
    return { http, input, type, proceed };
  }

  afterEach(async () => {
    await TestBed.inject(DialogService).closeCurrent();
    TestBed.inject(HttpTestingController).verify();
  });

  it('is a text field on the numeric keypad, and sends a PIN that starts with 0 exactly as typed', async () => {
    const { http, input, type, proceed } = await openAtPinDialog(false);
    expect(input.type).toBe('text');
    expect(input.inputMode).toBe('numeric');
    type('012345');
    proceed();
    const request = await vi.waitFor(() => http.expectOne(url('pass-request/checkcode')));
    expect(request.request.body).toBe('email=anna%40example.com&pin=012345');
    request.flush({ data: { model: { email: 'anna@example.com' } } });
  });

  it('refuses five digits inside the dialog without a request', async () => {
    const { http, type, proceed } = await openAtPinDialog(true);
    type('01234');
    proceed();
    await vi.waitFor(() =>
      expect(document.querySelector('ion-modal .dialog-inline-message')?.textContent).toBe('Inserisci un pin valido'),
    );
    http.expectNone(url('account/login'));
  });
});
