import { InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { DiagnosticLog } from '../../core/diagnostic-log';
import type { MediaSessionPort } from './media-session.port';
import { NativeMediaSession } from './native-media-session';
import { WebMediaSession } from './web-media-session';

/**
 * The media session plugin in the native shells (Android's web view has no Media Session API, and
 * without the plugin's foreground service the radio stops with the screen off); the web view's own
 * API in the browser, null where it lacks it.
 */
export const MEDIA_SESSION = new InjectionToken<MediaSessionPort | null>('MEDIA_SESSION', {
  providedIn: 'root',
  factory: () => {
    if (Capacitor.isNativePlatform()) {
      const log = inject(DiagnosticLog);
      return new NativeMediaSession((what, error) => log.failure(what, error));
    }
    return 'mediaSession' in navigator ? new WebMediaSession(navigator.mediaSession) : null;
  },
});
