/*
 * Exercises ApiService against Angular's mock HTTP backend, with the real AuthService reading a
 * store from freshIndexedDbStore. Each test calls setUp, lets the service send, picks the request
 * up through HttpTestingController and checks its headers, encoding, redirect mode or time limit.
 * The token reaches a request only through AuthService's in-memory copy, so a test that wants the
 * header stores the token and then has checkToken run, directly or through getRoles. After each
 * test, verify() fails it if a request went out that it never expected.
 */
import { HttpContext, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { firstValueFrom, type Observable } from 'rxjs';
import { ApiService } from './api.service';
import { AuthService, STORE_KEYS } from './auth.service';
import { PassServiceFailure } from './pass-service/pass-service-failure';
import { REQUEST_TIME_LIMIT, requestTimeoutInterceptor } from './request-timeout.interceptor';
import { CHECK_PASS_TIMEOUT_MS, REQUEST_TIMEOUT_MS } from './request-time-limits';
import { PassServiceEndpoints } from './pass-service/pass-service.endpoints';
import { SETTINGS } from './settings';
import type { KeyValueStore } from './storage/key-value-store';
import { KEY_VALUE_STORE } from './storage/key-value-store.token';
import { freshIndexedDbStore } from './testing/session-testing';
import { failuresLogged } from './testing/diagnostic-testing';
import { quietPeriod } from './testing/waits';

const TOKEN = 'stored-token-abc';

function setUp() {
  const store: KeyValueStore = freshIndexedDbStore();
  // provideHttpClientTesting stands after provideHttpClient because it replaces the backend the
  // latter sets up. The timeout interceptor is the real one, since the time limit tests depend on
  // it.
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideHttpClient(withInterceptors([requestTimeoutInterceptor])),
      provideHttpClientTesting(),
      { provide: KEY_VALUE_STORE, useValue: store },
    ],
  });
  return {
    api: TestBed.inject(ApiService),
    auth: TestBed.inject(AuthService),
    http: TestBed.inject(HttpTestingController),
    store,
  };
}

/** Time for a store write that must not happen to show. */
const WRITE_QUIET_MS = 20;

/**
 * Before checkToken the token is in the store but not yet in memory; after logout it is gone from
 * both.
 */
type Session = 'signed in, before checkToken' | 'signed in, after checkToken' | 'signed out' | 'after logout';
type Method = 'get' | 'post' | 'postMultipart';

describe('ApiService', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  describe('headers', () => {
    const FORM = 'application/x-www-form-urlencoded';
    // The rows with a stored but unread token expect none, because headers() asks isAuthenticated,
    // which looks only at memory. postMultipart expects null twice: the browser has to add the
    // type with its boundary, and the token is left out even when signed in.
    it.each<[Session, Method, string | null, string | null]>([
      ['signed in, before checkToken', 'get', FORM, null],
      ['signed in, before checkToken', 'post', FORM, null],
      ['signed in, after checkToken', 'get', FORM, TOKEN],
      ['signed in, after checkToken', 'post', FORM, TOKEN],
      ['signed in, after checkToken', 'postMultipart', null, null],
      ['signed out', 'get', FORM, null],
      ['signed out', 'post', FORM, null],
      ['after logout', 'get', FORM, null],
      ['after logout', 'post', FORM, null],
    ])('%s, %s sends Content-Type %s and token %s', async (session, method, contentType, token) => {
      const { api, auth, http, store } = setUp();
      if (session !== 'signed out') await store.set(STORE_KEYS.accessToken, TOKEN);
      if (session !== 'signed in, before checkToken') await auth.checkToken();
      if (session === 'after logout') {
        // logout returns nothing to await. Navigation is the last step after the store is cleared,
        // so the stubbed call tells when the session is over.
        const leave = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
        auth.logout();
        // The session is over once the store is emptied and the app has left for the root.
        await vi.waitFor(() => expect(leave).toHaveBeenCalled());
      }

      // The entries are functions so that only the chosen method runs, and only now: the headers
      // are built when it is called, after the session has been prepared.
      const send = {
        get: () => api.get('pass/me'),
        post: () => api.post('pass-request', { email: 'a@b.it' }),
        postMultipart: () => api.postMultipart('pass-request/signup', new FormData()),
      }[method];
      // HttpClient sends nothing until someone subscribes, which firstValueFrom does at once. The
      // promise settles only after the flush below, so awaiting it here would hang.
      const done = firstValueFrom(send());

      const request = http.expectOne(() => true);
      expect(request.request.headers.get('Content-Type')).toBe(contentType);
      expect(request.request.headers.get('x-access-token')).toBe(token);
      request.flush({ data: {} });
      await done;
    });
  });

  it('form-encodes the body and the query, "+" and "@" included', async () => {
    const { api, http } = setUp();
    void firstValueFrom(api.post('account/login', { email: 'anna+press@example.com', pin: '0042' }));
    const post = http.expectOne(`${SETTINGS.API_URL}account/login`);
    // A bare "+" in a form body is read as a space, so it must arrive as %2B. The pin is a text,
    // which keeps its leading zeros.
    expect(post.request.body).toBe('email=anna%2Bpress%40example.com&pin=0042');
    post.flush({ data: {} });

    void firstValueFrom(api.get('security/check-pass', { code: 'Ab+/=', area: 0, type: 'inout' }));
    // Matched on r.url because a plain string is compared with the whole address, query included.
    const get = http.expectOne((r) => r.url === `${SETTINGS.API_URL}security/check-pass`);
    // "Ab+/=" becomes Ab%2B%2F%3D through the strict codec, and an area of 0 is sent like any
    // other number.
    expect(get.request.urlWithParams).toBe(`${SETTINGS.API_URL}security/check-pass?code=Ab%2B%2F%3D&area=0&type=inout`);
    get.flush({ data: {} });
  });

  it.each<Method>(['get', 'post', 'postMultipart'])('%s refuses to follow redirects', async (method) => {
    const { api, http } = setUp();
    const call = method === 'get' ? api.get('pass/me') : method === 'post' ? api.post('account/login', { email: 'a@b.it', pin: '012345' }) : api.postMultipart('pass-request/signup', new FormData());
    call.subscribe();
    const request = http.expectOne(() => true);
    // The mock backend fetches nothing, so the option handed to the request is what can be
    // checked.
    expect(request.request.redirect).toBe('error');
    request.flush({ data: {} });
  });

  it('a request that outlives the time limit fails with status 0', async () => {
    const { api, http } = setUp();
    // The fake clock has to be in place before the request is sent: a timer started on the real
    // clock would not move with it.
    vi.useFakeTimers();
    try {
      // Turns the rejection into a value and is attached before the clock moves, so the failure is
      // never unhandled.
      const outcome = firstValueFrom(api.get('pass/me')).catch((error: unknown) => error);
      const request = http.expectOne(`${SETTINGS.API_URL}pass/me`);
      vi.advanceTimersByTime(REQUEST_TIMEOUT_MS + 1);
      const error = await outcome;
      expect(error).toBeInstanceOf(PassServiceFailure);
      expect((error as PassServiceFailure).status).toBe(0);
      expect(request.cancelled).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  // The last row goes through PassServiceEndpoints instead of `api`, so the limit tested is the
  // one checkPass itself sends with.
  it.each<[string, string, (api: ApiService) => Observable<unknown>, number]>([
    ['the general limit', 'pass/me', (api: ApiService) => api.get('pass/me'), REQUEST_TIMEOUT_MS],
    ['a limit of its own', 'pass/me', (api: ApiService) => api.get('pass/me', undefined, new HttpContext().set(REQUEST_TIME_LIMIT, 1_500)), 1_500],
    ["the gate's check, its shorter limit", 'security/check-pass', () => TestBed.inject(PassServiceEndpoints).checkPass('C', 0, 'in'), CHECK_PASS_TIMEOUT_MS],
  ])('a request with %s waits that long and no longer', async (_case, path, send, limitMs) => {
    const { api, http } = setUp();
    vi.useFakeTimers();
    try {
      let failure: unknown;
      send(api).subscribe({ error: (error: unknown) => (failure = error) });
      const request = http.expectOne((r) => r.url === `${SETTINGS.API_URL}${path}`);
      // Brackets the limit: with 1500 ms the request is still open at 1499 and cancelled by 1501.
      vi.advanceTimersByTime(limitMs - 1);
      expect(request.cancelled).toBe(false);
      vi.advanceTimersByTime(2);
      expect(failure).toBeInstanceOf(PassServiceFailure);
      expect((failure as PassServiceFailure).status).toBe(0);
      expect(request.cancelled).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  describe('getRoles', () => {
    it('sends nothing without a stored token and leaves the stored roles alone', async () => {
      const { api, http, store } = setUp();
      await store.set(STORE_KEYS.roles, ['security']);
      await api.getRoles();
      http.expectNone(() => true);
      expect(await store.get(STORE_KEYS.roles)).toEqual(['security']);
    });

    it('stores the fresh list with a token', async () => {
      const { api, http, store } = setUp();
      await store.set(STORE_KEYS.accessToken, TOKEN);
      // getRoles calls checkToken itself, so storing the token is enough. It resolves once the
      // request has left, not once it is answered, which lets the flush come afterwards.
      await api.getRoles();
      const request = http.expectOne(`${SETTINGS.API_URL}account/roles`);
      expect(request.request.headers.get('x-access-token')).toBe(TOKEN);
      request.flush({ data: ['holder'] });
      // The flush only starts the write of the roles, so the store is polled until the list shows
      // up.
      await vi.waitFor(async () => expect(await store.get(STORE_KEYS.roles)).toEqual(['holder']));
    });

    it('on failure leaves the stored roles untouched and logs without the token', async () => {
      const { api, http, store } = setUp();
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await store.set(STORE_KEYS.accessToken, TOKEN);
      await store.set(STORE_KEYS.roles, ['security']);
      await api.getRoles();
      http
        .expectOne(`${SETTINGS.API_URL}account/roles`)
        .flush({ errors: 'Sessione scaduta' }, { status: 500, statusText: 'Server Error' });
      // A write that must not happen gives no event to wait for, so the test allows time for a
      // wrong one to show.
      await quietPeriod(WRITE_QUIET_MS);

      expect(await store.get(STORE_KEYS.roles)).toEqual(['security']);
      expect(failuresLogged(warn, 'account/roles')).toHaveLength(1);
      expect(JSON.stringify(warn.mock.calls)).not.toContain(TOKEN);
      warn.mockRestore();
    });
  });
});
