/*
 * Checks GateAreas against a stubbed session and pass service. The first table follows how the
 * cached list and the service's list end up in the picker and the lookup; the second follows what
 * becomes of a stored or picked area once the service answers. In both, a Subject stands for the
 * service, so the test decides when the answer comes. It keeps nothing for late subscribers, so
 * load() is subscribed and given a turn before the Subject emits; that turn also lets the cached
 * list in first.
 */
import { TestBed } from '@angular/core/testing';
import { NEVER, Subject } from 'rxjs';
import { AuthService, STORE_KEYS } from '../../core/auth.service';
import type { AreaModel } from '../../core/pass-service/pass-records';
import { PassServiceEndpoints } from '../../core/pass-service/pass-service.endpoints';
import { failuresLogged } from '../../core/testing/diagnostic-testing';
import { GateAreas } from './gate-areas';
import { nextTurn } from '../../core/testing/waits';
import { TracingStore } from '../../core/testing/session-testing';
import { KEY_VALUE_STORE } from '../../core/storage/key-value-store.token';
import { areaDroppedNotice } from './gate-choices';

const PALCO = { id: 1, name: 'Palco centrale', color: '#e91e63' };
const STAMPA = { id: 3, name: 'Area stampa', color: '#2dd36f' };
const TRIBUNA = { id: 5, name: 'Tribuna', color: '#222428' };
/**
 * The two log contexts these cases tell apart. Filtering this list by what was logged gives an
 * empty array when nothing failed, and shows a failure logged under the wrong one of the two.
 */
const CONTEXTS = ['reading the cached areas', 'caching the areas'];

interface Case {
  /** What the store gives back: made in the test, so that a refusal is never left unhandled. */
  cached: () => Promise<unknown>;
  /**
   * Makes setListAreas reject. populate() does not wait for that write, so the expected ids are
   * the same as when it succeeds.
   */
  cachingFails?: boolean;
  service: AreaModel[];
  /**
   * Ids in ascending order, as pickerRows sorts them; 0 leads because apply() puts the any-area
   * entry in with each list.
   */
  picker: number[];
  /**
   * Ids in the order of the service's list, since a Map keeps insertion order. 0 never appears
   * here.
   */
  lookup: number[];
  logged?: string;
}

describe('the gate areas', () => {
  it.each<[string, Case]>([
    [
      'an area of the cache that the service no longer lists stays in the picker, not in the lookup',
      { cached: async () => [PALCO, TRIBUNA], service: [PALCO], picker: [0, 1, 5], lookup: [1] },
    ],
    [
      'a stored value that is not a list counts as none; areas without an id, or with id 0, are left out',
      {
        // An object around the list is not an array, so cachedAreas gives an empty list and
        // PALCO's id 1 must be missing from the picker.
        cached: async () => ({ areas: [PALCO] }),
        service: [{ id: 0, name: 'Tutte' }, { name: 'Senza numero' }, STAMPA],
        picker: [0, 3],
        lookup: [3],
      },
    ],
    [
      "a cache that cannot be read is logged; the service's list fills the picker",
      {
        // The rejection is made when load() calls this, and load() attaches its handler in the
        // same step.
        cached: () => Promise.reject(new Error('store closed')),
        service: [PALCO],
        picker: [0, 1],
        lookup: [1],
        logged: 'reading the cached areas',
      },
    ],
    [
      'a list that cannot be cached is logged; the lookups follow it all the same',
      {
        cached: async () => null,
        cachingFails: true,
        service: [PALCO],
        picker: [0, 1],
        lookup: [1],
        logged: 'caching the areas',
      },
    ],
  ])('%s', async (_case, { cached, cachingFails = false, service, picker, lookup, logged }) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const serviceList = new Subject<AreaModel[]>();
    const auth = {
      getListAreas: cached,
      // Being async, the throw becomes a rejection that populate() catches; a synchronous throw
      // would skip its catch and the apply() after it.
      setListAreas: async () => {
        if (cachingFails) throw new Error('store full');
      },
      // Already authenticated, so load() goes on to the service without checkToken, which this
      // stub does not have.
      isAuthenticated: () => true,
      sessionEnded: NEVER,
    };
    TestBed.configureTestingModule({
      providers: [
        GateAreas,
        { provide: AuthService, useValue: auth },
        { provide: PassServiceEndpoints, useValue: { areas: () => serviceList } },
        { provide: KEY_VALUE_STORE, useValue: new TracingStore() },
      ],
    });
    const areas = TestBed.inject(GateAreas);
    const answered = vi.fn();
    areas.load().subscribe(answered);
    // The cached list first, then the service's.
    await nextTurn();
    serviceList.next(service);
    // The list is applied before load() emits, so the signals can be read as soon as this call is
    // seen.
    await vi.waitFor(() => expect(answered).toHaveBeenCalledTimes(1));

    // In the first case the cache gives entries 0, 1 and 5. The service's list then overwrites 1
    // in a copy of those entries, so 5 stays, while the lookup is built afresh and holds 1 alone.
    expect(areas.pickerRows().map((row) => row.id)).toEqual(picker);
    // A service area with id 0 must not overwrite the any-area entry: 'Tutte' in the second case
    // would show here.
    expect(areas.pickerEntries().get(0)?.name).toBe('QUALSIASI AREA');
    expect([...areas.lookup().keys()]).toEqual(lookup);
    // A failed write is logged from a promise callback that load() does not wait for, so the log
    // is polled.
    await vi.waitFor(() =>
      expect(CONTEXTS.filter((context) => failuresLogged(warn, context).length)).toEqual(
        logged ? [logged] : [],
      ),
    );
    warn.mockRestore();
  });
});

/** A session store whose read of the selected area waits until the test lets it through. */
class SlowAreaStore extends TracingStore {
  private release!: () => void;
  /**
   * The executor runs at once, so release is set as soon as the store is made.
   */
  private readonly held = new Promise<void>((resolve) => (this.release = resolve));
  constructor(readonly holdsArea: boolean) {
    super();
  }
  letAreaThrough(): void {
    this.release();
  }
  protected override async read(key: string): Promise<unknown> {
    // Reads of other keys are not held up.
    if (this.holdsArea && key === STORE_KEYS.gateArea) await this.held;
    return super.read(key);
  }
}

interface SelectionCase {
  stored: number;
  cached: AreaModel[];
  /** The service's list, or a failure. */
  service: AreaModel[] | Error;
  /** The stored area is read only once the service has answered. */
  readLate?: boolean;
  /** Picked by the guard from the cached picker before the service answers. */
  picked?: number;
  selected: number;
  /**
   * Left out when the area stays: notice() must then be undefined.
   */
  notice?: string;
}

describe('the selected gate area', () => {
  it.each<[string, SelectionCase]>([
    ['one the service still lists stays', { stored: 3, cached: [PALCO, STAMPA], service: [PALCO, STAMPA], selected: 3 }],
    [
      'one the service no longer lists gives way to any area, named as the cache had it',
      { stored: 5, cached: [TRIBUNA], service: [PALCO], selected: 0, notice: areaDroppedNotice('Tribuna') },
    ],
    [
      'without the service, the stored one stays: the service may be out of reach',
      { stored: 5, cached: [TRIBUNA], service: new Error('offline'), selected: 5 },
    ],
    [
      'read after the service answered, a stored one it no longer lists still gives way',
      { stored: 5, cached: [], service: [PALCO], readLate: true, selected: 0, notice: areaDroppedNotice(undefined) },
    ],
    [
      'picked from the cached picker and then no longer listed, it gives way too',
      { stored: 0, cached: [TRIBUNA], service: [PALCO], picked: 5, selected: 0, notice: areaDroppedNotice('Tribuna') },
    ],
    ['any area is never dropped', { stored: 0, cached: [], service: [], selected: 0 }],
  ])('%s', async (_case, { stored, cached, service, readLate = false, picked, selected, notice }) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = new SlowAreaStore(readLate);
    // Put in before GateAreas is made, because its constructor already waits for the stored
    // choice.
    store.values.set(STORE_KEYS.gateArea, stored);
    const serviceList = new Subject<AreaModel[]>();
    TestBed.configureTestingModule({
      providers: [
        GateAreas,
        {
          provide: AuthService,
          useValue: {
            getListAreas: async () => cached,
            setListAreas: async () => undefined,
            isAuthenticated: () => true,
            sessionEnded: NEVER,
          },
        },
        { provide: PassServiceEndpoints, useValue: { areas: () => serviceList } },
        { provide: KEY_VALUE_STORE, useValue: store },
      ],
    });
    const areas = TestBed.inject(GateAreas);
    const answered = vi.fn();
    areas.load().subscribe(answered);
    await nextTurn();
    // Until the service answers, a stored area stands. With a late read there is nothing to
    // compare yet.
    if (!readLate) expect(areas.selected()).toBe(stored);
    if (picked !== undefined) areas.select(picked);
    // A failure also reaches the subscriber as one value, so both branches are awaited in the same
    // way.
    if (service instanceof Error) serviceList.error(service);
    else serviceList.next(service);
    await vi.waitFor(() => expect(answered).toHaveBeenCalledTimes(1));
    // Let through only after the answer: in the late case the selection is still 0 when the list
    // is applied, and the 5 read now is dropped by the check that follows the restore.
    store.letAreaThrough();
    await nextTurn();

    expect(areas.selected()).toBe(selected);
    expect(areas.notice()).toBe(notice);
    // The store must end with the same area as the signal, or the next screen would start from the
    // dropped one.
    await vi.waitFor(() => expect(store.values.get(STORE_KEYS.gateArea)).toBe(selected));
    warn.mockRestore();
  });
});
