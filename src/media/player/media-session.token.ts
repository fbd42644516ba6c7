import { InjectionToken } from '@angular/core';
import type { MediaSessionPort } from './media-session.port';
import { WebMediaSession } from './web-media-session';

/**
 * The web view's Media Session API, in the browser and in the native shells alike: no plugin is
 * involved, so there is no native adapter. Null where the web view lacks it.
 */
export const MEDIA_SESSION = new InjectionToken<MediaSessionPort | null>('MEDIA_SESSION', {
  providedIn: 'root',
  factory: () => ('mediaSession' in navigator ? new WebMediaSession(navigator.mediaSession) : null),
});
