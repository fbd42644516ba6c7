/**
 * The web build's service worker, bundled by the build into app-worker.js: Angular's worker, seeing only the
 * app's own files and routes. Left to it, a server's request that got no answer would come back from it as a
 * 504, and its debug page would keep the request's full address (a pass code, the video API key).
 */
import { isAppRequest, type AppRequestRules } from './app-requests';

/** Written in by the build, from ngsw-config.json and the build's ngsw.json. */
declare const APP_REQUEST_RULES: AppRequestRules;

interface FetchEventLike {
  readonly request: Request;
  stopImmediatePropagation(): void;
}

interface WorkerScope {
  readonly registration: { readonly scope: string };
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void;
  importScripts(...urls: string[]): void;
}

const worker = self as unknown as WorkerScope;

// Added before Angular's worker adds its own, so it runs first. Stopped without an answer, a request is
// fetched by the browser itself: a dead network is then no answer (status 0), as without a worker.
worker.addEventListener('fetch', (event) => {
  if (!isAppRequest(event.request, worker.registration.scope, APP_REQUEST_RULES)) event.stopImmediatePropagation();
});
worker.importScripts('ngsw-worker.js');
