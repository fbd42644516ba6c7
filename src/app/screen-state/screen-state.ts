import { inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { AnsweredOrNot, Reading } from '../../core/kept-content/content-keeper';
import { NetworkStatus } from '../../core/network-status';
import type { Settled } from '../../core/request-failure';

/** What a screen's content area shows: a placeholder, its content, or why there is none. */
export type ScreenState = 'loading' | 'shown' | 'empty' | 'no-answer' | 'failed';

/** A failure as a screen shows it: no answer at all, or the server's own failure. */
export function failedState({ status }: AnsweredOrNot): 'no-answer' | 'failed' {
  return status === 0 ? 'no-answer' : 'failed';
}

/**
 * One request of a screen as it shows: loading until it settles (and again on each `loading`), then the
 * value, fresh or kept, or the state of its failure. A failure keeps no value from before.
 */
export class ScreenLoad<T> {
  readonly state = signal<ScreenState>('loading');
  readonly value = signal<T | undefined>(undefined);
  /** When the copy shown was kept; none while a fresh reply shows. */
  readonly keptAt = signal<Date | undefined>(undefined);

  constructor(private readonly isEmpty: (value: T) => boolean = () => false) {}

  loading(): void {
    this.state.set('loading');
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
