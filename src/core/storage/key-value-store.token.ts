import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { IndexedDbKeyValueStore } from './indexeddb-key-value-store';
import type { KeyValueStore } from './key-value-store';
import { SecureKeyValueStore } from './secure-key-value-store';

/** IndexedDB in the browser; the Keychain / Keystore in the native shells, since it holds the access token. */
export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KeyValueStore', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform() ? new SecureKeyValueStore() : new IndexedDbKeyValueStore(),
});
