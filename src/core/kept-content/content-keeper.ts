import { Injectable, inject } from '@angular/core';
import { type Observable, type OperatorFunction, concatMap, defer, map, of } from 'rxjs';
import { StepQueue } from '../async-steps';
import { DiagnosticLog } from '../diagnostic-log';
import { listOf, objectOf, textOf } from '../reply-object';
import { type Settled, settled } from '../request-failure';
import { CONTENT_STORE } from '../storage/content-store.token';

/** A kind of public content kept for reading, each reply under a key of its own (a page, a post id). */
export interface Shelf<T> {
  /** The key of its list of kept keys in the store, and the prefix of its entries' keys. */
  readonly name: string;
  /** How many replies it keeps: keeping one more drops the one kept longest ago. */
  readonly bound: number;
  /** What of a reply is kept, when not all of it is worth the room (pictures are left to the HTTP cache). */
  readonly slim?: (value: T) => T;
}

/** What a screen shows: a fresh reply, or the copy kept of an earlier one with the time that one came. */
export interface Reading<T> {
  readonly value: T;
  /** When the copy shown was kept; absent for a fresh reply. */
  readonly keptAt?: Date;
}

/** A failure that tells whether any answer came: status 0 is none (no network, or the time ran out). */
export interface AnsweredOrNot extends Error {
  readonly status: number;
}

/** Raised when the kept records change shape: copies kept by an earlier build then read as none. */
const KEPT_FORMAT = 1;

interface KeptEntry {
  format: number;
  keptAt: number;
  value: unknown;
}

function entryOf(stored: unknown): KeptEntry | undefined {
  const entry = objectOf(stored);
  if (entry?.['format'] !== KEPT_FORMAT || typeof entry['keptAt'] !== 'number' || !('value' in entry)) return undefined;
  return entry as unknown as KeptEntry;
}

const entryKey = ({ name }: Pick<Shelf<unknown>, 'name'>, key: string) => `${name}/${key}`;

/**
 * The copies of public content kept for reading without a connection, in a store of their own that
 * logout does not empty. Records are kept decoded, as the screens got them; the pass service's replies
 * never come here.
 */
@Injectable({ providedIn: 'root' })
export class ContentKeeper {
  private readonly store = inject(CONTENT_STORE);
  private readonly log = inject(DiagnosticLog);
  /** Each keep reads and rewrites its shelf's list: one at a time, in the order the replies came. */
  private readonly writes = new StepQueue();

  /**
   * Each reply of the source is kept under `key` and handed on as fresh. When no answer came, the kept
   * copy is handed on in its place, or the failure when there is none; an error status is the server's
   * own answer and hands its failure on, as a copy would hide it.
   */
  orKeptCopy<T, F extends AnsweredOrNot>(
    shelf: Shelf<T>,
    key: string,
    toFailure: (error: unknown) => F,
  ): OperatorFunction<T, Settled<Reading<T>, F>> {
    return (source) =>
      source.pipe(
        settled(toFailure),
        concatMap((load): Observable<Settled<Reading<T>, F>> => {
          if (load.tag === 'ok') {
            void this.keep(shelf, key, load.value);
            return of({ tag: 'ok', value: { value: load.value } });
          }
          if (load.failure.status !== 0) return of(load);
          return defer(() => this.copyOf(shelf, key)).pipe(
            map((copy): Settled<Reading<T>, F> => (copy ? { tag: 'ok', value: copy } : load)),
          );
        }),
      );
  }

  /** Keeps `value` under `key`, in place of the copy kept before; a failed write is only logged. */
  keep<T>(shelf: Shelf<T>, key: string, value: T): Promise<void> {
    const entry: KeptEntry = { format: KEPT_FORMAT, keptAt: Date.now(), value: shelf.slim ? shelf.slim(value) : value };
    return this.writes
      .run(async () => {
        // The list first: an entry that a failed step leaves behind is then one the list names, never one it forgot.
        const kept = [key, ...(listOf(await this.store.get(shelf.name), textOf) ?? []).filter((other) => other !== key)];
        await this.store.set(shelf.name, kept.slice(0, shelf.bound));
        for (const dropped of kept.slice(shelf.bound)) await this.store.remove(entryKey(shelf, dropped));
        await this.store.set(entryKey(shelf, key), entry);
      })
      .catch((error: unknown) => this.log.failure(`keeping a copy of ${shelf.name}`, error));
  }

  /** The copy kept under `key`, or none; a store that cannot be read counts as none. */
  async copyOf<T>(shelf: Shelf<T>, key: string): Promise<Reading<T> | undefined> {
    try {
      const entry = entryOf(await this.store.get(entryKey(shelf, key)));
      return entry && { value: entry.value as T, keptAt: new Date(entry.keptAt) };
    } catch (error) {
      this.log.failure(`reading the kept copy of ${shelf.name}`, error);
      return undefined;
    }
  }
}
