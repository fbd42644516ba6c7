import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, type TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { of } from 'rxjs';
import { AuthService, STORE_KEYS } from '../../core/auth.service';
import { SETTINGS } from '../../core/settings';
import type { KeyValueStore } from '../../core/storage/key-value-store';
import { KEY_VALUE_STORE } from '../../core/storage/key-value-store.token';
import { freshIndexedDbStore } from '../../core/testing/session-testing';
import { provideIonic } from '../../app/ionic.providers';
import { PassPage } from './pass.page';
import type { ScreenBrightnessPort } from './screen-brightness.port';
import { SCREEN_BRIGHTNESS } from './screen-brightness.token';

const url = (path: string) => `${SETTINGS.API_URL}${path}`;

/**
 * Builds the screen without entering the tab, so no request is out yet. A test passes its own
 * store to have a saved pass in place beforehand, and roles to decide what can() answers.
 */
function openPassScreen(store = freshIndexedDbStore(), roles: string[] = []) {
  const auth = {
    logout: vi.fn(),
    isAuthenticated: () => true,
    getAccessToken: () => 'token',
    // Emits at once, so the staff flag has its value as soon as the page subscribes.
    can: (role: string) => of(roles.includes(role)),
  };
  // The screen's level as the port leaves it.
  const brightness = {
    level: 'own',
    raise: vi.fn(async () => void (brightness.level = 'full')),
    restore: vi.fn(async () => void (brightness.level = 'own')),
  } satisfies ScreenBrightnessPort & { level: string };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideIonic(),
      { provide: AuthService, useValue: auth },
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: SCREEN_BRIGHTNESS, useValue: brightness },
    ],
  });
  const fixture = TestBed.createComponent(PassPage);
  // The first render runs the page's effects. With the tab not entered, the brightness effect
  // calls restore, which is why tests check raise or the level and not that restore stayed unused.
  fixture.detectChanges();
  return { fixture, page: fixture.componentInstance, http: TestBed.inject(HttpTestingController), auth, store, brightness };
}

/** The saved copy once `ready` holds for it: the write runs after the reply is shown. */
function savedCopy(store: KeyValueStore, ready: (value: unknown) => boolean): Promise<unknown> {
  // Throwing is what makes waitFor try again. On timeout the last error surfaces, naming the value
  // found in the store.
  return vi.waitFor(async () => {
    const value = await store.get(STORE_KEYS.savedPass);
    if (!ready(value)) throw new Error(`the saved copy is not written yet: ${JSON.stringify(value)}`);
    return value;
  });
}

/** The tab entered, and the pass service answering with `data` and no movements. */
async function enterWith(screen: ReturnType<typeof openPassScreen>, data: object): Promise<void> {
  screen.page.ionViewWillEnter();
  // This reply has to be flushed before the next line, since the page asks for the movements while
  // handling it.
  screen.http.expectOne(url('pass/me')).flush({ data });
  screen.http.expectOne(url('pass/transactions?page=0')).flush({ data: { models: [] } });
  // Lets the render and the effects that follow the replies finish, the brightness change among
  // them.
  await screen.fixture.whenStable();
}

/**
 * A network-level error, which HttpClient reports as status 0; the page takes that status to mean
 * no answer came.
 */
const noAnswer = (request: TestRequest) => request.error(new ProgressEvent('error'));
/**
 * The stored shape has the names at the top level, while a service reply such as IN_FORCE nests
 * them under user. The saving test below checks the step from one to the other.
 */
const SAVED = { code: 'VLM-SAVED-0001', first_name: 'Giulia', last_name: 'Rossi', enabled: 1 };
const IN_FORCE = { code: 'VLM-FRESH-0002', enabled: 1, credit: '40.00', user: { first_name: 'Giulia', last_name: 'Rossi' } };

describe('PassPage reloads', () => {
  // Fails a test that leaves a request unaccounted for, so not mentioning the movements after a
  // failed pass/me also asserts that they were not asked for.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('two quick entries: the first request is cancelled and the second reply is the one shown', () => {
    const { page, http } = openPassScreen();
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    // match collects both requests, the cancelled one included; expectOne would throw on finding
    // two.
    const [first, second] = http.match(url('pass/me'));
    expect(first.cancelled).toBe(true);
    second.flush({ data: { code: 'NEWER', enabled: 0 } });
    expect(page.pass()?.code).toBe('NEWER');
    expect(page.passLoad()).toBe(false);
    // Asked for once although the tab was entered twice, because the cancelled request never
    // reached the step that fetches movements.
    http.expectOne(url('pass/transactions?page=0')).flush({ data: { models: [] } });
    expect(page.transactionsLoad()).toBe(false);
  });

  it('a failed reload leaves the pass, its notice and the movements as they were', () => {
    const { page, http, auth } = openPassScreen();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    page.ionViewWillEnter();
    http.expectOne(url('pass/me')).flush({ data: { code: 'VL-1', enabled: 0, message: '<b>Sospeso</b>' } });
    http.expectOne(url('pass/transactions?page=0')).flush({ data: { models: [{ type: 'recharge', amount: '5.00' }] } });

    page.ionViewWillEnter();
    // A 500 is an answer, so the page logs it and returns before touching the pass, the notice or
    // the movements.
    http.expectOne(url('pass/me')).flush({ errors: 'Errore' }, { status: 500, statusText: 'Server Error' });
    expect(page.pass()?.code).toBe('VL-1');
    expect(page.message()).toBe('<b>Sospeso</b>');
    expect(page.transactions()).toEqual([{ type: 'recharge', amount: '5.00' }]);
    expect(page.passLoad()).toBe(false);
    expect(auth.logout).not.toHaveBeenCalled();

    // A later reply without a notice keeps the earlier one; the screen still takes new replies after a failure.
    page.ionViewWillEnter();
    http.expectOne(url('pass/me')).flush({ data: { code: 'VL-2', enabled: 0 } });
    // Even a 401 is just logged when it comes from the movements: the earlier list stays and the
    // holder remains signed in.
    http.expectOne(url('pass/transactions?page=0')).flush({ errors: 'x' }, { status: 401, statusText: 'Unauthorized' });
    expect(page.pass()?.code).toBe('VL-2');
    expect(page.message()).toBe('<b>Sospeso</b>');
    expect(page.transactions()).toHaveLength(1);
    expect(auth.logout).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('a refused token on pass/me signs the holder out', () => {
    const { page, http, auth } = openPassScreen();
    page.ionViewWillEnter();
    http.expectOne(url('pass/me')).flush({}, { status: 401, statusText: 'Unauthorized' });
    // Exactly once: the page's own 401 branch clears its offline state and does not call logout
    // again.
    expect(auth.logout).toHaveBeenCalledTimes(1);
    expect(page.passLoad()).toBe(false);
  });
});

describe('PassPage of an account without a pass', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // The flag in the last column says whether the staff note is expected; it follows from the
  // security role alone.
  it.each([
    ['staff are sent to the Scan tab', ['security'], true],
    ['anyone else sees the title alone', ['holder'], false],
  ])('%s', async (_case, roles, told) => {
    const screen = openPassScreen(freshIndexedDbStore(), roles);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    screen.page.ionViewWillEnter();
    // A 404 counts as an answered failure, so the pass stays undefined and no saved copy is looked
    // up.
    screen.http.expectOne(url('pass/me')).flush({ errors: 'Nessun pass' }, { status: 404, statusText: 'Not Found' });
    screen.fixture.detectChanges();
    const note = (screen.fixture.nativeElement as HTMLElement).querySelector('[data-testid="pass-staff"]');
    // A missing element becomes null here, so the second row asserts that the note is absent, not
    // that it is empty.
    expect(note?.textContent?.trim() ?? null).toBe(told ? 'Account staff: usa la scheda Scan per controllare i pass' : null);
    warn.mockRestore();
  });
});

describe('PassPage without an answer from the service', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));

  // Each row ends the same request differently, and the flag tells whether the saved pass should
  // appear. Status 0 is the one case where it does, as an answer of whatever status means the
  // service was reached.
  it.each<[string, (request: TestRequest) => void, boolean]>([
    ['no answer (status 0)', noAnswer, true],
    ['a server error', (r) => r.flush({ errors: 'Errore' }, { status: 500, statusText: 'Server Error' }), false],
    ['a refused form', (r) => r.flush({ errors: 'No' }, { status: 422, statusText: 'Unprocessable' }), false],
    ['a refused token', (r) => r.flush({}, { status: 401, statusText: 'Unauthorized' }), false],
  ])('a first fetch ending in %s shows the saved pass only when no answer came', async (_case, fail, drawsSaved) => {
    const store = freshIndexedDbStore();
    // Written before the screen opens, as a copy left by an earlier session would be.
    await store.set(STORE_KEYS.savedPass, SAVED);
    const { fixture, page, http } = openPassScreen(store);
    page.ionViewWillEnter();
    fail(http.expectOne(url('pass/me')));
    await fixture.whenStable();
    // The saved copy is read from the store: time for it to show, or for a wrong one to.
    if (drawsSaved) await vi.waitFor(() => expect(page.shown()?.saved).toBe(true));
    else await new Promise((r) => setTimeout(r, 20));
    fixture.detectChanges();

    const element = fixture.nativeElement as HTMLElement;
    const offline = element.querySelector('[data-testid="pass-offline"]');
    expect(page.passLoad()).toBe(false);
    if (drawsSaved) {
      expect(offline?.textContent?.trim()).toBe('Pass salvato: nessuna connessione');
      // The title is put together from the copy's own first and last name.
      expect(element.querySelector('[data-testid="pass-card"] ion-card-title')?.textContent?.trim()).toBe('Giulia Rossi');
      expect(element.querySelector('[data-testid="pass-qr"]')).not.toBeNull();
      // Neither a credit nor movements that the copy does not hold.
      expect(element.querySelector('[data-testid="credit"]')).toBeNull();
      expect(element.querySelector('[data-testid="movements"]')).toBeNull();
    } else {
      expect(offline).toBeNull();
      expect(element.querySelector('[data-testid="pass-card"]')).toBeNull();
    }
    // The saved copy is only read here, never dropped by a failure.
    expect(await store.get(STORE_KEYS.savedPass)).toEqual(SAVED);
  });

  it('the next reply replaces the saved pass and the line, and becomes the saved copy, without credit or token', async () => {
    const store = freshIndexedDbStore();
    await store.set(STORE_KEYS.savedPass, SAVED);
    const { fixture, page, http } = openPassScreen(store);
    page.ionViewWillEnter();
    noAnswer(http.expectOne(url('pass/me')));
    // The copy must be on screen before the second entry. A newer request drops a read still
    // running, and the test would then have no saved pass to replace.
    await vi.waitFor(() => expect(page.shown()?.saved).toBe(true));

    page.ionViewWillEnter();
    http.expectOne(url('pass/me')).flush({ data: IN_FORCE });
    http.expectOne(url('pass/transactions?page=0')).flush({ data: { models: [] } });
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    // The reply is shown whole, credit included; it is the stored copy that leaves fields out.
    expect(page.shown()).toEqual({ pass: IN_FORCE, message: undefined, saved: false });
    expect(element.querySelector('[data-testid="pass-offline"]')).toBeNull();
    // The credit is masked until toggled, so the line shows asterisks in place of 40.00.
    expect(element.querySelector('[data-testid="credit"]')?.textContent).toContain('Credito residuo: € ***');

    // Waits for the new code, because the store already holds SAVED and a mere non-null check
    // would pass at once with the old copy.
    const stored = await savedCopy(store, (value) => (value as { code?: string } | null)?.code === IN_FORCE.code);
    // An exact comparison: a leftover credit or nested user would fail it.
    expect(stored).toEqual({ code: IN_FORCE.code, first_name: 'Giulia', last_name: 'Rossi', enabled: 1 });
    expect(JSON.stringify(stored)).not.toContain('token');
  });

  it('with a pass already received, no answer keeps it whole and adds the line; a pass not in force is saved with its notice', async () => {
    const { fixture, page, http, store } = openPassScreen();
    page.ionViewWillEnter();
    http.expectOne(url('pass/me')).flush({ data: { code: 'VL-9', enabled: 0, message: '<b>Sospeso</b>' } });
    http.expectOne(url('pass/transactions?page=0')).flush({ data: { models: [] } });
    // This store began empty, so any value found is the one just written.
    expect(await savedCopy(store, (value) => value !== null)).toEqual({ code: 'VL-9', enabled: 0, message: '<b>Sospeso</b>' });

    page.ionViewWillEnter();
    noAnswer(http.expectOne(url('pass/me')));
    // Going offline is recorded after the store has been read, hence the wait instead of a direct
    // check.
    await vi.waitFor(() => expect(page.offline()).toBe(true));
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    // The pass received earlier takes precedence over the stored copy, so the screen adds the
    // offline line without switching to the saved version.
    expect(page.shown()?.saved).toBe(false);
    expect(element.querySelector('[data-testid="pass-notice"] b')?.textContent).toBe('Sospeso');
    expect(element.querySelector('[data-testid="pass-offline"]')).not.toBeNull();
  });
});

describe('PassPage brightness', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('full brightness while the QR code is on screen, the level back once the tab is left', async () => {
    const screen = openPassScreen();
    await enterWith(screen, IN_FORCE);
    expect(screen.brightness.level).toBe('full');

    // Leaving changes visibility alone. The pass is still held, so the level comes back because
    // the tab is hidden.
    screen.page.ionViewDidLeave();
    await screen.fixture.whenStable();
    expect(screen.brightness.level).toBe('own');

    await enterWith(screen, IN_FORCE);
    expect(screen.brightness.level).toBe('full');
  });

  // Both rows enter the tab, so visibility is true in each; what keeps the screen from brightening
  // is that no QR canvas is drawn.
  it.each([
    ['a pass in force without a code', { code: '', enabled: 1 }],
    ['a pass awaiting evaluation', { code: 'VL-5', enabled: 0 }],
  ])('%s leaves the brightness alone', async (_case, data) => {
    const screen = openPassScreen();
    await enterWith(screen, data);
    // Checks the call as well as the level, since a raise followed by a restore would also end at
    // the screen's own level.
    expect(screen.brightness.raise).not.toHaveBeenCalled();
    expect(screen.brightness.level).toBe('own');
  });

  it('the QR code going away (a reply now not in force) restores the level while the tab stays', async () => {
    const screen = openPassScreen();
    const { fixture, page, http, brightness } = screen;
    await enterWith(screen, IN_FORCE);
    expect(brightness.level).toBe('full');
    // Called directly, without the enter and leave hooks, so the tab counts as visible throughout
    // and just the canvas going away can restore the level.
    page.getMyPass();
    // The code is kept and enabled alone changes, which shows that having a code is not enough for
    // the bright screen.
    http.expectOne(url('pass/me')).flush({ data: { ...IN_FORCE, enabled: 0 } });
    http.expectOne(url('pass/transactions?page=0')).flush({ data: { models: [] } });
    await fixture.whenStable();
    expect(brightness.level).toBe('own');
  });
});
