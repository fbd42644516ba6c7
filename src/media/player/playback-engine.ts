export type PlaybackEngine = 'hlsjs' | 'native';

/** Developer and test switch: "native" or "hlsjs" in localStorage forces that engine. */
export const PLAYBACK_ENGINE_OVERRIDE_KEY = 'velmora.playback-engine';

/**
 * hls.js wherever Media Source Extensions exist, since it keeps the DVR window
 * seekable; the browser's own HLS where they do not (iOS).
 */
export function choosePlaybackEngine(
  hasMediaSource: boolean,
  override: string | null,
): PlaybackEngine {
  if (override === 'native' || override === 'hlsjs') return override;
  return hasMediaSource ? 'hlsjs' : 'native';
}

/** The engine for a player attached in this browser now, the override included. */
export function playbackEngineHere(): PlaybackEngine {
  return choosePlaybackEngine(mediaSourceAvailable(), engineOverride());
}

function mediaSourceAvailable(): boolean {
  const windowWithMse = window as Window & { ManagedMediaSource?: unknown };
  return (
    typeof MediaSource !== 'undefined' || typeof windowWithMse.ManagedMediaSource !== 'undefined'
  );
}

function engineOverride(): string | null {
  try {
    return localStorage.getItem(PLAYBACK_ENGINE_OVERRIDE_KEY);
  } catch {
    return null;
  }
}
