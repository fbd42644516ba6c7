import { Injectable, inject } from '@angular/core';
import { AuthService, STORE_KEYS } from '../core/auth.service';
import { KEY_VALUE_STORE } from '../core/storage/key-value-store.token';
import type { PassModel } from '../core/pass-service/pass-records';
import { compact, objectOf, textOf } from '../core/reply-object';

/**
 * What the pass screen needs to draw the holder's pass again while the
 * service cannot be reached: the code for the QR code, the name and the
 * pass's state. Neither the token nor the credit, which would be stale.
 */
export interface SavedPass {
  code?: string;
  first_name?: string;
  last_name?: string;
  enabled?: number;
  /** The service's notice shown with the pass, HTML. */
  message?: string;
}

/** The members of a pass that the saved copy keeps; anything else the record holds is left out. */
export function toSavedPass(pass: PassModel, message?: string): SavedPass {
  return compact({
    code: pass.code,
    first_name: pass.user?.first_name,
    last_name: pass.user?.last_name,
    enabled: pass.enabled,
    message,
  });
}

/** A stored value read back as a saved pass; anything that is not a record counts as none. */
export function readSavedPass(value: unknown): SavedPass | undefined {
  const o = objectOf(value);
  if (!o) return undefined;
  const enabled = o['enabled'];
  return toSavedPass(
    {
      code: textOf(o['code']),
      // Written as a number by `save`: a state in any other form is none.
      enabled: typeof enabled === 'number' ? enabled : undefined,
      user: { first_name: textOf(o['first_name']), last_name: textOf(o['last_name']) },
    },
    textOf(o['message']),
  );
}

/** The saved pass drawn as the screen draws a pass from the service. */
export function passOfSaved(saved: SavedPass): PassModel {
  return { code: saved.code, enabled: saved.enabled, user: { first_name: saved.first_name, last_name: saved.last_name } };
}

/**
 * The last pass the screen showed, kept in the session store so that it goes
 * with the session: `logout` empties the store, this key included.
 */
@Injectable({ providedIn: 'root' })
export class SavedPassStore {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly auth = inject(AuthService);

  async save(pass: SavedPass): Promise<void> {
    // A reply that arrives after the session ended belongs to nobody.
    if (!this.auth.isAuthenticated()) return;
    await this.store.set(STORE_KEYS.savedPass, pass);
    // A logout that emptied the store while this write waited for it must not be undone by the write.
    if (!this.auth.isAuthenticated()) await this.store.remove(STORE_KEYS.savedPass);
  }

  async load(): Promise<SavedPass | undefined> {
    return readSavedPass(await this.store.get(STORE_KEYS.savedPass));
  }
}
