import { InjectionToken } from '@angular/core';
import { FAVOURITES_DATABASE } from './app-database';
import { IndexedDbKeyValueStore } from './indexeddb-key-value-store';
import type { KeyValueStore } from './key-value-store';

/**
 * The store of the visitor's own choices that outlive a session (the starred events). IndexedDB on the web
 * and in the native shells' web views alike, as the content store: nothing secret, a few kilobytes, and the
 * Keychain / Keystore store is the session's, emptied whole at logout.
 */
export const FAVOURITES_STORE = new InjectionToken<KeyValueStore>('FavouritesStore', {
  providedIn: 'root',
  factory: () => new IndexedDbKeyValueStore(FAVOURITES_DATABASE.name, FAVOURITES_DATABASE.store),
});
