import type { Provider } from '@angular/core';
import { CONTENT_STORE } from '../storage/content-store.token';
import { TracingStore } from './session-testing';

/** An in-memory content store of the test's own, so that no copy kept by one test shows in another. */
export function provideFreshContentStore(store = new TracingStore()): Provider {
  return { provide: CONTENT_STORE, useValue: store };
}
