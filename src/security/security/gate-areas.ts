import { Injectable, computed, inject, signal } from '@angular/core';
import { type Observable, from, map, switchMap } from 'rxjs';
import { AuthService, STORE_KEYS } from '../../core/auth.service';
import { DiagnosticLog } from '../../core/diagnostic-log';
import type { AreaModel } from '../../core/pass-service/pass-records';
import {
  isUnauthorized,
  toPassServiceFailure,
  type PassServiceFailure,
} from '../../core/pass-service/pass-service-failure';
import { PassServiceEndpoints } from '../../core/pass-service/pass-service.endpoints';
import { settled, type Settled } from '../../core/request-failure';
import { storedChoice } from '../../core/stored-choice';
import {
  ANY_AREA,
  areaDroppedNotice,
  areaEntry,
  cachedAreas,
  isAreaId,
  isGateArea,
  type AreaPickerEntry,
} from './gate-choices';

/**
 * The gate areas, from two lists: the session store's cached one and the
 * pass service's, asked for at the same time. The service's list is the one
 * that stays, and it becomes the cached list of the next screen. The selected
 * area is kept in the session store too; once the service has listed its
 * areas, one it no longer lists gives way to any area, and the guard is told.
 */
@Injectable()
export class GateAreas {
  private readonly auth = inject(AuthService);
  private readonly endpoints = inject(PassServiceEndpoints);
  private readonly log = inject(DiagnosticLog);

  private readonly areaLookup = signal<ReadonlyMap<number, AreaModel>>(new Map());
  private readonly entries = signal<ReadonlyMap<number, AreaPickerEntry>>(new Map());
  /** The verdict card's area lookup, rebuilt from each list. */
  readonly lookup = this.areaLookup.asReadonly();
  /** The area picker's entries, overwritten entry by entry by each list. */
  readonly pickerEntries = this.entries.asReadonly();
  /** The picker's rows, in ascending order of id: the any-area entry first. */
  readonly pickerRows = computed(() =>
    [...this.pickerEntries().values()].sort((a, b) => a.id - b.id),
  );

  private readonly chosenArea = storedChoice(STORE_KEYS.gateArea, 0, isAreaId, 'the gate area');
  /** The area the gate checks passes for; 0: any area. */
  readonly selected = this.chosenArea.value;
  private readonly droppedNotice = signal<string | undefined>(undefined);
  /** Why the selected area gave way to any area, until the guard picks one. */
  readonly notice = this.droppedNotice.asReadonly();

  /** Once the service's list has been applied, a cached list that arrives later is dropped. */
  private serviceListApplied = false;

  constructor() {
    void this.chosenArea.restored.then(() => this.keepListedArea());
  }

  select(id: number): void {
    this.droppedNotice.set(undefined);
    this.chosenArea.set(id);
  }

  /**
   * Reads the cached list at once; the service's list is asked for on
   * subscribing, and the observable gives one value once the service has
   * answered, with a list or a failure.
   */
  load(): Observable<void> {
    this.auth.getListAreas().then(
      (stored) => {
        if (!this.serviceListApplied) this.apply(cachedAreas(stored));
      },
      (error: unknown) => this.log.failure('reading the cached areas', error),
    );
    return from(this.storedTokenRead()).pipe(
      switchMap(() => this.endpoints.areas()),
      settled(toPassServiceFailure),
      map((result) => this.takeServiceList(result)),
    );
  }

  /** Stores the list as the cached one, then rebuilds the lookups from it. */
  populate(areas: AreaModel[]): void {
    this.auth
      .setListAreas(areas)
      .catch((error: unknown) => this.log.failure('caching the areas', error));
    this.apply(areas);
  }

  /**
   * Opened straight at its address (a reload on this tab), the screen is
   * made before the app has read the stored token: a request sent then would
   * carry none, be refused, and sign the guard out.
   */
  private async storedTokenRead(): Promise<void> {
    if (!this.auth.isAuthenticated()) await this.auth.checkToken();
  }

  /** A refused token has already ended the session; the picker keeps what the cache gave. */
  private takeServiceList(result: Settled<AreaModel[] | undefined, PassServiceFailure>): void {
    if (result.tag === 'failed') {
      if (!isUnauthorized(result.failure)) this.log.failure('security/index', result.failure);
      return;
    }
    if (!result.value) return;
    this.serviceListApplied = true;
    this.populate(result.value);
    this.keepListedArea();
  }

  /**
   * Once the service has listed its areas, a selected one it no longer lists gives way to any area,
   * with a notice. Until then the area stays: the cache gave it, and the service may be out of reach.
   */
  private keepListedArea(): void {
    const id = this.selected();
    if (!this.serviceListApplied || id === 0 || this.areaLookup().has(id)) return;
    this.chosenArea.set(0);
    this.droppedNotice.set(areaDroppedNotice(this.entries().get(id)?.name));
  }

  /** The lookups from one list, entry 0 always the any-area choice. */
  private apply(areas: AreaModel[]): void {
    const lookup = new Map<number, AreaModel>();
    const entries = new Map(this.entries());
    entries.set(0, ANY_AREA);
    for (const area of areas) {
      if (!isGateArea(area)) continue;
      lookup.set(area.id, area);
      entries.set(area.id, areaEntry(area));
    }
    this.areaLookup.set(lookup);
    this.entries.set(entries);
  }
}
