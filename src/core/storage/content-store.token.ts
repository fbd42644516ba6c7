import { InjectionToken } from '@angular/core';
import { CONTENT_DATABASE } from './app-database';
import { IndexedDbKeyValueStore } from './indexeddb-key-value-store';
import type { KeyValueStore } from './key-value-store';

/**
 * The store of the public content kept for reading (news, agenda, playlists), apart from the session
 * store. IndexedDB on the web and in the native shells alike: their web views (WKWebView, Android
 * WebView) keep it for the app's own origin, it holds megabytes of records as they are, and what it
 * holds is public and can be lost, so the Keychain / Keystore (small secrets) has no place here.
 */
export const CONTENT_STORE = new InjectionToken<KeyValueStore>('ContentStore', {
  providedIn: 'root',
  factory: () => new IndexedDbKeyValueStore(CONTENT_DATABASE.name, CONTENT_DATABASE.store),
});
