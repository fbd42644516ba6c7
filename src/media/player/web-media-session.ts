/*
 * Forwards the port's calls to the `MediaSession` given to the constructor; just the metadata is
 * converted, from a plain record to a browser object.
 */
import type { MediaSessionPort, SessionAction, SessionMetadata } from './media-session.port';

/** Adapter over `navigator.mediaSession`. */
export class WebMediaSession implements MediaSessionPort {
  constructor(private readonly session: MediaSession) {}

  setMetadata(metadata: SessionMetadata | null): void {
    // Null passes through and clears what the browser shows.
    this.session.metadata = metadata && new MediaMetadata({ ...metadata, artwork: [...metadata.artwork] });
  }

  setPlaybackState(state: MediaSessionPlaybackState): void {
    this.session.playbackState = state;
  }

  setActionHandler(action: SessionAction, handler: (() => void) | null): void {
    this.session.setActionHandler(action, handler);
  }
}
