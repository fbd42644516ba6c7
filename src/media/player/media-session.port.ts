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
