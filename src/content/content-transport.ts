import { HttpClient } from '@angular/common/http';
import { InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { Observable } from 'rxjs';
import { NativeContentTransport } from './native-content-transport';
import { WebContentTransport } from './web-content-transport';

/** A successful reply of the content site: its parsed JSON body and its headers. */
export interface ContentReply {
  readonly body: unknown;
  /** A response header by name, compared without regard to case; null when absent. */
  header(name: string): string | null;
}

/**
 * Plain GETs to the content site. Fails with an `HttpErrorResponse` on no
 * answer, an error status or a body that is not JSON, whichever adapter runs.
 */
export interface ContentTransport {
  get(url: string): Observable<ContentReply>;
}

/**
 * WordPress answers the native shells' origin (`capacitor://localhost`) with
 * an empty CORS origin, so there the requests are made natively.
 */
export const CONTENT_TRANSPORT = new InjectionToken<ContentTransport>('ContentTransport', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform()
      ? new NativeContentTransport()
      : new WebContentTransport(inject(HttpClient)),
});
