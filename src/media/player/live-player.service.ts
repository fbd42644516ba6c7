import { Injectable, inject } from '@angular/core';
import { HlsChunk } from './hls-chunk';
import { playThroughHls } from './hls-live-player';
import { recoverNativeLiveErrors } from './native-live-recovery';
import { type PlaybackEngine, playbackEngineHere } from './playback-engine';
import { PlaybackTracker } from './playback-tracker';

/**
 * The one player layer of the app's video elements. An element keeps its
 * player for its whole life, so moving it between containers (home box,
 * mini-player) never interrupts playback. Nothing is streamed before the user
 * first plays, and hls.js comes as a chunk of its own on the first play (see
 * `playThroughHls`). `PlaybackTracker` follows every attached element.
 */
@Injectable({ providedIn: 'root' })
export class LivePlayerService {
  private readonly hls = inject(HlsChunk);
  private readonly playback = inject(PlaybackTracker);
  /** How to stop each attached element's player. */
  private readonly players = new WeakMap<HTMLVideoElement, () => void>();

  /** Makes `video` play `source` inline; its controls and poster stay the element's own. */
  attach(video: HTMLVideoElement, source: string): PlaybackEngine {
    this.detach(video);
    video.playsInline = true;
    video.setAttribute('webkit-playsinline', '');
    video.preload = 'none';
    // Until the first play the address stands as the element's own source: idle (preload "none"),
    // yet the native controls can start it. A media source attached this early would show a busy spinner.
    video.src = source;

    const engine = playbackEngineHere();
    video.dataset['playbackEngine'] = engine;
    this.playback.follow(video, source);
    this.players.set(
      video,
      engine === 'native'
        ? recoverNativeLiveErrors(video)
        : playThroughHls(video, source, this.hls),
    );
    return engine;
  }

  detach(video: HTMLVideoElement): void {
    const stop = this.players.get(video);
    if (!stop) return;
    this.players.delete(video);
    this.playback.forget(video);
    stop();
    video.removeAttribute('src');
    video.load();
  }
}
