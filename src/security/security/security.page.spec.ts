import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { provideRouter } from '@angular/router';
import { provideIonic } from '../../app/ionic.providers';
import { DialogService } from '../../app/dialogs/dialog.service';
import { AuthService, STORE_KEYS } from '../../core/auth.service';
import { SETTINGS } from '../../core/settings';
import type { BarcodeScannerPort, CameraPermission, ScanOptions, ScanResult } from '../scanner/barcode-scanner.port';
import { BARCODE_SCANNER } from '../scanner/barcode-scanner.token';
import { CONFIRM_BOX } from '../scanner/confirm-box.token';
import { KEEP_AWAKE } from '../keep-awake/keep-awake.token';
import { VerdictFeedbackService } from '../feedback/verdict-feedback.service';
import { PERMISSION_EXPLANATION } from './camera-permission-flow';
import { SecurityPage } from './security.page';
import { EMPTY_CODE_MESSAGE, LONG_CODE_MESSAGE } from './typed-code';
import { failuresLogged } from '../../core/testing/diagnostic-testing';
import { SHOWN_DIALOG, shownDialog } from '../../app/dialogs/testing/shown-dialog';
import { nextTurn } from '../../core/testing/waits';
import { TracingStore } from '../../core/testing/session-testing';
import { KEY_VALUE_STORE } from '../../core/storage/key-value-store.token';
import { areaEntry } from './gate-choices';
import { LONGEST_PASS_CODE } from '../check-outcome/check-outcome';

/**
 * The areas address is matched as a whole string, so that request may carry no query. The check
 * address is compared with `request.url`, which leaves the query out, because the code, area and
 * direction travel there.
 */
const AREAS = `${SETTINGS.API_URL}security/index`;
const CHECK = `${SETTINGS.API_URL}security/check-pass`;

type Answer = keyof CameraPermission;

/**
 * A promise settled from outside, for answers a test wants to hold back. The executor runs
 * synchronously, so both functions are assigned before the return; the `!` tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * Exactly one flag comes out true: the computed key overrides its false in `none`.
 * `permission('denied')` gives `denied: true` and the other four false.
 */
function permission(answer: Answer): CameraPermission {
  const none = { granted: false, denied: false, neverAsked: false, restricted: false, unknown: false };
  return { ...none, [answer]: true };
}

/** The camera port, recording what the screen asked of it, in order. */
class FakeScanner implements BarcodeScannerPort {
  /**
   * Torch calls and the question whether there is a torch are left out, so a test can compare this
   * whole list with the camera steps it expects. Tests empty it in place with `splice(0)` to look
   * at the later steps alone.
   */
  readonly calls: string[] = [];
  /**
   * `check` answers the plain question, `forced` the one that brings up the system prompt. Setting
   * them apart lets a test go from `neverAsked` to either a grant or a refusal.
   */
  answers: Record<'check' | 'forced', Answer> = { check: 'granted', forced: 'granted' };
  prepareFails = false;
  /** The torch calls, apart from the camera's. */
  readonly torchCalls: string[] = [];
  hasTorch = false;
  /** Set to hold the answer about the torch back. */
  torchAnswer?: Promise<boolean>;
  enableTorchFails = false;
  /**
   * The scan last started, undefined before the first. `read` and `stopScan` settle it, and a new
   * `startScan` replaces it.
   */
  private scan?: ReturnType<typeof deferred<ScanResult>>;
  private scanning = false;

  /**
   * The call is recorded before the failure is thrown, so a test can tell a failed preparation
   * from one that was not tried.
   */
  async prepare() {
    this.calls.push('prepare');
    if (this.prepareFails) throw new Error('no camera');
  }
  /**
   * The default `{}` allows a call without options, which counts as unforced. `force` picks both
   * the name recorded and the answer given.
   */
  async checkPermission({ force = false } = {}) {
    this.calls.push(force ? 'check forced' : 'check');
    return permission(this.answers[force ? 'forced' : 'check']);
  }
  async hideBackground() {
    this.calls.push('hideBackground');
  }
  async showBackground() {
    this.calls.push('showBackground');
  }
  /** What the last scan was told to read past. */
  skip?: (code: string) => boolean;

  /**
   * The returned promise stays pending until `read` or `stopScan` settles it, as a camera that has
   * seen nothing yet. `scanning` is set before the return, so a question about the torch right
   * afterwards finds the scan running.
   */
  startScan(options: ScanOptions = {}) {
    this.skip = options.skip;
    this.calls.push('startScan');
    this.scan = deferred<ScanResult>();
    this.scanning = true;
    return this.scan.promise;
  }
  /**
   * Ends the pending scan with no content. After a `read` the resolve does nothing, since a
   * promise settles once, so the code already read is kept; before any scan the `?.` makes it a
   * no-op.
   */
  async stopScan() {
    this.calls.push('stopScan');
    this.scanning = false;
    this.scan?.resolve({ hasContent: false });
  }
  /**
   * Plays the camera seeing a code. A scan must have been started first: without one, `scan` is
   * undefined and this throws.
   */
  read(content: string) {
    this.scanning = false;
    this.scan!.resolve({ hasContent: true, content });
  }
  /**
   * A held-back `torchAnswer` wins and ignores whether the scan still runs, so an answer can
   * arrive after its scan has stopped. Otherwise the answer is true only during a scan on a camera
   * with `hasTorch` set.
   */
  isTorchAvailable() {
    return this.torchAnswer ?? Promise.resolve(this.scanning && this.hasTorch);
  }
  /**
   * Recorded even when it then fails, so `torchCalls` lists attempts, not successes.
   */
  async enableTorch() {
    this.torchCalls.push('enableTorch');
    if (this.enableTorchFails) throw new Error('torch busy');
  }
  async disableTorch() {
    this.torchCalls.push('disableTorch');
  }
}

/**
 * These objects are shared by all the tests. A test that renames an area spreads it into a new
 * object and leaves the constant unchanged.
 */
const PALCO = { id: 1, name: 'Palco centrale', color: '#e91e63' };
const STAMPA = { id: 3, name: 'Area stampa', color: '#2dd36f' };
const SERVICE_AREAS = [PALCO, { id: 2, name: 'Backstage', color: '#5cb9f2' }, STAMPA, { id: 4, name: 'Vip', color: '#ffc409' }];

/**
 * Without `tokenRead` the session is signed in from the start; with it, the session stays signed
 * out until `checkToken` has awaited that promise. `confirm` is the guard's answer to the
 * permission question, and `scanner` lets a test prepare the camera before the page first uses it.
 */
async function openScanner({
  confirm = true,
  scanner = new FakeScanner(),
  tokenRead = undefined as Promise<boolean> | undefined,
  stored = {} as Record<string, unknown>,
} = {}) {
  // The screen's choices live in the session store: each test starts from its own.
  const store = new TracingStore();
  // Filled before the page is created, so that its first look at the store can find these values.
  for (const [key, value] of Object.entries(stored)) store.values.set(key, value);
  // The cached list arrives when the test resolves this, before or after the service's reply,
  // which lets the tests try both orders. A test that leaves it alone runs with the cache still
  // being read.
  const cache = deferred<unknown[] | null>();
  // Shared by the three session functions below: once `checkToken` sets it, `isAuthenticated` and
  // `getAccessToken` change their answers too.
  let signedIn = !tokenRead;
  const auth = {
    getListAreas: vi.fn(() => cache.promise),
    setListAreas: vi.fn(async () => undefined),
    logout: vi.fn(),
    isAuthenticated: () => signedIn,
    checkToken: vi.fn(async () => (signedIn = await tokenRead!)),
    getAccessToken: () => (signedIn ? 'token' : ''),
    sessionEnded: new Subject<void>(),
  };
  const confirmBox = { confirm: vi.fn(async () => confirm) };
  const keepAwake = { keepAwake: vi.fn(async () => undefined), allowSleep: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideIonic(),
      { provide: AuthService, useValue: auth },
      { provide: BARCODE_SCANNER, useValue: scanner },
      { provide: CONFIRM_BOX, useValue: confirmBox },
      { provide: KEEP_AWAKE, useValue: keepAwake },
      { provide: KEY_VALUE_STORE, useValue: store },
    ],
  });
  // The providers must be in place by now: TestBed takes no more configuration once a component
  // has been created.
  const fixture = TestBed.createComponent(SecurityPage);
  await fixture.whenStable();
  const http = TestBed.inject(HttpTestingController);
  const root = fixture.nativeElement as HTMLElement;
  const settle = () => fixture.whenStable();
  // Looks inside the page's own element and gives null when nothing matches, which is how the
  // tests state that a control is not drawn.
  const testId = (id: string) => root.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  // Searches the whole document rather than `root`, unlike `testId`. It gives null when no dialog
  // is shown, and the tests wait for that after closing one.
  const dialog = () => document.querySelector<HTMLElement>(SHOWN_DIALOG);
  const areasRequest = () => http.expectOne(AREAS);
  // The request leaves once the screen has made sure of the stored token: a microtask later.
  await Promise.resolve();
  // `expectOne` throws unless exactly one open request matches, and takes the match off the open
  // list. Inside `vi.waitFor` that throw means "not sent yet, try again"; it also means a second
  // call finds only a newer request.
  const checkRequest = () => http.expectOne((request) => request.url === CHECK);
  return {
    fixture,
    page: fixture.componentInstance,
    http,
    auth,
    cache,
    scanner,
    store,
    confirmBox,
    keepAwake,
    root,
    settle,
    testId,
    dialog,
    shownDialog,
    areasRequest,
    checkRequest,
  };
}

/**
 * Taken from what `openScanner` returns, so a handle added there reaches the helpers without a
 * second declaration.
 */
type Screen = Awaited<ReturnType<typeof openScanner>>;

/**
 * Folds template line breaks and indentation into single spaces before comparing. An absent
 * element gives undefined, so an expected `''` still demands that the chip exists.
 */
const chipText = (element: Element | null) => element?.textContent?.replace(/\s+/g, ' ').trim();

/**
 * Opens the picker and leaves it open, so a test can go on to watch the same rows change. They
 * come in document order, which makes the sorting visible to the caller.
 */
async function pickerRows(screen: Screen): Promise<string[]> {
  screen.testId('area-chip')!.click();
  const dialog = await screen.shownDialog();
  return [...dialog.querySelectorAll('[data-testid="area-picker"] button')].map((row) => chipText(row)!);
}

/**
 * Needs the scan button on screen, so the page must not be in scanning mode when this is called.
 * It returns the check request still unanswered: the caller chooses the reply, and until then the
 * check is under way.
 */
async function scanCode(screen: Screen, code: string) {
  screen.testId('scan-button')!.click();
  await vi.waitFor(() => expect(screen.scanner.calls).toContain('startScan'));
  screen.scanner.read(code);
  return vi.waitFor(() => screen.checkRequest());
}

/**
 * A parameter that was not sent comes out as null and fails the comparison. The values are
 * strings, so any area is `'0'`, not 0.
 */
function query(request: TestRequest) {
  const params = request.request.params;
  return { code: params.get('code'), area: params.get('area'), type: params.get('type') };
}

// Dialogs are looked up in the whole document, so one left open here could be taken for the next
// test's own.
afterEach(async () => {
  await TestBed.inject(DialogService).closeCurrent();
});

describe('the gate scanner: areas', () => {
  it('before any list has arrived the area chip is empty and the direction chip says INGRESSO/USCITA', async () => {
    const screen = await openScanner();
    expect(chipText(screen.testId('area-chip'))).toBe('');
    expect(chipText(screen.testId('direction-chip'))).toBe('INGRESSO/USCITA');
    screen.areasRequest();
  });

  it('a cached list with areas 3 and 1 fills the picker in order of id before the service answers, which then replaces it live', async () => {
    const screen = await openScanner();
    const request = screen.areasRequest();
    // Area 3 is given before area 1, so the expected rows can only come from sorting by id, not
    // from the order of arrival.
    screen.cache.resolve([STAMPA, PALCO]);
    await vi.waitFor(() => expect(chipText(screen.testId('area-chip'))).toBe('QUALSIASI AREA'));
    expect(await pickerRows(screen)).toEqual(['QUALSIASI AREA', 'Palco centrale', 'Area stampa']);
    // The cached list is not written back; only the service's list is.
    expect(screen.auth.setListAreas).not.toHaveBeenCalled();

    // The reply renames area 3 and adds 2 and 4 while the picker is open. The rows must follow
    // without the picker being opened again.
    request.flush({ data: [...SERVICE_AREAS.slice(0, 2), { ...STAMPA, name: 'Stampa' }, SERVICE_AREAS[3]] });
    const dialog = await screen.shownDialog();
    await vi.waitFor(() =>
      expect([...dialog.querySelectorAll('[data-testid="area-picker"] button')].map(chipText)).toEqual([
        'QUALSIASI AREA',
        'Palco centrale',
        'Backstage',
        'Stampa',
        'Vip',
      ]),
    );
    expect(screen.auth.setListAreas).toHaveBeenCalledWith([PALCO, SERVICE_AREAS[1], { ...STAMPA, name: 'Stampa' }, SERVICE_AREAS[3]]);
    expect(screen.page.loading()).toBe(false);
  });

  it("the service's list stays when the cached one arrives after it", async () => {
    const screen = await openScanner();
    screen.areasRequest().flush({ data: [PALCO] });
    // This late list differs in two ways: an old name for area 1 and an additional area 3.
    // Overwriting would show the old name and merging would add a third row; neither may happen.
    screen.cache.resolve([{ id: 1, name: 'Vecchio palco', color: '#000' }, STAMPA]);
    await screen.settle();
    expect(await pickerRows(screen)).toEqual(['QUALSIASI AREA', 'Palco centrale']);
    expect(screen.page.listAreas().get(1)?.name).toBe('Palco centrale');
  });

  it('an empty cache and a failed request leave only the any-area entry; the failure is logged', async () => {
    // Keeps the expected warning out of the test output and records it for the assertion further
    // down.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const screen = await openScanner();
    screen.cache.resolve(null);
    // A 500 leaves the session alone, whereas the 401 in a later test ends it.
    screen.areasRequest().flush({ errors: 'Errore' }, { status: 500, statusText: 'Server Error' });
    await screen.settle();
    expect(await pickerRows(screen)).toEqual(['QUALSIASI AREA']);
    expect(screen.auth.logout).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('[velmora] security/index failed', expect.objectContaining({ status: 500 }));
    warn.mockRestore();
  });

  it('opened before the app has read the stored token, it asks for the areas once the token is read, with it', async () => {
    const tokenRead = deferred<boolean>();
    const screen = await openScanner({ tokenRead: tokenRead.promise });
    // `openScanner` has already given a signed-in page time to send its request, so finding none
    // here shows that the page is waiting for the token.
    screen.http.expectNone(AREAS);
    tokenRead.resolve(true);
    const request = await vi.waitFor(() => screen.areasRequest());
    // `getAccessToken` gives an empty string until `checkToken` has finished, so this header shows
    // that the request was built after the token was read, not merely sent late.
    expect(request.request.headers.get('x-access-token')).toBe('token');
    expect(screen.auth.checkToken).toHaveBeenCalledTimes(1);
  });

  it('a refused token on security/index ends the session', async () => {
    const screen = await openScanner();
    (await vi.waitFor(() => screen.areasRequest())).flush({ errors: 'Sessione scaduta' }, { status: 401, statusText: 'Unauthorized' });
    expect(screen.auth.logout).toHaveBeenCalledTimes(1);
    expect(screen.page.loading()).toBe(false);
  });
});

describe('the gate scanner: its post kept in the session store', () => {
  // Its id is not among the service's areas 1 to 4. The test puts it in the cached list alone, so
  // it is valid until the service answers.
  const TRIBUNA = { id: 5, name: 'Tribuna', color: '#222428' };

  // The columns are the stored area, the chip, the notice and the area sent once the service has
  // answered. An empty notice means that nothing was taken away from the guard.
  it.each([
    ['an area the service still lists stays, and goes with the check', STAMPA, 'Area stampa', '', '3'],
    [
      'an area the service no longer lists gives way to any area, and the header says so',
      TRIBUNA,
      'QUALSIASI AREA',
      'L’area Tribuna non è più in elenco: il varco controlla QUALSIASI AREA.',
      '0',
    ],
  ])('%s', async (_case, storedArea, chip, notice, areaSent) => {
    // The store holds just the area's id, so the chip can show a name only once some list has
    // supplied it.
    const screen = await openScanner({ stored: { [STORE_KEYS.gateArea]: storedArea.id, [STORE_KEYS.gateDirection]: 'out' } });
    const areas = screen.areasRequest();
    screen.cache.resolve([PALCO, STAMPA, TRIBUNA]);
    // Until the service answers, the cache names the stored area.
    await vi.waitFor(() => expect(chipText(screen.testId('area-chip'))).toBe(storedArea.name));
    expect(chipText(screen.testId('direction-chip'))).toBe('USCITA');

    areas.flush({ data: SERVICE_AREAS });
    await screen.settle();
    expect(chipText(screen.testId('area-chip'))).toBe(chip);
    expect(chipText(screen.testId('area-notice'))).toBe(notice);
    // The stored value is a number and the one sent a string, hence the conversion. In the second
    // row the stored 5 is replaced by 0, so the area that is gone does not come back at the next
    // opening.
    await vi.waitFor(() => expect(screen.store.values.get(STORE_KEYS.gateArea)).toBe(Number(areaSent)));
    // The direction was stored as `out` and is sent as such in both rows: losing the area does not
    // reset it.
    expect(query(await scanCode(screen, 'VLM-GATE-0001'))).toEqual({ code: 'VLM-GATE-0001', area: areaSent, type: 'out' });

    // A pick of the guard's clears the notice and is stored.
    screen.page.setSelectedArea(areaEntry(PALCO));
    await screen.settle();
    expect(chipText(screen.testId('area-notice'))).toBe('');
    await vi.waitFor(() => expect(screen.store.values.get(STORE_KEYS.gateArea)).toBe(1));
  });

  it('the end of the session puts the gate back on any area and both directions', async () => {
    const screen = await openScanner({ stored: { [STORE_KEYS.gateArea]: 3, [STORE_KEYS.gateDirection]: 'in' } });
    screen.areasRequest().flush({ data: SERVICE_AREAS });
    await vi.waitFor(() => expect(chipText(screen.testId('area-chip'))).toBe('Area stampa'));
    // The fake session does nothing by itself on logout; the page learns of the end from this
    // event. The chip was waited for first, so the change back to any area is a real one.
    screen.auth.sessionEnded.next();
    await screen.settle();
    expect(chipText(screen.testId('area-chip'))).toBe('QUALSIASI AREA');
    expect(chipText(screen.testId('direction-chip'))).toBe('INGRESSO/USCITA');
  });
});

describe('the gate scanner: a check', () => {
  // Area 0 is the any-area entry and `inout` stands for both directions. Both are sent explicitly
  // rather than left out of the query.
  it.each([
    ['area 3 and USCITA', 3, 'out', 'USCITA', { area: '3', type: 'out' }],
    ['any area and ENTRAMBE', 0, 'inout', 'INGRESSO/USCITA', { area: '0', type: 'inout' }],
  ])('with %s the header says so and the check sends them with the code as read', async (_case, area, direction, label, sent) => {
    const screen = await openScanner();
    screen.areasRequest().flush({ data: SERVICE_AREAS });
    // An empty cached list arriving after the service's must not clear the areas: the picker
    // opened below still has to offer area 3.
    screen.cache.resolve([]);
    await screen.settle();

    screen.testId('direction-chip')!.click();
    // The other choice first, so that the second pick shows it is the tap that decides.
    (await screen.shownDialog()).querySelector<HTMLElement>('[data-direction="in"]')!.click();
    await vi.waitFor(() => expect(screen.dialog()).toBeNull());
    screen.testId('direction-chip')!.click();
    (await screen.shownDialog()).querySelector<HTMLElement>(`[data-direction="${direction}"]`)!.click();
    await vi.waitFor(() => expect(screen.dialog()).toBeNull());
    expect(chipText(screen.testId('direction-chip'))).toBe(label);

    screen.testId('area-chip')!.click();
    (await screen.shownDialog()).querySelector<HTMLElement>(`[data-area="${area}"]`)!.click();
    await vi.waitFor(() => expect(screen.dialog()).toBeNull());
    expect(chipText(screen.testId('area-chip'))).toBe(area ? 'Area stampa' : 'QUALSIASI AREA');

    // The blanks and the mixed case go out untouched. A code typed by hand is trimmed instead, as
    // a later test shows.
    expect(query(await scanCode(screen, ' vlm-GATE-0001 '))).toEqual({ code: ' vlm-GATE-0001 ', ...sent });
  });

  it('SCAN hides itself and shows CHIUDI SCANNER; a read leaves scanning at once, "Scanning..." shows until the verdict replaces it', async () => {
    const screen = await openScanner();
    // Left unanswered until near the end, so that the whole check runs while the areas are still
    // loading.
    const areas = screen.areasRequest();
    screen.cache.resolve([PALCO]);
    await screen.settle();
    // Loading the areas, but no code read yet: no spinner.
    expect(screen.page.loading()).toBe(true);
    expect(screen.testId('scan-spinner')).toBeNull();

    screen.testId('scan-button')!.click();
    await screen.settle();
    expect(screen.testId('scan-button')).toBeNull();
    expect(screen.testId('close-scanner')).not.toBeNull();
    expect(screen.testId('gate-header')).not.toBeNull();
    // The first two calls belong to opening the page, as the permission tests show without a tap;
    // the last two come from the tap. The background is hidden before the scan starts.
    expect(screen.scanner.calls).toEqual(['prepare', 'check', 'hideBackground', 'startScan']);

    screen.scanner.read('VLM-GATE-0001');
    await vi.waitFor(() => expect(screen.testId('scan-button')).not.toBeNull());
    expect(screen.testId('close-scanner')).toBeNull();
    expect(screen.scanner.calls.slice(-1)).toEqual(['showBackground']);
    const scanning = await screen.shownDialog();
    expect(scanning.textContent).toContain('Scanning...');
    expect(scanning.querySelector('ion-spinner')).not.toBeNull();
    // The waiting dialog offers no button, so the guard is given none to close it with before the
    // outcome is known.
    expect(scanning.querySelector('ion-button')).toBeNull();
    expect(screen.testId('scan-spinner')).not.toBeNull();

    // The pass lists area 1, which the cached list names, so the card can show that area's chip
    // before the service has sent its own list.
    screen
      .checkRequest()
      .flush({ data: { id: 12, status: 10, enabled: 1, areas: [1], user: { first_name: 'Chiara', last_name: 'Fontana' } } });
    // The throw makes `waitFor` try again while "Scanning..." is still the shown dialog, and the
    // card is returned once it is there.
    const card = await vi.waitFor(() => {
      const found = screen.dialog()?.querySelector<HTMLElement>('app-verdict-card');
      if (!found) throw new Error('no verdict yet');
      return found;
    });
    // One dialog means that the card took the place of "Scanning..." and was not stacked on top of
    // it.
    expect(document.querySelectorAll(SHOWN_DIALOG)).toHaveLength(1);
    expect(card.querySelector('.verdict-heading')?.textContent).toBe('PASS ABILITATO!');
    expect(card.querySelector('.holder-name')?.textContent?.trim()).toBe('Chiara Fontana');
    expect(screen.dialog()!.querySelector('ion-button')?.textContent?.trim()).toBe('OK');
    // The areas are still loading: the spinner stays while any request of the screen runs.
    await screen.settle();
    expect(screen.testId('scan-spinner')).toBeNull();

    // The card stays bound to the screen: a list that arrives now renames its chip.
    expect(card.querySelector('.area-chip')?.textContent).toBe('Palco centrale');
    areas.flush({ data: [{ ...PALCO, name: 'Main stage' }] });
    await vi.waitFor(() => expect(card.querySelector('.area-chip')?.textContent).toBe('Main stage'));

    card.click();
    await vi.waitFor(() => expect(screen.dialog()).toBeNull());
  });

  it('a scan that ends without a code stays in scanning mode until CHIUDI SCANNER, which shows the background and stops the scan', async () => {
    const screen = await openScanner();
    screen.areasRequest();
    screen.testId('scan-button')!.click();
    await vi.waitFor(() => expect(screen.scanner.calls).toContain('startScan'));
    await screen.settle();
    // Drops the calls made while starting, so that the next comparison covers the closing alone.
    screen.scanner.calls.splice(0);

    screen.testId('close-scanner')!.click();
    await screen.settle();
    // `stopScan` ends the pending scan with no content, and the page must not take that for a
    // code: no check may have been sent.
    expect(screen.scanner.calls).toEqual(['showBackground', 'stopScan']);
    expect(screen.testId('scan-button')).not.toBeNull();
    screen.http.expectNone((request) => request.url === CHECK);
  });

  it('a camera that cannot start leaves the screen scanning, with nothing shown', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const scanner = new FakeScanner();
    // Replaced before the page is created, and it records nothing in `calls`. The test therefore
    // waits for the logged failure instead of for `startScan`.
    scanner.startScan = () => Promise.reject(new DOMException('refused', 'NotAllowedError'));
    const screen = await openScanner({ scanner });
    screen.areasRequest();
    screen.testId('scan-button')!.click();
    await vi.waitFor(() => expect(failuresLogged(warn, 'starting the scan')).toHaveLength(1));
    await screen.settle();
    // The page stays in scanning mode although no scan runs, and CHIUDI SCANNER is the guard's way
    // out.
    expect(screen.testId('close-scanner')).not.toBeNull();
    expect(screen.dialog()).toBeNull();
    warn.mockRestore();
  });

  // An undefined status makes `flush` answer with a plain 200, so the last row is a successful
  // reply that holds no pass. The final column is the code shown on the card, null where the card
  // shows none: only the unknown code is repeated to the guard.
  it.each<[string, { status: number; statusText: string } | undefined, object, string, string | null]>([
    ['an unknown code', { status: 404, statusText: 'Not Found' }, { errors: 'Pass non trovato' }, 'PASS NON TROVATO', 'VLM-GATE-0002'],
    ['a session without the staff role', { status: 403, statusText: 'Forbidden' }, { errors: 'Riservato' }, 'ACCESSO NON CONSENTITO', null],
    ['a failing service', { status: 500, statusText: 'Server Error' }, { errors: 'Errore interno' }, 'ERRORE DEL SERVIZIO', null],
    ['a reply without a pass', undefined, {}, 'ERRORE DEL SERVIZIO', null],
  ])('%s ends in its card, logged; a tap on it closes it', async (_case, failure, body, heading, code) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const screen = await openScanner();
    screen.areasRequest().flush({ data: [] });
    (await scanCode(screen, 'VLM-GATE-0002')).flush(body, failure);
    const card = await screen.shownDialog('app-check-failure-card');
    expect(card.querySelector('.failure-heading')?.textContent).toBe(heading);
    // An absent element gives undefined; `?? null` turns it into the null used in the table.
    expect(card.querySelector('[data-testid="failure-code"]')?.textContent ?? null).toBe(code);
    expect(document.querySelectorAll(SHOWN_DIALOG)).toHaveLength(1);
    expect(screen.dialog()!.textContent).not.toContain('Scanning...');
    expect(screen.auth.logout).not.toHaveBeenCalled();
    expect(failuresLogged(warn, 'security/check-pass')).toHaveLength(1);
    expect(screen.page.loading()).toBe(false);
    expect(screen.page.pass()).toBeUndefined();
    await screen.settle();
    expect(screen.testId('scan-spinner')).toBeNull();

    card.querySelector<HTMLElement>('.failure-heading')!.click();
    await vi.waitFor(() => expect(screen.dialog()).toBeNull());
    warn.mockRestore();
  });

  it('a refused token closes "Scanning..." with no card; the session has ended', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const screen = await openScanner();
    screen.areasRequest().flush({ data: [] });
    (await scanCode(screen, 'VLM-GATE-0001')).flush({ errors: 'Sessione scaduta' }, { status: 401, statusText: 'Unauthorized' });
    await vi.waitFor(() => expect(screen.dialog()).toBeNull());
    expect(screen.auth.logout).toHaveBeenCalledTimes(1);
    // Unlike the other failed checks, a refused token is not logged. It is treated as the end of
    // the session, with an outcome of its own and no card.
    expect(failuresLogged(warn, 'security/check-pass')).toEqual([]);
    expect(screen.page.outcome()).toEqual({ kind: 'signedOut' });
    expect(screen.page.loading()).toBe(false);
    warn.mockRestore();
  });

  it('no answer: "NESSUNA CONNESSIONE", whose RIPROVA sends the same code, area and direction again and gets the verdict', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const screen = await openScanner();
    screen.areasRequest().flush({ data: SERVICE_AREAS });
    screen.page.setSelectedArea(areaEntry(STAMPA));
    screen.page.setSelectedTipology('in');
    const first = await scanCode(screen, 'VLM-GATE-0001');
    // Status 0 with an error event is how Angular's client reports a request that got no answer at
    // all.
    first.error(new ProgressEvent('error'), { status: 0, statusText: '' });
    const card = await screen.shownDialog('app-check-failure-card');
    expect(card.querySelector('.failure-heading')?.textContent).toBe('NESSUNA CONNESSIONE');

    // What the guard picks meanwhile is for the next scan, not for the one tried again.
    screen.page.setSelectedArea(areaEntry(PALCO));
    screen.page.setSelectedTipology('out');
    card.querySelector<HTMLElement>('[data-testid="retry-check"]')!.click();
    const again = await vi.waitFor(() => screen.checkRequest());
    expect(query(again)).toEqual(query(first));
    // The values are spelled out as well, since two equally wrong queries would pass the
    // comparison above. A retry that read the current choices would send area 1 and `out`.
    expect(query(again)).toEqual({ code: 'VLM-GATE-0001', area: '3', type: 'in' });
    // The retry goes through the same waiting dialog as a first check before its verdict replaces
    // it.
    await vi.waitFor(() => expect(screen.dialog()?.textContent).toContain('Scanning...'));

    again.flush({ data: { id: 12, status: 10, enabled: 1, areas: [3] } });
    await vi.waitFor(() => expect(screen.dialog()?.querySelector('.verdict-heading')?.textContent).toBe('PASS ABILITATO!'));
    expect(document.querySelectorAll(SHOWN_DIALOG)).toHaveLength(1);
    warn.mockRestore();
  });

  it('a code longer than any pass is not sent: its card says no pass, the code cut', async () => {
    const screen = await openScanner();
    screen.areasRequest().flush({ data: [] });
    // The prefix has 20 characters, so the code is 100,020 characters long.
    const code = `https://example.com/${'x'.repeat(100_000)}`;
    // The steps of `scanCode` are written out because that helper waits for a check request, and
    // here none may leave.
    screen.testId('scan-button')!.click();
    await vi.waitFor(() => expect(screen.scanner.calls).toContain('startScan'));
    screen.scanner.read(code);
    const card = await screen.shownDialog('[data-outcome="notFound"]');
    expect(card.querySelector('.failure-heading')?.textContent).toBe('PASS NON TROVATO');
    // The card keeps the first 63 characters and adds an ellipsis, 64 in all: the 20 of the
    // prefix, 43 times `x`, then the ellipsis.
    expect(card.querySelector('[data-testid="failure-code"]')?.textContent).toBe(`${code.slice(0, 63)}…`);
    screen.http.expectNone((request) => request.url === CHECK);
    expect(screen.page.loading()).toBe(false);
  });

  it('shows what the reply holds as text, never as markup, and a long code cut', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const screen = await openScanner();
    screen.areasRequest().flush({ data: [] });
    // Parsed as markup, this would create an image that fails to load and whose handler sets
    // `replyRan`. Shown as text, it creates no element and runs nothing.
    const markup = '<img src="x" onerror="window.replyRan = true"><b>Errore</b>';
    (await scanCode(screen, 'VLM-GATE-0001')).flush({ errors: markup }, { status: 502, statusText: 'Bad Gateway' });
    let card = await screen.shownDialog('app-check-failure-card');
    expect(card.querySelector('[data-testid="failure-detail"]')?.textContent).toBe(markup);
    expect(card.querySelector('img, b')).toBeNull();

    // With 107 characters this code is still sent, yet it is cut on the card: the length that may
    // be shown is shorter than the length that may be checked.
    const code = `<i>https://example.com/${'x'.repeat(80)}</i>`;
    (await scanCode(screen, code)).flush({ errors: 'Pass non trovato' }, { status: 404, statusText: 'Not Found' });
    // The card of the 502 may still be open at this point, so the wait names the `notFound`
    // outcome and not just any failure card.
    card = await screen.shownDialog('[data-outcome="notFound"]');
    const shown = card.querySelector('[data-testid="failure-code"]')!.textContent!;
    expect(shown).toBe(`${code.slice(0, 63)}…`);
    expect(card.querySelector('i')).toBeNull();
    expect((window as { replyRan?: boolean }).replyRan).toBeUndefined();
    warn.mockRestore();
  });
});

describe('the gate scanner: camera permission', () => {
  // The columns are the first answer, the guard's reply to the explanation, the answer after the
  // system prompt, the camera calls expected and the final result. The forced check appears only
  // where the permission was never asked for and the guard agreed, so in the other rows the third
  // answer has no effect.
  it.each<[string, Answer, boolean, Answer, string[], boolean]>([
    ['granted: nothing more is asked', 'granted', true, 'granted', ['prepare', 'check'], true],
    ['denied: nothing more is asked', 'denied', true, 'granted', ['prepare', 'check'], false],
    ['never asked, OK: the system prompt', 'neverAsked', true, 'granted', ['prepare', 'check', 'check forced'], true],
    ['never asked, OK, refused at the prompt', 'neverAsked', true, 'denied', ['prepare', 'check', 'check forced'], false],
    ['never asked, Cancel: no prompt', 'neverAsked', false, 'granted', ['prepare', 'check'], false],
    ['restricted: no prompt', 'restricted', true, 'granted', ['prepare', 'check'], false],
    ['unknown: no prompt', 'unknown', true, 'granted', ['prepare', 'check'], false],
  ])('%s', async (_case, answer, confirm, forced, calls, granted) => {
    const scanner = new FakeScanner();
    scanner.answers = { check: answer, forced };
    const screen = await openScanner({ scanner, confirm });
    screen.areasRequest();
    await vi.waitFor(() => expect(scanner.calls).toEqual(calls));
    // The explanation comes before the system prompt, and only for a permission never asked for.
    // Every other answer is final without a question to the guard.
    expect(screen.confirmBox.confirm).toHaveBeenCalledTimes(answer === 'neverAsked' ? 1 : 0);
    if (answer === 'neverAsked') expect(screen.confirmBox.confirm).toHaveBeenCalledWith(PERMISSION_EXPLANATION);
    expect(await screen.page.didUserGrantPermission()).toBe(granted);
  });

  it('a camera that cannot be prepared is logged; the scan control stays usable', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const scanner = new FakeScanner();
    scanner.prepareFails = true;
    const screen = await openScanner({ scanner });
    screen.areasRequest();
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('[velmora] preparing the camera failed', expect.anything()));
    // The permission is not checked after a failed preparation. The tap below still starts a scan,
    // so the failure on opening does not block later ones.
    expect(scanner.calls).toEqual(['prepare']);
    screen.testId('scan-button')!.click();
    await vi.waitFor(() => expect(scanner.calls).toContain('startScan'));
    warn.mockRestore();
  });
});

/** Taps CODICE and answers the dialog that opens; answers it. */
async function typeCode(screen: Screen, typed: string, button: 'Verifica' | 'Annulla' = 'Verifica') {
  screen.testId('type-code')!.click();
  const dialog = await screen.shownDialog();
  // The dialog can be shown before `ion-input` has drawn its inner field, so the lookup is
  // repeated until the field exists.
  const input = await vi.waitFor(() => {
    const found = dialog.querySelector<HTMLInputElement>('ion-input input');
    if (!found) throw new Error('no input yet');
    return found;
  });
  input.value = typed;
  // Setting `value` from script fires no event. The bubbling `input` event is what tells the
  // component around the field that the text has changed.
  input.dispatchEvent(new InputEvent('input', { bubbles: true }));
  const press = [...dialog.querySelectorAll<HTMLElement>('ion-button')].find((candidate) => candidate.textContent?.trim() === button)!;
  press.click();
  // Returns right after the press, without waiting for its effect: a refused code leaves this same
  // dialog open, and the callers check which of the two happened.
  return dialog;
}

/**
 * The same start as in `scanCode`, but nothing is read: the scan stays pending and the scanning
 * controls are drawn when this returns.
 */
async function startScanning(screen: Screen) {
  screen.testId('scan-button')!.click();
  await vi.waitFor(() => expect(screen.scanner.calls).toContain('startScan'));
  await screen.settle();
}

describe('the gate scanner: a code typed by hand', () => {
  it('goes, trimmed, to the same check as the read code, with the area and direction; the camera is off while it is typed', async () => {
    const screen = await openScanner();
    screen.areasRequest().flush({ data: SERVICE_AREAS });
    screen.page.setSelectedArea(areaEntry(STAMPA));
    screen.page.setSelectedTipology('out');
    await startScanning(screen);
    // From here on the list holds just what typing a code does to the camera.
    screen.scanner.calls.splice(0);

    await typeCode(screen, '  VLM-GATE-0001 ');
    const typed = await vi.waitFor(() => screen.checkRequest());
    // Stopped before the dialog opened, and no new scan once the code went.
    expect(screen.scanner.calls).toEqual(['stopScan', 'showBackground', 'showBackground']);
    expect(screen.page.isOn()).toBe(false);
    expect(screen.testId('scan-button')).not.toBeNull();
    expect((await screen.shownDialog()).textContent).toContain('Scanning...');
    typed.flush({ data: { id: 7, status: 10, enabled: 1, areas: [3], user: { first_name: 'Chiara', last_name: 'Fontana' } } });
    await vi.waitFor(() => expect(screen.dialog()?.querySelector('.verdict-heading')?.textContent).toBe('PASS ABILITATO!'));

    const read = await scanCode(screen, 'VLM-GATE-0001');
    expect(query(typed)).toEqual({ code: 'VLM-GATE-0001', area: '3', type: 'out' });
    expect(query(read)).toEqual(query(typed));
    // Compares the full addresses, so an additional parameter marking one of the codes as typed
    // would be noticed too; `query` looks at three names only.
    expect(typed.request.urlWithParams).toBe(read.request.urlWithParams);
  });

  // Three blanks get the same message as no text, because the code is trimmed before it is judged.
  it.each([
    ['nothing', '', EMPTY_CODE_MESSAGE],
    ['blanks only', '   ', EMPTY_CODE_MESSAGE],
    ['a code longer than any pass', 'x'.repeat(200_000), LONG_CODE_MESSAGE],
  ])('%s is refused inside the dialog, which stays open; cancelled, the scan starts again', async (_case, typed, message) => {
    const screen = await openScanner();
    screen.areasRequest().flush({ data: [] });
    await startScanning(screen);
    const dialog = await typeCode(screen, typed);
    await vi.waitFor(() => expect(dialog.querySelector('.dialog-inline-message')?.textContent).toBe(message));
    // This limit holds back typing, not a value set from script. The 200,000 characters therefore
    // get into the field and reach the page's own length check, whose message is expected above.
    expect(dialog.querySelector<HTMLInputElement>('ion-input input')!.maxLength).toBe(LONGEST_PASS_CODE);
    expect(screen.dialog()).toBe(dialog);
    screen.http.expectNone((request) => request.url === CHECK);

    // A second tap while the dialog is open neither stops the camera again nor opens another dialog.
    screen.testId('type-code')!.click();
    await screen.settle();
    expect(screen.scanner.calls.filter((call) => call === 'stopScan')).toHaveLength(1);
    screen.scanner.calls.splice(0);

    [...dialog.querySelectorAll<HTMLElement>('ion-button')].find((button) => button.textContent?.trim() === 'Annulla')!.click();
    await vi.waitFor(() => expect(screen.dialog()).toBeNull());
    // The scan resumes without preparing the camera or asking for permission again.
    await vi.waitFor(() => expect(screen.scanner.calls).toEqual(['hideBackground', 'startScan']));
    expect(screen.page.isOn()).toBe(true);
    screen.http.expectNone((request) => request.url === CHECK);
  });

  it('a code read just before the tap is checked, and no dialog opens', async () => {
    const screen = await openScanner();
    screen.areasRequest().flush({ data: [] });
    await startScanning(screen);
    screen.scanner.read('VLM-GATE-0003');
    // Called in the same turn as the read: the scan's promise is resolved, but the page has had no
    // chance to act on it. The stop that comes with typing cannot undo the read, so the code wins
    // over the dialog.
    screen.page.typeCode();
    const check = await vi.waitFor(() => screen.checkRequest());
    expect(query(check).code).toBe('VLM-GATE-0003');
    await screen.settle();
    expect(screen.dialog()!.textContent).toContain('Scanning...');
    expect(screen.dialog()!.querySelector('ion-input')).toBeNull();
  });
});

describe('the gate scanner: torch', () => {
  // Looked up anew each time, because the toggle is drawn and removed as scans start and end.
  const toggle = (screen: Screen) => screen.testId('torch-toggle');

  it('is offered only while a scan runs on a camera with a torch', async () => {
    const screen = await openScanner();
    screen.areasRequest().flush({ data: [] });
    await startScanning(screen);
    expect(toggle(screen)).toBeNull();
    screen.page.closeScanner();
    await screen.settle();

    // Changed between two scans of the same page, so the toggle can appear only if the page asks
    // about the torch again for the new scan.
    screen.scanner.hasTorch = true;
    await startScanning(screen);
    await vi.waitFor(() => expect(toggle(screen)).not.toBeNull());
    expect(toggle(screen)!.getAttribute('aria-label')).toBe('Torcia');
    expect(toggle(screen)!.getAttribute('aria-pressed')).toBe('false');
  });

  it('lights and goes off by its toggle; a read code ends it, and the next scan starts dark', async () => {
    const screen = await openScanner();
    screen.areasRequest().flush({ data: [] });
    screen.scanner.hasTorch = true;
    await startScanning(screen);
    await vi.waitFor(() => expect(toggle(screen)).not.toBeNull());
    toggle(screen)!.click();
    await vi.waitFor(() => expect(toggle(screen)!.getAttribute('aria-pressed')).toBe('true'));
    toggle(screen)!.click();
    await vi.waitFor(() => expect(toggle(screen)!.getAttribute('aria-pressed')).toBe('false'));
    toggle(screen)!.click();
    await vi.waitFor(() => expect(toggle(screen)!.getAttribute('aria-pressed')).toBe('true'));
    expect(screen.scanner.torchCalls).toEqual(['enableTorch', 'disableTorch', 'enableTorch']);

    screen.scanner.read('VLM-GATE-0001');
    await vi.waitFor(() => expect(screen.testId('scan-button')).not.toBeNull());
    // The page drops its lit state when the scan ends. Had it been kept, the toggle of the next
    // scan would show a torch that is on.
    expect(screen.page.torchOn()).toBe(false);
    await startScanning(screen);
    await vi.waitFor(() => expect(toggle(screen)).not.toBeNull());
    expect(toggle(screen)!.getAttribute('aria-pressed')).toBe('false');
  });

  it('goes off when the tab is left, while the scan goes on', async () => {
    const screen = await openScanner();
    screen.areasRequest().flush({ data: [] });
    screen.scanner.hasTorch = true;
    await startScanning(screen);
    screen.page.ionViewDidLeave();
    // Leaving the tab with the torch dark sends no call to the port; only a lit torch has to be
    // put out.
    expect(screen.scanner.torchCalls).toEqual([]);
    await vi.waitFor(() => expect(toggle(screen)).not.toBeNull());
    toggle(screen)!.click();
    await vi.waitFor(() => expect(screen.page.torchOn()).toBe(true));

    screen.page.ionViewDidLeave();
    await screen.settle();
    expect(screen.scanner.torchCalls).toEqual(['enableTorch', 'disableTorch']);
    expect(toggle(screen)!.getAttribute('aria-pressed')).toBe('false');
    // Leaving the tab puts out the light alone; the scan is not stopped with it.
    expect(screen.scanner.calls).not.toContain('stopScan');
  });

  it('a torch that will not light is logged and shown off', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const screen = await openScanner();
    screen.areasRequest().flush({ data: [] });
    screen.scanner.hasTorch = true;
    screen.scanner.enableTorchFails = true;
    await startScanning(screen);
    await vi.waitFor(() => expect(toggle(screen)).not.toBeNull());
    toggle(screen)!.click();
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('[velmora] lighting the torch failed', expect.anything()));
    await screen.settle();
    // The pressed state follows what the torch did, not the tap: after the failed attempt the
    // toggle still reads `false`.
    expect(toggle(screen)!.getAttribute('aria-pressed')).toBe('false');
    warn.mockRestore();
  });

  it('a late answer about the torch of a scan stopped for a typed code shows no toggle', async () => {
    const screen = await openScanner();
    screen.areasRequest().flush({ data: [] });
    const answer = deferred<boolean>();
    // Pending until the test resolves it, and used whatever the scan's state. The answer can so be
    // "yes" for a scan that has already ended.
    screen.scanner.torchAnswer = answer.promise;
    await startScanning(screen);
    screen.testId('type-code')!.click();
    await screen.shownDialog();
    // The scan has stopped for the dialog; the screen is still in scanning mode, its footer drawn.
    expect(screen.page.isOn()).toBe(true);
    answer.resolve(true);
    // Lets the page handle the late answer first. Checked straight away, the absent toggle would
    // prove nothing.
    await nextTurn();
    await screen.settle();
    expect(screen.testId('close-scanner')).not.toBeNull();
    expect(toggle(screen)).toBeNull();
  });
});

describe('the gate scanner: the screen kept on', () => {
  it('while the tab is in front: asked on entering, let go on leaving and when the screen goes', async () => {
    const screen = await openScanner();
    screen.areasRequest().flush({ data: [] });
    // Creating the page is not enough: the screen is held only from the tab's enter event, which
    // the test calls by hand.
    expect(screen.keepAwake.keepAwake).not.toHaveBeenCalled();
    screen.page.ionViewWillEnter();
    expect(screen.keepAwake.keepAwake).toHaveBeenCalledTimes(1);
    expect(screen.keepAwake.allowSleep).not.toHaveBeenCalled();
    screen.page.ionViewDidLeave();
    expect(screen.keepAwake.allowSleep).toHaveBeenCalledTimes(1);
    screen.page.ionViewWillEnter();
    // Destroyed while in front, with no leave event before it. The second release can therefore
    // only come from the destruction; without it the screen would stay on after the page had gone.
    screen.fixture.destroy();
    expect(screen.keepAwake.allowSleep).toHaveBeenCalledTimes(2);
  });
});

describe('the gate scanner: continuous scanning', () => {
  // Counts the starts, because after a first scan `toContain` cannot show that another has begun.
  const scansStarted = (screen: Screen) => screen.scanner.calls.filter((call) => call === 'startScan').length;

  it('turned on beside "Suono", the camera starts again once the card is closed, reading past the code just checked', async () => {
    const screen = await openScanner();
    screen.areasRequest().flush({ data: SERVICE_AREAS });
    screen.testId('direction-chip')!.click();
    const picker = await screen.shownDialog();
    const toggle = picker.querySelector<HTMLElement>('[data-testid="continuous-switch"]')!;
    expect(toggle.textContent?.trim()).toBe('Scansione continua');
    // Sent by hand in the form of Ionic's toggle event, with the new state in `detail.checked`.
    toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    await vi.waitFor(() => expect(screen.store.values.get(STORE_KEYS.gateContinuous)).toBe(true));
    picker.querySelector<HTMLElement>('[data-direction="in"]')!.click();
    await vi.waitFor(() => expect(screen.dialog()).toBeNull());
    // The picker is no check: closing it starts nothing.
    expect(scansStarted(screen)).toBe(0);

    (await scanCode(screen, 'VLM-GATE-0002')).flush({ data: { id: 2, status: 0 } });
    const card = await vi.waitFor(() => {
      const found = screen.dialog()?.querySelector<HTMLElement>('app-verdict-card');
      if (!found) throw new Error('no verdict yet');
      return found;
    });
    await screen.settle();
    // "Scanning..." gave way to the card: the check is not over.
    expect(scansStarted(screen)).toBe(1);
    expect(screen.page.isOn()).toBe(false);

    card.click();
    await vi.waitFor(() => expect(scansStarted(screen)).toBe(2));
    expect(screen.page.isOn()).toBe(true);
    // The pass just checked may still be in front of the camera. Without this filter the new scan
    // could read it at once and check it again; a different code has to get through.
    expect(screen.scanner.skip?.('VLM-GATE-0002')).toBe(true);
    expect(screen.scanner.skip?.('VLM-GATE-0001')).toBe(false);
    screen.scanner.read('VLM-GATE-0001');
    // No area was picked, so `'0'` is sent, while `in` is the choice made in the picker that also
    // held the switch.
    expect(query(await vi.waitFor(() => screen.checkRequest()))).toEqual({ code: 'VLM-GATE-0001', area: '0', type: 'in' });
  });
});

describe('the gate scanner: the outcome heard', () => {
  it('announces each check once as its card opens, not again as the card redraws; a check without a verdict sounds refused', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const screen = await openScanner();
    // Put in place before the first check, so that every outcome is caught; the empty
    // implementation keeps the service itself from announcing.
    const announce = vi.spyOn(TestBed.inject(VerdictFeedbackService), 'announce').mockImplementation(() => undefined);
    const areas = screen.areasRequest();
    screen.page.setSelectedArea(areaEntry(PALCO));
    (await scanCode(screen, 'VLM-GATE-0001')).flush({ data: { id: 1, status: 10, enabled: 1, areas: [1] } });
    const card = await vi.waitFor(() => {
      const found = screen.dialog()?.querySelector<HTMLElement>('app-verdict-card');
      if (!found) throw new Error('no verdict yet');
      return found;
    });
    expect(announce.mock.calls).toEqual([['accepted']]);

    areas.flush({ data: [{ ...PALCO, name: 'Main stage' }] });
    await vi.waitFor(() => expect(card.querySelector('.area-chip')?.textContent).toBe('Main stage'));
    // The new name redrew the card but added no call: the announcement belongs to the opening of
    // the card, not to its drawing.
    expect(announce.mock.calls).toEqual([['accepted']]);
    card.click();
    await vi.waitFor(() => expect(screen.dialog()).toBeNull());

    (await scanCode(screen, 'VLM-GATE-0003')).flush({ data: { id: 3, status: 5 } });
    // Each wait names the card expected next, so that the following scan does not begin before
    // this outcome has been shown and announced.
    await screen.shownDialog('app-verdict-card');
    (await scanCode(screen, 'VLM-GATE-0002')).flush({ errors: 'Pass non trovato' }, { status: 404, statusText: 'Not Found' });
    await screen.shownDialog('app-check-failure-card');
    (await scanCode(screen, 'VLM-GATE-0003')).flush({});
    await screen.shownDialog('[data-outcome="serviceError"]');
    // Status 5 is announced as `awaiting`. The unknown code and the reply without a pass have no
    // verdict, and both are announced as `refused`, so the guard hears something for them as well.
    expect(announce.mock.calls).toEqual([['accepted'], ['awaiting'], ['refused'], ['refused']]);

    (await scanCode(screen, 'VLM-GATE-0004')).flush({ data: { id: 2, status: 7 } });
    await vi.waitFor(() => expect(screen.dialog()?.querySelector('app-verdict-card')).not.toBeNull());
    // A real verdict can sound refused too: status 7 adds a fifth call, although the previous one
    // was also `refused`. Equal outcomes in a row are not merged.
    expect(announce.mock.calls).toEqual([['accepted'], ['awaiting'], ['refused'], ['refused'], ['refused']]);
    warn.mockRestore();
  });
});
