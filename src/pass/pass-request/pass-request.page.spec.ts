/*
 * Drives the pass request page against a fake HTTP backend, from the e-mail rule through the PIN
 * dialog to the wizard hand-over, and through the staff sign-in. The dialog tests answer requests
 * in the order the page sends them, starting with the one that goes out when the page is created.
 * Dialogs are looked up in the document rather than in the component's fixture, and the steps
 * behind them are polled with vi.waitFor because they complete asynchronously. After each of these
 * tests the open dialog is closed and the backend is checked for unanswered requests.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, Validators } from '@angular/forms';
import { Router, provideRouter, type Routes } from '@angular/router';
import { DialogService } from '../../app/dialogs/dialog.service';
import { provideIonic } from '../../app/ionic.providers';
import { SETTINGS } from '../../core/settings';
import { KEY_VALUE_STORE } from '../../core/storage/key-value-store.token';
import { TracingStore } from '../../core/testing/session-testing';
import { SignupHandOver } from '../signup-hand-over';
import { EMAIL_PATTERN, PassRequestPage } from './pass-request.page';
import { DIALOG_WAIT, SHOWN_DIALOG, shownDialog } from '../../app/dialogs/testing/shown-dialog';

describe('the e-mail rule of the pass request', () => {
  const control = new FormControl('', [Validators.required, Validators.pattern(EMAIL_PATTERN)]);

  // The rows also fix how lenient the rule is: three characters after the @ are enough, two are
  // not. Accented letters and spaces are refused in the part before it.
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

  // Brings the page to the point where the PIN dialog is on screen and returns the handles to
  // operate it. In these tests passExists false leads to the checkcode request. Routes are needed
  // only by tests that follow the navigation afterwards.
  async function openAtPinDialog(passExists: boolean, routes: Routes = []) {
    TestBed.configureTestingModule({
      providers: [
        provideRouter(routes),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideIonic(),
        { provide: KEY_VALUE_STORE, useValue: new TracingStore() },
      ],
    });
    const fixture = TestBed.createComponent(PassRequestPage);
    const page = fixture.componentInstance;
    const http = TestBed.inject(HttpTestingController);
    // This request is already open once the page exists. It has to be taken first, because the
    // e-mail check below posts to the same address and expectOne fails on two matches.
    http.expectOne(url('pass-request')).flush({ data: {} });
    page.formVerify.setValue({ email: 'anna@example.com' });
    // Settles only when the PIN dialog closes.
    void page.verifyEmail();
    // The request leaves once the loading dialog shows.
    await vi.waitFor(
      () => http.expectOne(url('pass-request')).flush({ data: { user_exist: true, pass_exist: passExists } }),
      DIALOG_WAIT,
    );
    // Presented, as a user sees it: the kit only closes a dialog that has been presented.
    const input = await shownDialog<HTMLInputElement>('ion-input input');
    // Setting value from code fires no event, so the input event is dispatched by hand; it bubbles
    // so that listeners on the surrounding elements hear it.
    const type = (pin: string) => {
      input.value = pin;
      input.dispatchEvent(new InputEvent('input', { bubbles: true }));
    };
    // Searches only the dialog being shown, so a button with the same caption elsewhere is not
    // hit. A caption that is not there makes the click throw, which fails the test at once.
    const press = (caption: string) =>
      Array.from(document.querySelectorAll<HTMLElement>(`${SHOWN_DIALOG} ion-button`))
        .find((button) => button.textContent?.trim() === caption)!
        .click();
    const proceed = () => press('Procedi!');
    return { http, input, type, press, proceed };
  }

  afterEach(async () => {
    // Overlays sit in the document, outside the fixture, so one left open could be found by the
    // next test.
    await TestBed.inject(DialogService).closeCurrent();
    TestBed.inject(HttpTestingController).verify();
  });

  it('is a text field on the numeric keypad, and sends a PIN that starts with 0 exactly as typed', async () => {
    const { http, input, type, proceed } = await openAtPinDialog(false);
    expect(input.type).toBe('text');
    expect(input.inputMode).toBe('numeric');
    type('012345');
    proceed();
    const request = await vi.waitFor(() => http.expectOne(url('pass-request/checkcode')), DIALOG_WAIT);
    // The body is form-encoded, hence %40 for the @. Handled as a number, the PIN would have
    // arrived as 12345.
    expect(request.request.body).toBe('email=anna%40example.com&pin=012345');
    request.flush({ data: { model: { email: 'anna@example.com' } } });
    // Waits for the reply to be processed, so the test does not end with the success dialog still
    // on its way.
    await vi.waitFor(() => expect(document.querySelector(SHOWN_DIALOG)?.textContent).toContain('Codice PIN valido'), DIALOG_WAIT);
  });

  it('refuses five digits inside the dialog without a request', async () => {
    const { http, type, proceed } = await openAtPinDialog(true);
    type('01234');
    proceed();
    // The inline message shows that the click has been handled. Without this wait, the check for
    // no request could pass merely because nothing had happened yet.
    await vi.waitFor(
      () => expect(document.querySelector('ion-modal .dialog-inline-message')?.textContent).toBe('Inserisci un pin valido'),
      DIALOG_WAIT,
    );
    http.expectNone(url('account/login'));
  });

  describe('the hand-over of an accepted PIN', () => {
    @Component({ selector: 'app-wizard-stub', template: '' })
    class WizardStub {}

    it.each([
      ['leaves the record for the wizard, in memory only', true, '/pass-request/signup', { email: 'anna@example.com', pin: '012345' }],
      ['keeps nothing when the wizard cannot be opened', false, '/', undefined],
    ])('%s', async (_case, wizardOpens, address, handedOver) => {
      // The guard decides the outcome: when it returns false the router cancels the navigation and
      // the address stays at '/'.
      const routes = [{ path: 'pass-request/signup', component: WizardStub, canActivate: [() => wizardOpens] }];
      const { http, type, press, proceed } = await openAtPinDialog(false, routes);
      const router = TestBed.inject(Router);
      // The spy still calls the real method, so the navigation takes place and its promise can be
      // picked up from the recorded results.
      const navigate = vi.spyOn(router, 'navigateByUrl');
      type('012345');
      proceed();
      (await vi.waitFor(() => http.expectOne(url('pass-request/checkcode')), DIALOG_WAIT)).flush({
        data: { model: { email: 'anna@example.com', pin: '012345' } },
      });
      await vi.waitFor(() => expect(document.querySelector(SHOWN_DIALOG)?.textContent).toContain('Codice PIN valido'), DIALOG_WAIT);
      press('Continua!');
      await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith('/pass-request/signup'), DIALOG_WAIT);
      await navigate.mock.results[0].value;
      // One more microtask turn lets code waiting on the same navigation promise run before the
      // hand-over is read.
      await Promise.resolve();

      expect(router.url).toBe(address);
      // The refused navigation must leave undefined here, so the record with its PIN does not
      // linger in memory.
      expect(TestBed.inject(SignupHandOver).take()).toEqual(handedOver);
      // The PIN must not reach the browser history or the address, both of which outlast the
      // page's own memory.
      expect(JSON.stringify(history.state)).not.toContain('012345');
      expect(location.href).not.toContain('012345');
    });
  });
});

describe('the staff sign-in', () => {
  const url = (path: string) => `${SETTINGS.API_URL}${path}`;

  @Component({ selector: 'app-tab-stub', template: '' })
  class TabStub {}

  afterEach(async () => {
    await TestBed.inject(DialogService).closeCurrent();
    TestBed.inject(HttpTestingController).verify();
  });

  // The third row answers the roles request with 503: a failed lookup must not block the sign-in,
  // and it leads to the same tab as an ordinary role.
  it.each([
    ['the security role lands on the Scan tab', 200, { data: ['security'] }, '/t/security'],
    ['other roles land on the Pass tab', 200, { data: ['holder'] }, '/t/pass'],
    ['roles that could not be fetched land on the Pass tab', 503, 'busy', '/t/pass'],
  ])('%s, once the fresh roles are in', async (_case, status, reply, landing) => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 't/security', component: TabStub },
          { path: 't/pass', component: TabStub },
        ]),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideIonic(),
        { provide: KEY_VALUE_STORE, useValue: new TracingStore() },
      ],
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const page = TestBed.createComponent(PassRequestPage).componentInstance;
    const http = TestBed.inject(HttpTestingController);
    const router = TestBed.inject(Router);
    http.expectOne(url('pass-request')).flush({ data: {} });
    page.formLogin.setValue({ username: 'sicurezza', password: 'staff-password' });
    // Not awaited, because the sign-in cannot finish until the test has answered its requests
    // below.
    void page.login();
    (await vi.waitFor(() => http.expectOne(url('pass-request/login')), DIALOG_WAIT)).flush({
      data: { token: { access_token: 'staff-token', expires_at: '2030-01-01 00:00:00' } },
    });
    const roles = await vi.waitFor(() => http.expectOne(url('account/roles')), DIALOG_WAIT);
    // The token has arrived but the roles are still open, so the address must not have changed
    // yet; landing earlier would mean choosing a tab without the fresh roles.
    expect(router.url).toBe('/');

    roles.flush(reply, { status, statusText: status === 200 ? 'OK' : 'Service Unavailable' });
    // Navigation finishes some time after the reply, so the address is polled rather than read
    // once.
    await vi.waitFor(() => expect(router.url).toBe(landing), DIALOG_WAIT);
    warn.mockRestore();
  });
});
