/*
 * Runs ContentKeeper over stores held in memory and checks both what a reading gives and which
 * keys the content store ends up with. setUp builds a keeper with the content store apart from the
 * session store, and read sends one reply through orKeptCopy and awaits its outcome. orKeptCopy
 * does not wait for the write it starts, so a test that looks at the store after a fresh reply
 * polls with vi.waitFor, while one that calls keep itself can simply await it.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { type Observable, firstValueFrom, of, throwError } from 'rxjs';
import { AuthService, STORE_KEYS } from '../auth.service';
import { KEY_VALUE_STORE } from '../storage/key-value-store.token';
import { provideFreshContentStore } from '../testing/content-store-testing';
import { failuresLogged } from '../testing/diagnostic-testing';
import { TracingStore } from '../testing/session-testing';
import { ContentKeeper, type Shelf } from './content-keeper';

/** A failure as the services' mappings make them: its status, 0 when no answer came. */
class SiteFailure extends Error {
  /**
   * The status decides what orKeptCopy does: 0 makes it look for a kept copy, any other number is
   * handed on as a failure.
   */
  constructor(readonly status: number) {
    super(`failed with ${status}`);
  }
}
/**
 * A SiteFailure passes unchanged, so a 503 stays a 503; anything else, such as a TypeError,
 * becomes status 0 and so may be answered from the kept copy.
 */
const toFailure = (error: unknown) => (error instanceof SiteFailure ? error : new SiteFailure(0));

interface Page {
  title: string;
  body?: string;
}
/**
 * With a bound of 3, the fourth distinct key is the first to push one out.
 */
const SHELF: Shelf<Page> = { name: 'pages', bound: 3 };

/**
 * A test hands in its own content store when it must fill or break it before the keeper uses it;
 * otherwise each call makes a new one, so no copies pass between tests.
 */
function setUp(contentStore = new TracingStore()) {
  const sessionStore = new TracingStore();
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideFreshContentStore(contentStore),
      { provide: KEY_VALUE_STORE, useValue: sessionStore },
    ],
  });
  return { keeper: TestBed.inject(ContentKeeper), contentStore, sessionStore };
}

/**
 * A failed reply arrives here as a value tagged 'failed', not as a rejection, so callers look at
 * the tag and need no catch.
 */
const read = (keeper: ContentKeeper, key: string, reply: Observable<Page>, shelf = SHELF) =>
  firstValueFrom(reply.pipe(keeper.orKeptCopy(shelf, key, toFailure)));

describe('ContentKeeper', () => {
  afterEach(() => vi.useRealTimers());

  // For keys 1, 2, 3, 1 the list goes [1], [2, 1], [3, 2, 1], [1, 3, 2]: the old 1 is filtered out
  // before the cut, so nothing is dropped. A 4 then makes [4, 1, 3, 2], and the cut at 3 drops 2,
  // not 1.
  it.each([
    ['fewer than the bound', ['1', '2'], ['2', '1']],
    ['one past the bound: the one kept longest ago goes', ['1', '2', '3', '4'], ['4', '3', '2']],
    ['a key kept again moves to the front and drops nothing', ['1', '2', '3', '1'], ['1', '3', '2']],
    ['a key kept again, then one more', ['1', '2', '3', '1', '4'], ['4', '1', '3']],
  ])('keeps at most its bound: %s', async (_case, keys, kept) => {
    const { keeper, contentStore } = setUp();
    for (const key of keys) await keeper.keep(SHELF, key, { title: `pagina ${key}` });
    expect(await contentStore.get(SHELF.name)).toEqual(kept);
    // Besides the list under 'pages', the store may hold only the entries of listed keys, so a
    // dropped key must lose its entry and not just its place in the list. Both sides are sorted
    // because the store's key order is not the list's order.
    expect([...contentStore.values.keys()].filter((key) => key !== SHELF.name).sort()).toEqual(
      kept.map((key) => `${SHELF.name}/${key}`).sort(),
    );
    for (const key of kept) expect((await keeper.copyOf(SHELF, key))?.value).toEqual({ title: `pagina ${key}` });
  });

  it.each<[string, Observable<Page>, boolean, object]>([
    ['a fresh reply, with a copy kept', of({ title: 'nuova' }), true, { tag: 'ok', value: { value: { title: 'nuova' } } }],
    [
      'no answer, with a copy kept',
      throwError(() => new SiteFailure(0)),
      true,
      { tag: 'ok', value: { value: { title: 'di ieri' }, keptAt: new Date(2026, 6, 3, 21, 5) } },
    ],
    ['no answer, and no copy', throwError(() => new SiteFailure(0)), false, { tag: 'failed', failure: new SiteFailure(0) }],
    [
      'an error status, with a copy kept: the server answered',
      throwError(() => new SiteFailure(503)),
      true,
      { tag: 'failed', failure: new SiteFailure(503) },
    ],
    ['a failure of no known kind counts as no answer', throwError(() => new TypeError('x')), true, { tag: 'ok' }],
  ])('%s', async (_case, reply, copyKept, expected) => {
    // Only Date is faked, so promises and timers go on as usual while keep stamps its entry with a
    // known time. Month 6 is July, counted from 0.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 6, 3, 21, 5));
    const { keeper } = setUp();
    if (copyKept) await keeper.keep(SHELF, 'oggi', { title: 'di ieri' });
    const load = await read(keeper, 'oggi', reply);
    expect(load).toMatchObject(expected);
    // The status is compared by itself, as it is what tells no answer (0) from the server's own
    // answer (503).
    if (load.tag === 'failed') expect(load.failure.status).toBe((expected as { failure: SiteFailure }).failure.status);
  });

  it('a fresh reply replaces the kept copy, and what is kept is what the shelf keeps of it', async () => {
    const slimShelf: Shelf<Page> = { ...SHELF, slim: ({ title }) => ({ title }) };
    const { keeper } = setUp();
    await keeper.keep(slimShelf, '1', { title: 'prima' });
    await read(keeper, '1', of({ title: 'dopo', body: 'lungo testo' }), slimShelf);
    // read resolves as soon as the reply is handed on, possibly before the write is done, so this
    // polls until 'dopo' has replaced 'prima'. The missing body shows that slim was applied. The
    // offline read below relies on this wait, or it could still find 'prima'.
    await vi.waitFor(async () => expect((await keeper.copyOf(slimShelf, '1'))?.value).toEqual({ title: 'dopo' }));
    const offline = await read(keeper, '1', throwError(() => new SiteFailure(0)), slimShelf);
    expect(offline).toMatchObject({ tag: 'ok', value: { value: { title: 'dopo' } } });
  });

  it('logout empties the session store and leaves the kept copies', async () => {
    const { keeper, contentStore, sessionStore } = setUp();
    // The test router has no routes, so a real navigation to a named path would be rejected; the
    // stub reports success instead.
    vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    // Something must be in the session store first, or its size of 0 after logout would prove
    // nothing.
    await sessionStore.set(STORE_KEYS.accessToken, 'token-of-the-test');
    await keeper.keep(SHELF, '1', { title: 'notizia' });

    TestBed.inject(AuthService).logout();
    await vi.waitFor(() => expect(sessionStore.values.size).toBe(0));
    expect((await keeper.copyOf(SHELF, '1'))?.value).toEqual({ title: 'notizia' });
    // The two keys are the shelf's list, 'pages', and its one entry, 'pages/1'.
    expect(contentStore.values.size).toBe(2);
  });

  // A stored record counts as a copy only with format 1, a numeric keptAt and a value member; each
  // row from the text on breaks one of these.
  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['a text', 'pagina'],
    ['a copy of another format', { format: 0, keptAt: 1, value: { title: 'vecchia' } }],
    ['a copy without its time', { format: 1, value: { title: 'senza ora' } }],
    ['a copy without its value', { format: 1, keptAt: 1 }],
  ])('%s in the store reads as no copy', async (_case, stored) => {
    const contentStore = new TracingStore();
    // Written straight into the store's map, since keep would only write a complete record.
    if (stored !== undefined) contentStore.values.set(`${SHELF.name}/1`, stored);
    const { keeper } = setUp(contentStore);
    expect(await keeper.copyOf(SHELF, '1')).toBeUndefined();
  });

  it('a store that fails is only logged: no copy, and the fresh reply goes on', async () => {
    const broken = new TracingStore();
    // keep reads the shelf's list before it writes anything, so the rejected get ends its step and
    // the broken set is not reached.
    vi.spyOn(broken, 'get').mockRejectedValue(new Error('quota'));
    vi.spyOn(broken, 'set').mockRejectedValue(new Error('quota'));
    const { keeper } = setUp(broken);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    expect(await read(keeper, '1', of({ title: 'nuova' }))).toEqual({ tag: 'ok', value: { value: { title: 'nuova' } } });
    expect(await read(keeper, '1', throwError(() => new SiteFailure(0)))).toMatchObject({ tag: 'failed' });
    // The keep was started without being awaited, hence the wait. The failed reading below was
    // awaited as part of read, so its log line is already there.
    await vi.waitFor(() => expect(failuresLogged(warn, 'keeping a copy of pages')).toHaveLength(1));
    expect(failuresLogged(warn, 'reading the kept copy of pages')).toHaveLength(1);
    warn.mockRestore();
  });
});
