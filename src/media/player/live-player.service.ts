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
 * (home box, mini-player) never interrupts playback. Nothing is fetched
 * before the user first plays, and hls.js itself is loaded only then.
 */
@Injectable({ providedIn: 'root' })
export class LivePlayerService {
  private readonly players = new WeakMap<HTMLVideoElement, { source: string; hls?: Hls; stop(): void }>();

  /** Makes `video` play `source` inline; its controls and poster stay the element's own. */
  attach(video: HTMLVideoElement, source: string): PlaybackEngine {
    this.detach(video);
    video.playsInline = true;
    video.setAttribute('webkit-playsinline', '');
    video.preload = 'none';

    const engine = choosePlaybackEngine(mediaSourceAvailable(), engineOverride());
    video.dataset['playbackEngine'] = engine;
    if (engine === 'native') {
      video.src = source;
      this.players.set(video, { source, stop: () => undefined });
      return engine;
    }
    // An element with a media source but no data shows a busy spinner over its poster; wait for the first play.
    const player: { source: string; hls?: Hls; stop(): void } = {
      source,
      stop: () => video.removeEventListener('play', start),
    };
    const start = () => {
      video.removeEventListener('play', start);
      void this.startHls(video, player);
    };
    video.addEventListener('play', start);
    this.players.set(video, player);
    return engine;
  }

  detach(video: HTMLVideoElement): void {
    const player = this.players.get(video);
    if (!player) return;
    this.players.delete(video);
    player.stop();
    if (player.hls) player.hls.destroy();
    else if (video.getAttribute('src')) {
      video.removeAttribute('src');
      video.load();
    }
  }

  private async startHls(video: HTMLVideoElement, player: { source: string; hls?: Hls }): Promise<void> {
    const { default: HlsEngine } = await import('hls.js');
    if (this.players.get(video) !== player) return;
    if (!HlsEngine.isSupported()) {
      video.dataset['playbackEngine'] = 'native';
      video.src = player.source;
      void video.play().catch(() => undefined);
      return;
    }
    const hls = new HlsEngine({
      // Start near the live edge; the whole sliding window stays seekable.
      liveSyncDurationCount: 3,
      backBufferLength: 90,
    });
    player.hls = hls;
    hls.loadSource(player.source);
    hls.attachMedia(video);
  }
}
