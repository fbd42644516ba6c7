import { Injectable, signal } from '@angular/core';

const PLAYBACK_EVENTS = ['play', 'playing', 'pause', 'ended', 'emptied'] as const;

/** The live element the user last started, while it can still play, and whether it plays now. */
export interface NowPlaying {
  readonly video: HTMLVideoElement;
  /** The address it plays: tells its channel. */
  readonly source: string;
  readonly playing: boolean;
}

const sameNowPlaying = (a: NowPlaying | null, b: NowPlaying | null) =>
  a?.video === b?.video && a?.playing === b?.playing;

/**
 * The one follower of the live elements' playback, wherever they sit (home
 * box, mini-player, promo page): the player layer has it follow each element
 * it manages. The element itself stays the truth about its paused flag;
 * readers ask it again after each of its playback events.
 */
@Injectable({ providedIn: 'root' })
export class PlaybackTracker {
  /** The followed elements and the address each plays, in the order they came. */
  private readonly followed = new Map<HTMLVideoElement, string>();
  private readonly current = signal<NowPlaying | null>(null, { equal: sameNowPlaying });
  /** Bumped on each playback event of a followed element, so that `isPlaying` asks the element again. */
  private readonly playbackChanges = signal(0);

  /**
   * Follows play and pause of every followed element. A pause of the current one hands over to
   * another element still playing; a forgotten one is gone for good.
   */
  readonly nowPlaying = this.current.asReadonly();

  follow(video: HTMLVideoElement, source: string): void {
    this.followed.set(video, source);
    for (const type of PLAYBACK_EVENTS) video.addEventListener(type, this.onPlaybackEvent);
  }

  forget(video: HTMLVideoElement): void {
    if (!this.followed.delete(video)) return;
    for (const type of PLAYBACK_EVENTS) video.removeEventListener(type, this.onPlaybackEvent);
    if (this.current()?.video === video) this.current.set(this.anotherPlaying(video));
  }

  /** Whether a followed element plays, read from the element: a reload pauses it without a pause event. */
  isPlaying(video: HTMLVideoElement): boolean {
    this.playbackChanges();
    return !video.paused;
  }

  /** The address a followed element plays. */
  sourceOf(video: HTMLVideoElement): string | null {
    return this.followed.get(video) ?? null;
  }

  private readonly onPlaybackEvent = (event: Event) => {
    this.playbackChanges.update((n) => n + 1);
    const video = event.target as HTMLVideoElement;
    const source = this.followed.get(video);
    if (!source) return;
    if (event.type === 'play') {
      this.current.set({ video, source, playing: true });
    } else if (event.type === 'pause' && this.current()?.video === video) {
      this.current.set(this.anotherPlaying(video) ?? { video, source, playing: false });
    }
  };

  private anotherPlaying(than: HTMLVideoElement): NowPlaying | null {
    for (const [video, source] of this.followed) {
      if (video !== than && !video.paused) return { video, source, playing: true };
    }
    return null;
  }
}
