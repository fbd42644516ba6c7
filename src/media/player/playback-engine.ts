import { Capacitor } from '@capacitor/core';

export type PlaybackEngine = 'hlsjs' | 'native';

/** Developer and test switch: "native" or "hlsjs" in localStorage forces that engine. */
export const PLAYBACK_ENGINE_OVERRIDE_KEY = 'velmora.playback-engine';

/**
 * hls.js wherever Media Source Extensions exist, since it keeps the DVR window
 * seekable; the browser's own HLS where they do not, and always in the iOS
 * shell: hls.js's Media Source playback is known to stop once an iOS device
 * sleeps, and the system's own HLS player is the one iOS lets play on in the
 * background.
 */
export function choosePlaybackEngine(
  platform: string,
  hasMediaSource: boolean,
  override: string | null,
): PlaybackEngine {
  if (override === 'native' || override === 'hlsjs') return override;
  return hasMediaSource && platform !== 'ios' ? 'hlsjs' : 'native';
}

/** The engine for a player attached in this browser now, the override included. */
export function playbackEngineHere(): PlaybackEngine {
  return choosePlaybackEngine(Capacitor.getPlatform(), mediaSourceAvailable(), engineOverride());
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
