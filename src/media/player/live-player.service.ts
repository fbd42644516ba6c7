import { Injectable } from '@angular/core';
import type Hls from 'hls.js';

export type PlaybackEngine = 'hlsjs' | 'native';

/** Developer and test switch: "native" or "hlsjs" in localStorage forces that engine. */
export const PLAYBACK_ENGINE_OVERRIDE_KEY = 'velmora.playback-engine';

/**
 * hls.js wherever Media Source Extensions exist, since it keeps the DVR window
 * seekable; the browser's own HLS where they do not (iOS).
 */
export function choosePlaybackEngine(hasMediaSource: boolean, override: string | null): PlaybackEngine {
  if (override === 'native' || override === 'hlsjs') return override;
  return hasMediaSource ? 'hlsjs' : 'native';
}

function mediaSourceAvailable(): boolean {
  const windowWithMse = window as Window & { ManagedMediaSource?: unknown };
  return typeof MediaSource !== 'undefined' || typeof windowWithMse.ManagedMediaSource !== 'undefined';
}

function engineOverride(): string | null {
  try {
    return localStorage.getItem(PLAYBACK_ENGINE_OVERRIDE_KEY);
  } catch {
    return null;
  }
}

/**
 * The one player layer of the app's video elements. An element keeps its
 * hls.js instance for its whole life, so moving it between containers
 * (home box, mini-player) never interrupts playback. hls.js is loaded only
 * when the first stream starts.
 */
@Injectable({ providedIn: 'root' })
export class LivePlayerService {
  private readonly players = new WeakMap<HTMLVideoElement, Hls>();

  /** Makes `video` play `source` inline, with native controls; `poster` stays the element's own. */
  async attach(video: HTMLVideoElement, source: string): Promise<PlaybackEngine> {
    this.detach(video);
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.setAttribute('webkit-playsinline', '');
    video.preload = 'none';

    const engine = choosePlaybackEngine(mediaSourceAvailable(), engineOverride());
    video.dataset['playbackEngine'] = engine;
    if (engine === 'native') {
      video.src = source;
      return engine;
    }
    const { default: HlsEngine } = await import('hls.js');
    if (!HlsEngine.isSupported()) {
      video.dataset['playbackEngine'] = 'native';
      video.src = source;
      return 'native';
    }
    const hls = new HlsEngine({
      // Nothing is fetched until the user plays, as with preload="none" natively.
      autoStartLoad: false,
      // Start near the live edge; the whole sliding window stays seekable.
      liveSyncDurationCount: 3,
      backBufferLength: 90,
    });
    this.players.set(video, hls);
    hls.loadSource(source);
    hls.attachMedia(video);
    video.addEventListener('play', () => this.players.get(video) === hls && hls.startLoad(-1), { once: true });
    return engine;
  }

  /** Live sync position and seekable window of an element played through hls.js, for tests and diagnostics. */
  hlsOf(video: HTMLVideoElement): Hls | undefined {
    return this.players.get(video);
  }

  detach(video: HTMLVideoElement): void {
    const hls = this.players.get(video);
    if (hls) {
      hls.destroy();
      this.players.delete(video);
    } else if (video.getAttribute('src')) {
      video.removeAttribute('src');
      video.load();
    }
  }
}
