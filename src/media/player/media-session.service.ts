import { Injectable, effect, inject } from '@angular/core';
import { DiagnosticLog } from '../../core/diagnostic-log';
import { liveChannelOf } from './live-channels';
import type { MediaSessionPort } from './media-session.port';
import { MEDIA_SESSION } from './media-session.token';
import { PlaybackTracker, type NowPlaying } from './playback-tracker';

/**
 * The one owner of the system's media controls: they show the live channel
 * the player layer plays and act on that very element, wherever it sits
 * (home box or mini-player). A pause made in the app takes them away; a pause
 * made through them keeps them, paused, so that the lock screen can resume.
 */
@Injectable({ providedIn: 'root' })
export class MediaSessionService {
  private readonly playback = inject(PlaybackTracker);
  private readonly log = inject(DiagnosticLog);
  /** The element whose channel the controls show. */
  private shown: HTMLVideoElement | null = null;
  private pausedThroughSession: HTMLVideoElement | null = null;

  constructor() {
    const session = inject(MEDIA_SESSION);
    if (session) effect(() => this.follow(session, this.playback.nowPlaying()));
  }

  private follow(session: MediaSessionPort, now: NowPlaying | null): void {
    const channel = now && liveChannelOf(now.source);
    if (!now || !channel || (!now.playing && this.pausedThroughSession !== now.video)) {
      this.clear(session);
      return;
    }
    if (now.playing) this.pausedThroughSession = null;
    if (this.shown !== now.video) {
      this.shown = now.video;
      session.setMetadata({ title: channel.title, artist: 'Velmora', artwork: [channel.poster] });
      session.setActionHandler('play', () => this.resume());
      session.setActionHandler('pause', () => this.pause());
    }
    session.setPlaybackState(now.playing ? 'playing' : 'paused');
  }

  private clear(session: MediaSessionPort): void {
    this.pausedThroughSession = null;
    if (!this.shown) return;
    this.shown = null;
    session.setMetadata(null);
    session.setActionHandler('play', null);
    session.setActionHandler('pause', null);
    session.setPlaybackState('none');
  }

  private resume(): void {
    this.shown?.play().catch((error: unknown) => this.log.failure('resuming from the media controls', error));
  }

  private pause(): void {
    if (!this.shown) return;
    this.pausedThroughSession = this.shown;
    this.shown.pause();
  }
}
