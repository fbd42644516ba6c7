import { InjectionToken } from '@angular/core';
import { WebMediaSession } from './web-media-session';

export interface SessionMetadata {
  readonly title: string;
  readonly artist: string;
  readonly artwork: readonly MediaImage[];
}

export type SessionAction = 'play' | 'pause';

/** The system's media controls (lock screen, notification, headset keys) for what the app plays. */
export interface MediaSessionPort {
  /** What the controls show; null takes it away. */
  setMetadata(metadata: SessionMetadata | null): void;
  setPlaybackState(state: MediaSessionPlaybackState): void;
  setActionHandler(action: SessionAction, handler: (() => void) | null): void;
}

/**
 * The web view's Media Session API, in the browser and in the native shells alike: no plugin is
 * involved, so there is no native adapter. Null where the web view lacks it.
 */
export const MEDIA_SESSION = new InjectionToken<MediaSessionPort | null>('MEDIA_SESSION', {
  providedIn: 'root',
  factory: () => ('mediaSession' in navigator ? new WebMediaSession(navigator.mediaSession) : null),
});
