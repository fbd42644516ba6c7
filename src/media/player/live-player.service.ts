import { Injectable, inject, signal } from '@angular/core';
import { HlsChunk } from './hls-chunk';
import { playThroughHls } from './hls-live-player';
import { watchLiveStall } from './live-stall-watch';
import { recoverNativeLiveErrors } from './native-live-recovery';
import { type PlaybackEngine, playbackEngineHere } from './playback-engine';
import { PlaybackTracker } from './playback-tracker';

/**
 * The one player layer of the app's video elements. An element keeps its
 * player for its whole life, so moving it between containers (home box,
 * mini-player) never interrupts playback. Nothing is streamed before the user
 * first plays, and hls.js comes as a chunk of its own on the first play (see
 * `playThroughHls`). `PlaybackTracker` follows every attached element.
 *
 * A stream that cannot be loaded (its player gave up, or it got nowhere for
 * a while) leaves its element idle again, poster shown, and its channel
 * unavailable until the element is played again.
 */
@Injectable({ providedIn: 'root' })
export class LivePlayerService {
  private readonly hls = inject(HlsChunk);
  private readonly playback = inject(PlaybackTracker);
  /** How to stop each attached element's player. */
  private readonly players = new WeakMap<HTMLVideoElement, () => void>();
  /** The addresses of the channels that could not be loaded, until they are played again. */
  private readonly unavailableSources = signal<ReadonlySet<string>>(new Set());

  /** Whether the channel at `source` could not be loaded the last time it was played. */
  isUnavailable(source: string): boolean {
    return this.unavailableSources().has(source);
  }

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
    const giveUp = () => this.giveUp(video, source);
    const stopPlayer =
      engine === 'native'
        ? recoverNativeLiveErrors(video, giveUp)
        : playThroughHls(video, source, this.hls, giveUp);
    const stopWatch = watchLiveStall(video, giveUp);
    // Played again, the channel is tried afresh.
    const onPlay = () => this.markUnavailable(source, false);
    video.addEventListener('play', onPlay);
    this.players.set(video, () => {
      video.removeEventListener('play', onPlay);
      stopWatch();
      stopPlayer();
    });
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

  /** The element goes back to idle with its poster, its address in place, so that the next play starts afresh. */
  private giveUp(video: HTMLVideoElement, source: string): void {
    if (!this.players.has(video)) return;
    video.pause();
    this.markUnavailable(source, true);
    // Not within the failing player's own callback, which the new start tears down.
    setTimeout(() => {
      if (this.players.has(video)) this.attach(video, source);
    });
  }

  private markUnavailable(source: string, unavailable: boolean): void {
    if (this.unavailableSources().has(source) === unavailable) return;
    this.unavailableSources.update((sources) => {
      const next = new Set(sources);
      if (unavailable) next.add(source);
      else next.delete(source);
      return next;
    });
  }
}
