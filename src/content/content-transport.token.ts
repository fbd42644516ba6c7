import { HttpClient } from '@angular/common/http';
import { InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { ContentTransport } from './content-transport.port';
import { NativeContentTransport } from './native-content-transport';
import { WebContentTransport } from './web-content-transport';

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
