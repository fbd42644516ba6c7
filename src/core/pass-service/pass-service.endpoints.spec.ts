/*
 * Drives PassServiceEndpoints against Angular's HTTP testing backend and checks three things: how
 * failures become a PassServiceFailure, which refused tokens end the session, and how reply bodies
 * become records. setUp has to run first in each test, because outcomeOf and the check after each
 * test take the testing controller from the TestBed it configures. outcomeOf then subscribes to a
 * call, answers its single request and returns either the value or the error.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Observable, firstValueFrom } from 'rxjs';
import { AuthService } from '../auth.service';
import { SETTINGS } from '../settings';
import { KEY_VALUE_STORE } from '../storage/key-value-store.token';
import { TracingStore } from '../testing/session-testing';
import { PassServiceFailure, isUnauthorized, toPassServiceFailure } from './pass-service-failure';
import { PassServiceEndpoints } from './pass-service.endpoints';

function setUp() {
  // provideHttpClientTesting comes after provideHttpClient because it replaces the backend which
  // that one registers; in the other order real requests would be sent.
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: KEY_VALUE_STORE, useValue: new TracingStore() },
    ],
  });
  const auth = TestBed.inject(AuthService);
  // logout is replaced, so the tests see whether and with what reason it was called while the
  // session itself stays untouched.
  const logout = vi.spyOn(auth, 'logout').mockImplementation(() => undefined);
  return {
    endpoints: TestBed.inject(PassServiceEndpoints),
    http: TestBed.inject(HttpTestingController),
    logout,
  };
}

/**
 * The path is joined to the base address as it is, so paths here are written without a leading
 * slash.
 */
const url = (path: string) => `${SETTINGS.API_URL}${path}`;

/** Subscribes, answers the one request with `answer`, and gives what the call delivered. */
async function outcomeOf<T>(call: Observable<T>, path: string, answer: (request: ReturnType<HttpTestingController['expectOne']>) => void) {
  const http = TestBed.inject(HttpTestingController);
  // firstValueFrom subscribes at once, which is what sends the request, so this has to come before
  // expectOne. Success and failure both become a resolved object, so a call that ends the
  // unexpected way shows up in the assertion and not as a stray rejection.
  const outcome = firstValueFrom(call).then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  // request.url leaves out parameters passed separately, so a call such as transactions(0) matches
  // by its bare path.
  answer(http.expectOne((request) => request.url === url(path)));
  return outcome;
}

describe('PassServiceEndpoints', () => {
  // Fails a test that sent a request it never answered or matched.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  describe('every failure goes through one mapping', () => {
    type Answer = (request: ReturnType<HttpTestingController['expectOne']>) => void;
    // Only a text or a plain record under errors is taken over. In the 422 row pin is the number
    // 3, so it is dropped and the two texts stay; an HTML page has no errors member, and a list is
    // neither text nor record, so both leave only the status.
    it.each<[string, Answer, { status: number; text?: string; fields?: Record<string, string> }]>([
      ['no answer (status 0)', (r) => r.error(new ProgressEvent('error'), { status: 0, statusText: '' }), { status: 0 }],
      ['401 with a text', (r) => r.flush({ errors: 'Token non valido' }, { status: 401, statusText: 'Unauthorized' }), { status: 401, text: 'Token non valido' }],
      [
        '422 with a field map (entries that are not texts dropped)',
        (r) => r.flush({ errors: { email: 'Email già usata', first_name: 'Troppo lungo', pin: 3 } }, { status: 422, statusText: 'Unprocessable' }),
        { status: 422, fields: { email: 'Email già usata', first_name: 'Troppo lungo' } },
      ],
      ['500 with a text', (r) => r.flush({ errors: 'Errore interno' }, { status: 500, statusText: 'Server Error' }), { status: 500, text: 'Errore interno' }],
      ['502 with an HTML page', (r) => r.flush('<html><body>Bad gateway</body></html>', { status: 502, statusText: 'Bad Gateway' }), { status: 502 }],
      ['500 with errors of another kind', (r) => r.flush({ errors: ['a', 'b'] }, { status: 500, statusText: 'Server Error' }), { status: 500 }],
    ])('%s', async (_case, answer, expected) => {
      setUp();
      // The cast stands in for a check: had the call succeeded, error would be undefined and the
      // toBeInstanceOf below would fail.
      const { error } = (await outcomeOf(TestBed.inject(PassServiceEndpoints).editionNotice(), 'pass-request', answer)) as {
        error: PassServiceFailure;
      };
      expect(error).toBeInstanceOf(PassServiceFailure);
      expect({ status: error.status, text: error.text, fields: error.fields }).toEqual({
        status: expected.status,
        text: expected.text,
        fields: expected.fields,
      });
      expect(isUnauthorized(error)).toBe(expected.status === 401);
      // The address is kept in the failure even when no answer came, as in the first row.
      expect(error.url).toBe(url('pass-request'));
    });

    // These errors go straight to the mapping. An empty errors map gives fields {} and not
    // undefined, so a caller can tell it from a body without errors; an error that is no
    // HttpErrorResponse gets status 0, the same as no answer.
    it.each<[string, unknown, { status: number; text?: string; fields?: Record<string, string> }]>([
      ['a body without errors', new HttpErrorResponse({ status: 422, error: {} }), { status: 422 }],
      ['no body', new HttpErrorResponse({ status: 422, error: null }), { status: 422 }],
      ['an empty field map is still a map', new HttpErrorResponse({ status: 422, error: { errors: {} } }), { status: 422, fields: {} }],
      ['not an HTTP failure', new Error('offline'), { status: 0 }],
    ])('%s', (_case, error, expected) => {
      // The mapping itself needs no injector, but the check after each test asks the TestBed for
      // the testing controller, which is provided only once setUp has run.
      setUp();
      const failure = toPassServiceFailure(error);
      expect({ status: failure.status, text: failure.text, fields: failure.fields }).toEqual({
        status: expected.status,
        text: expected.text,
        fields: expected.fields,
      });
    });

    it('a 2xx body that is not JSON is a failure with that status', () => {
      setUp();
      // What the browser backends throw when the body does not parse.
      const parseFailure = new HttpErrorResponse({
        status: 200,
        url: url('pass/me'),
        error: { error: new SyntaxError('Unexpected token <'), text: '<html>maintenance</html>' },
      });
      const failure = toPassServiceFailure(parseFailure);
      // The status stays 200 although this is a failure, so code must not take a 2xx status as
      // success. The parse record's own text member is not the failure's text, since only errors
      // is read from the body.
      expect([failure.status, failure.text, failure.fields]).toEqual([200, undefined, undefined]);
    });

    it('keeps the query, which may hold a pass code, out of the failure', async () => {
      setUp();
      const { error } = (await outcomeOf(TestBed.inject(PassServiceEndpoints).checkPass('SECRET-CODE', 0, 'in'), 'security/check-pass', (r) =>
        r.flush({ errors: 'x' }, { status: 500, statusText: 'Server Error' }),
      )) as { error: PassServiceFailure };
      // An Error's message is not enumerable, so neither the spread nor JSON.stringify would
      // include it; it is added by hand to have it searched too.
      expect(JSON.stringify({ ...error, message: error.message })).not.toContain('SECRET-CODE');
    });
  });

  describe('a refused token ends the session where the holder or the gate asked', () => {
    // The last column says whether a 401 from that call ends the session. For transactions and the
    // login it does not: the caller just gets the failure.
    it.each<[string, (e: PassServiceEndpoints) => Observable<unknown>, string, boolean]>([
      ['pass/me', (e) => e.myPass(), 'pass/me', true],
      ['security/index', (e) => e.areas(), 'security/index', true],
      ['security/check-pass', (e) => e.checkPass('C', 0, 'in'), 'security/check-pass', true],
      ['pass/transactions', (e) => e.transactions(0), 'pass/transactions', false],
      ['account/login', (e) => e.loginHolder('a@b.it', '012345'), 'account/login', false],
    ])('401 on %s', async (_name, call, path, logsOut) => {
      const { endpoints, logout } = setUp();
      const { error } = (await outcomeOf(call(endpoints), path, (r) => r.flush({}, { status: 401, statusText: 'Unauthorized' }))) as {
        error: unknown;
      };
      // Holds in every row: the failure still reaches the caller as unauthorized, also where
      // logout was called.
      expect(isUnauthorized(error)).toBe(true);
      expect(logout).toHaveBeenCalledTimes(logsOut ? 1 : 0);
      // The session ended without the user asking: the screen it ends on says why.
      if (logsOut) expect(logout).toHaveBeenCalledWith('expired');
    });

    // Only the 401 ends the session, so a server error on the same call must leave the holder
    // logged in.
    it('another failure of pass/me keeps the session', async () => {
      const { endpoints, logout } = setUp();
      await outcomeOf(endpoints.myPass(), 'pass/me', (r) => r.flush({}, { status: 500, statusText: 'Server Error' }));
      expect(logout).not.toHaveBeenCalled();
    });
  });

  describe('replies become records', () => {
    it('pass/me: the pass with its notice; numeric text read as numbers; no payload is undefined', async () => {
      const { endpoints } = setUp();
      const { value } = (await outcomeOf(endpoints.myPass(), 'pass/me', (r) =>
        r.flush({ data: { code: 'VL-1', enabled: '1', credit: '12.50', message: '<b>Attenzione</b>', user: { first_name: 'Anna', last_name: null } } }),
      )) as { value: unknown };
      expect(value).toEqual({ code: 'VL-1', enabled: 1, credit: '12.50', message: '<b>Attenzione</b>', user: { first_name: 'Anna' } });
      // A null payload gives undefined and not the empty record that toPassModel(null) would
      // build, so a caller can tell no pass from a pass with nothing filled in.
      const empty = await outcomeOf(endpoints.myPass(), 'pass/me', (r) => r.flush({ data: null }));
      expect(empty).toEqual({ value: undefined });
    });

    it('transactions: asked for with the page as a query; other movement types dropped', async () => {
      const { endpoints, http } = setUp();
      const outcome = firstValueFrom(endpoints.transactions(0));
      // expectOne with a text compares the full address, query included, which outcomeOf does not;
      // that is why this request is handled by hand. Page 0 has to be sent as well, not left out
      // as a falsy value.
      const request = http.expectOne(url('pass/transactions?page=0'));
      request.flush({ data: { models: [{ type: 'payment', amount: 12.5, created_at: '2026-07-01 21:30:00' }, { type: 'refund', amount: 1 }] } });
      expect(await outcome).toEqual([{ type: 'payment', amount: 12.5, created_at: '2026-07-01 21:30:00' }]);
    });

    it('areas: one record per entry, a payload that is not a list gives none', async () => {
      const { endpoints } = setUp();
      const listed = await outcomeOf(endpoints.areas(), 'security/index', (r) => r.flush({ data: [{ id: '2', name: 'Palco', color: '#fff' }] }));
      expect(listed).toEqual({ value: [{ id: 2, name: 'Palco', color: '#fff' }] });
      // A single record in place of a list is not wrapped into a list of one; it gives an empty
      // list.
      const odd = await outcomeOf(endpoints.areas(), 'security/index', (r) => r.flush({ data: { id: 2 } }));
      expect(odd).toEqual({ value: [] });
    });

    // Only a plain record under data counts as a pass. The last row matters because a list is an
    // object too in JavaScript, and would otherwise become an empty pass record.
    it.each<[string, object, unknown]>([
      ['a pass record', { data: { id: '7', status: '10', areas: ['1', 2] } }, { id: 7, status: 10, areas: [1, 2] }],
      ['no payload', {}, undefined],
      ['a payload that is no record', { data: 'odd' }, undefined],
      ['a list for a payload', { data: [{ id: 7 }] }, undefined],
    ])('check-pass: %s', async (_case, reply, expected) => {
      const { endpoints } = setUp();
      const outcome = await outcomeOf(endpoints.checkPass('C', 0, 'in'), 'security/check-pass', (r) => r.flush(reply));
      expect(outcome).toEqual({ value: expected });
    });

    // Both status true and a payload are needed: a message with status false gives undefined, and
    // so does status true without data. The token is optional and comes through unchanged.
    it.each<[string, object, unknown]>([
      ['confirmed with a token', { status: true, data: { message: 'Inviata', token: { access_token: 't', expires_at: 9 } } }, { message: 'Inviata', token: { access_token: 't', expires_at: 9 } }],
      ['confirmed without a token', { status: true, data: { message: 'Inviata' } }, { message: 'Inviata' }],
      ['not confirmed', { status: false, data: { message: 'Inviata' } }, undefined],
      ['confirmed without payload', { status: true }, undefined],
    ])('signup %s', async (_case, reply, expected) => {
      const { endpoints } = setUp();
      // The form is empty because the outcome depends on the reply alone.
      const outcome = await outcomeOf(endpoints.signup(new FormData()), 'pass-request/signup', (r) => r.flush(reply));
      expect(outcome).toEqual({ value: expected });
    });

    it('the PIN check reads a reply without payload as a whole', async () => {
      const { endpoints } = setUp();
      const wrapped = await outcomeOf(endpoints.checkPin('a@b.it', '012345'), 'pass-request/checkcode', (r) =>
        r.flush({ data: { model: { first_name: 'Anna', usertype_id: '1' } } }),
      );
      expect(wrapped).toEqual({ value: { first_name: 'Anna', usertype_id: 1 } });
      // Without a data member the reply itself is taken as the payload, so model is found at the
      // top level here and under data in the case above.
      const bare = await outcomeOf(endpoints.checkPin('a@b.it', '012345'), 'pass-request/checkcode', (r) => r.flush({ model: { email: 'a@b.it' } }));
      expect(bare).toEqual({ value: { email: 'a@b.it' } });
    });
  });
});
