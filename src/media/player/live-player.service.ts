import { Injectable, InjectionToken, inject, signal } from '@angular/core';
import type Hls from 'hls.js';
import { DiagnosticLog } from '../../core/diagnostic-log';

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

const RECOVERY_LIMIT = 3;
const RECOVERY_WINDOW_MS = 30_000;

/**
 * A browser's own HLS player can give up on a live stream it was playing
 * (Chromium does on some resumes, when the playlist has not moved on yet).
 * While the user wants it playing, the stream is loaded again, a few times
 * a half minute at most. Answers the function that stops watching.
 */
export function recoverNativeLiveErrors(video: HTMLVideoElement): () => void {
  let wantsPlayback = false;
  let recoveries: number[] = [];
  const onPlay = () => (wantsPlayback = true);
  const onPause = () => {
    // The pause that follows an error is the player's, not the user's.
    if (!video.error) wantsPlayback = false;
  };
  const onError = () => {
    const now = Date.now();
    recoveries = recoveries.filter((at) => now - at < RECOVERY_WINDOW_MS);
    if (!wantsPlayback || recoveries.length >= RECOVERY_LIMIT) return;
    recoveries.push(now);
    video.load();
    void video.play().catch(() => undefined);
  };
  video.addEventListener('play', onPlay);
  video.addEventListener('pause', onPause);
  video.addEventListener('error', onError);
  return () => {
    video.removeEventListener('play', onPlay);
    video.removeEventListener('pause', onPause);
    video.removeEventListener('error', onError);
  };
}

/** How the player layer gets hls.js: as a chunk of its own, fetched when a player is first played or pressed. */
export const HLS_LOADER = new InjectionToken<() => Promise<typeof import('hls.js')>>(
  'hls.js loader',
  {
    providedIn: 'root',
    factory: () => () => import('hls.js'),
  },
);

const elementPlay = HTMLMediaElement.prototype.play;

/** The live element the user last started, while it can still play, and whether it plays now. */
export interface NowPlaying {
  readonly video: HTMLVideoElement;
  /** The address it plays: tells its channel. */
  readonly source: string;
  readonly playing: boolean;
}

const sameNowPlaying = (a: NowPlaying | null, b: NowPlaying | null) =>
  a?.video === b?.video && a?.playing === b?.playing;

interface Player {
  readonly source: string;
  hls?: Hls;
  /** hls.js taking the element over, from its first play on; settles once playback goes on under hls.js. */
  takeOver?: Promise<void>;
  stop(): void;
}

/**
 * The one player layer of the app's video elements. An element keeps its
 * hls.js instance for its whole life, so moving it between containers
 * (home box, mini-player) never interrupts playback. Nothing is streamed
 * before the user first plays; hls.js comes as a chunk of its own, fetched
 * on the first play (or the first press on a player, which gives it a head
 * start) so that the app's start never waits for it.
 *
 * hls.js takes an element over on its first play, which reloads the element
 * and so would reject the pending `play()` with an AbortError. Until then the
 * element's `play` is the layer's: it starts at once (within the caller's
 * gesture) and answers once playback goes on under hls.js, for every caller.
 */
@Injectable({ providedIn: 'root' })
export class LivePlayerService {
  private readonly loadHls = inject(HLS_LOADER);
  private readonly log = inject(DiagnosticLog);
  private readonly players = new WeakMap<HTMLVideoElement, Player>();
  /** The attached elements, for a fallback when the one playing stops; detached ones leave it. */
  private readonly attached = new Set<HTMLVideoElement>();
  private hlsEngine: Promise<typeof Hls | null> | undefined;
  private readonly current = signal<NowPlaying | null>(null, { equal: sameNowPlaying });

  /**
   * Follows play and pause of every attached element, wherever it sits (home box, mini-player, promo page).
   * A pause of the current one hands over to another element still playing; a detached one is gone for good.
   */
  readonly nowPlaying = this.current.asReadonly();

  /** Makes `video` play `source` inline; its controls and poster stay the element's own. */
  attach(video: HTMLVideoElement, source: string): PlaybackEngine {
    this.detach(video);
    video.playsInline = true;
    video.setAttribute('webkit-playsinline', '');
    video.preload = 'none';
    // Until the first play the address stands as the element's own source: idle (preload "none"),
    // yet the native controls can start it. A media source attached this early would show a busy spinner.
    video.src = source;

    const engine = choosePlaybackEngine(mediaSourceAvailable(), engineOverride());
    video.dataset['playbackEngine'] = engine;
    this.watchPlayback(video);
    if (engine === 'native') {
      this.players.set(video, { source, stop: recoverNativeLiveErrors(video) });
      return engine;
    }
    const player: Player = { source, stop: () => undefined };
    const takeOver = () => (player.takeOver ??= this.takeOver(video, player));
    // The native controls start the element without going through `play`.
    const onFirstPlay = () => void takeOver().catch(() => undefined);
    // A press on the player most likely ends in a play: the chunk starts coming already.
    const onFirstPress = () => void this.hls();
    video.addEventListener('play', onFirstPlay, { once: true });
    video.addEventListener('pointerdown', onFirstPress, { once: true });
    video.play = () => {
      const started = elementPlay.call(video);
      // Refused (autoplay policy, unplayable source): the caller hears why, and nothing is taken over.
      if (video.paused) return started;
      started.catch(() => undefined);
      return takeOver();
    };
    player.stop = () => {
      video.removeEventListener('play', onFirstPlay);
      video.removeEventListener('pointerdown', onFirstPress);
      Reflect.deleteProperty(video, 'play');
    };
    this.players.set(video, player);
    return engine;
  }

  detach(video: HTMLVideoElement): void {
    const player = this.players.get(video);
    if (!player) return;
    this.players.delete(video);
    this.attached.delete(video);
    video.removeEventListener('play', this.onPlaybackEvent);
    video.removeEventListener('pause', this.onPlaybackEvent);
    if (this.current()?.video === video) this.current.set(this.anotherPlaying(video));
    player.stop();
    player.hls?.destroy();
    video.removeAttribute('src');
    video.load();
  }

  /** The address `video` plays, while the player layer manages it. */
  sourceOf(video: HTMLVideoElement): string | null {
    return this.players.get(video)?.source ?? null;
  }

  private readonly onPlaybackEvent = (event: Event) => {
    const video = event.target as HTMLVideoElement;
    const source = this.players.get(video)?.source;
    if (!source) return;
    if (event.type === 'play') {
      this.current.set({ video, source, playing: true });
    } else if (this.current()?.video === video) {
      this.current.set(this.anotherPlaying(video) ?? { video, source, playing: false });
    }
  };

  private watchPlayback(video: HTMLVideoElement): void {
    this.attached.add(video);
    video.addEventListener('play', this.onPlaybackEvent);
    video.addEventListener('pause', this.onPlaybackEvent);
  }

  private anotherPlaying(than: HTMLVideoElement): NowPlaying | null {
    for (const video of this.attached) {
      const source = this.players.get(video)?.source;
      if (video !== than && !video.paused && source) return { video, source, playing: true };
    }
    return null;
  }

  /** hls.js's constructor, fetched once for all players; null when it could not be fetched. */
  private hls(): Promise<typeof Hls | null> {
    return (this.hlsEngine ??= this.loadHls().then(
      (module) => module.default,
      (error: unknown) => (this.log.failure('loading hls.js', error), null),
    ));
  }

  private async takeOver(video: HTMLVideoElement, player: Player): Promise<void> {
    const HlsEngine = await this.hls();
    if (this.players.get(video) !== player)
      throw new DOMException('Detached before it started', 'AbortError');
    // From here on the element's own play is the right one.
    Reflect.deleteProperty(video, 'play');
    const wantsPlayback = !video.paused;
    if (HlsEngine?.isSupported()) {
      const hls = new HlsEngine({
        // Start near the live edge; the whole sliding window stays seekable.
        liveSyncDurationCount: 3,
        backBufferLength: 90,
      });
      player.hls = hls;
      video.removeAttribute('src');
      hls.attachMedia(video);
      hls.loadSource(player.source);
    } else {
      // The browser plays the address itself (also when hls.js could not be fetched).
      video.dataset['playbackEngine'] = 'native';
      const stop = player.stop;
      const stopRecovery = recoverNativeLiveErrors(video);
      player.stop = () => (stop(), stopRecovery());
    }
    // Taking the media source over resets the element; the play asked for goes on, unless paused meanwhile.
    if (!wantsPlayback) throw new DOMException('Paused before hls.js took it over', 'AbortError');
    return video.play();
  }
}
