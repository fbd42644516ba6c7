import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { AuthService } from '../../core/auth.service';
import type { AreaModel } from '../../core/pass-service/pass-records';
import { PassServiceEndpoints } from '../../core/pass-service/pass-service.endpoints';
import { failuresLogged } from '../../core/testing/diagnostic-testing';
import { GateAreas } from './gate-areas';
import { nextTurn } from '../../core/testing/waits';

const PALCO = { id: 1, name: 'Palco centrale', color: '#e91e63' };
const STAMPA = { id: 3, name: 'Area stampa', color: '#2dd36f' };
const TRIBUNA = { id: 5, name: 'Tribuna', color: '#222428' };
const CONTEXTS = ['reading the cached areas', 'caching the areas'];

interface Case {
  /** What the store gives back: made in the test, so that a refusal is never left unhandled. */
  cached: () => Promise<unknown>;
  cachingFails?: boolean;
  service: AreaModel[];
  picker: number[];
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
        cached: async () => ({ areas: [PALCO] }),
        service: [{ id: 0, name: 'Tutte' }, { name: 'Senza numero' }, STAMPA],
        picker: [0, 3],
        lookup: [3],
      },
    ],
    [
      "a cache that cannot be read is logged; the service's list fills the picker",
      {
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
      setListAreas: async () => {
        if (cachingFails) throw new Error('store full');
      },
      isAuthenticated: () => true,
    };
    TestBed.configureTestingModule({
      providers: [
        GateAreas,
        { provide: AuthService, useValue: auth },
        { provide: PassServiceEndpoints, useValue: { areas: () => serviceList } },
      ],
    });
    const areas = TestBed.inject(GateAreas);
    const answered = vi.fn();
    areas.load().subscribe(answered);
    // The cached list first, then the service's.
    await nextTurn();
    serviceList.next(service);
    await vi.waitFor(() => expect(answered).toHaveBeenCalledTimes(1));

    expect(areas.pickerRows().map((row) => row.id)).toEqual(picker);
    expect(areas.pickerEntries().get(0)?.name).toBe('QUALSIASI AREA');
    expect([...areas.lookup().keys()]).toEqual(lookup);
    await vi.waitFor(() =>
      expect(CONTEXTS.filter((context) => failuresLogged(warn, context).length)).toEqual(
        logged ? [logged] : [],
      ),
    );
    warn.mockRestore();
  });
});
