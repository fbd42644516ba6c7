import { inject, signal, type Signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AuthService } from './auth.service';
import { DiagnosticLog } from './diagnostic-log';
import { KEY_VALUE_STORE } from './storage/key-value-store.token';

/** A choice of the user's kept in the session store. */
export interface StoredChoice<T> {
  readonly value: Signal<T>;
  /** Settles once the stored choice has been read, or its read has failed (logged). */
  readonly restored: Promise<void>;
  set(value: T): void;
}

/** The stored value is a true or false switch. */
export const isSwitch = (stored: unknown): stored is boolean => typeof stored === 'boolean';

/**
 * A choice kept under `key` in the session store, so that a reload or a
 * restart keeps it: the stored value replaces `initial` once read, unless a
 * choice was made meanwhile, and a value that `isChoice` refuses is left
 * unread. The end of the session, whose logout empties the store, puts
 * `initial` back for the next user. To be called in an injection context;
 * `what` names the choice in the diagnostic log.
 */
export function storedChoice<T>(
  key: string,
  initial: T,
  isChoice: (stored: unknown) => stored is T,
  what: string,
): StoredChoice<T> {
  const store = inject(KEY_VALUE_STORE);
  const log = inject(DiagnosticLog);
  const auth = inject(AuthService);
  const value = signal(initial);
  let chosen = false;
  const restored = store.get(key).then(
    (stored) => {
      if (!chosen && isChoice(stored)) value.set(stored);
    },
    (error: unknown) => log.failure(`reading ${what}`, error),
  );
  auth.sessionEnded.pipe(takeUntilDestroyed()).subscribe(() => {
    chosen = false;
    value.set(initial);
  });
  return {
    value: value.asReadonly(),
    restored,
    set(next: T): void {
      chosen = true;
      value.set(next);
      store.set(key, next).catch((error: unknown) => log.failure(`storing ${what}`, error));
    },
  };
}
