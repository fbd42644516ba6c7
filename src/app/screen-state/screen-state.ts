import { inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { type Observable, Subject, startWith, switchMap } from 'rxjs';
import { type AnsweredOrNot, ContentKeeper, type Reading, type Shelf } from '../../core/kept-content/content-keeper';
import { NetworkStatus } from '../../core/network-status';
import type { Settled } from '../../core/request-failure';

/** What a screen's content area shows: a placeholder, its content, or why there is none. */
export type ScreenState = 'loading' | 'shown' | 'empty' | 'no-answer' | 'failed';

/** What a screen says in its states, in Italian: when there is nothing to show, and when its server failed. */
export interface ScreenTexts {
  readonly empty?: string;
  readonly failure: string;
}

/** A failure as a screen shows it: no answer at all, or the server's own failure. */
export function failedState({ status }: AnsweredOrNot): 'no-answer' | 'failed' {
  return status === 0 ? 'no-answer' : 'failed';
}

/**
 * One request of a screen as it shows: loading until it settles (and again on each `retry`), then the
 * value, fresh or kept, or the state of its failure. A failure keeps no value from before.
 */
export class ScreenLoad<T> {
  readonly state = signal<ScreenState>('loading');
  readonly value = signal<T | undefined>(undefined);
  /** When the copy shown was kept; none while a fresh reply shows. */
  readonly keptAt = signal<Date | undefined>(undefined);

  private readonly asked = new Subject<void>();
  /** Each time the screen asks for its request again. */
  readonly reloads: Observable<void> = this.asked.asObservable();

  constructor(private readonly isEmpty: (value: T) => boolean = () => false) {}

  /** RIPROVA: the request again, behind the placeholder. */
  retry(): void {
    this.state.set('loading');
    this.asked.next();
  }

  /** The request again, with what shows left in place until it ends. */
  reload(): void {
    this.asked.next();
  }

  settle(load: Settled<Reading<T>, AnsweredOrNot>): void {
    if (load.tag === 'ok') {
      this.value.set(load.value.value);
      this.keptAt.set(load.value.keptAt);
      this.state.set(this.isEmpty(load.value.value) ? 'empty' : 'shown');
    } else {
      this.value.set(undefined);
      this.keptAt.set(undefined);
      this.state.set(failedState(load.failure));
    }
  }

  /** What it shows waits for the network: a kept copy, or nothing for want of an answer. */
  waitsForNetwork(): boolean {
    return this.keptAt() !== undefined || this.state() === 'no-answer';
  }
}

/** A screen's one request, and the shelf its replies are kept on under `key`. */
export interface KeptRequest<T, F extends AnsweredOrNot> {
  readonly request: () => Observable<T>;
  readonly shelf: Shelf<T>;
  readonly key: string;
  readonly toFailure: (error: unknown) => F;
  readonly isEmpty?: (value: T) => boolean;
  /** Hears each end of the request, once the screen's state has taken it. */
  readonly settled?: (load: Settled<Reading<T>, F>) => void;
}

/**
 * Loads a screen's request at once, again on each `retry` or `reload` (dropping the load before it), and
 * when the network comes back while the screen waits for it; called where the screen is created.
 */
export function loadScreen<T, F extends AnsweredOrNot>(kept: KeptRequest<T, F>): ScreenLoad<T> {
  const screen = new ScreenLoad<T>(kept.isEmpty);
  const keeper = inject(ContentKeeper);
  screen.reloads
    .pipe(
      startWith(undefined),
      switchMap(() => kept.request().pipe(keeper.orKeptCopy(kept.shelf, kept.key, kept.toFailure))),
      takeUntilDestroyed(),
    )
    .subscribe((load) => {
      screen.settle(load);
      kept.settled?.(load);
    });
  reloadWhenNetworkBack(
    () => screen.waitsForNetwork(),
    () => screen.reload(),
  );
  return screen;
}

/**
 * Runs `reload` each time the network comes back while `waiting()` holds, for as long as the screen
 * lives; called where the screen is created.
 */
export function reloadWhenNetworkBack(waiting: () => boolean, reload: () => void): void {
  inject(NetworkStatus)
    .back.pipe(takeUntilDestroyed())
    .subscribe(() => {
      if (waiting()) reload();
    });
}
