import { DOCUMENT, Injectable, effect, inject } from '@angular/core';
import { DiagnosticLog } from '../../core/diagnostic-log';
import { liveChannelOf } from './live-channels';
import type { MediaSessionPort } from './media-session.port';
import { MEDIA_SESSION } from './media-session.token';
import { PlaybackTracker, type NowPlaying } from './playback-tracker';

/**
 * The one owner of the system's media controls: they show the live channel
 * the player layer plays and act on that very element, wherever it sits
 * (home box or mini-player). A pause made in the app takes them away; a pause
 * made through them, or one the system made while the app was out of sight (a
 * call, another app's sound, the screen locked), keeps them, paused, so that
 * the lock screen or the notification can resume.
 */
@Injectable({ providedIn: 'root' })
export class MediaSessionService {
  private readonly playback = inject(PlaybackTracker);
  private readonly log = inject(DiagnosticLog);
  private readonly document = inject(DOCUMENT);
  /** The element whose channel the controls show. */
  private shown: HTMLVideoElement | null = null;
  /** The element paused by the controls or while the app was hidden: its controls stay. */
  private pausedOutsideApp: HTMLVideoElement | null = null;

  constructor() {
    const session = inject(MEDIA_SESSION);
    if (session) effect(() => this.follow(session, this.playback.nowPlaying()));
  }

  private follow(session: MediaSessionPort, now: NowPlaying | null): void {
    const channel = now && liveChannelOf(now.source);
    if (now && !now.playing && this.document.visibilityState === 'hidden' && this.shown === now.video)
      this.pausedOutsideApp = now.video;
    if (!now || !channel || (!now.playing && this.pausedOutsideApp !== now.video)) {
      this.clear(session);
      return;
    }
    if (now.playing) this.pausedOutsideApp = null;
    if (this.shown !== now.video) {
      this.shown = now.video;
      session.setMetadata({ title: channel.title, artist: 'Velmora', artwork: [channel.poster] });
      session.setActionHandler('play', () => this.resume());
      session.setActionHandler('pause', () => this.pause());
    }
    session.setPlaybackState(now.playing ? 'playing' : 'paused');
  }

  private clear(session: MediaSessionPort): void {
    this.pausedOutsideApp = null;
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
    this.pausedOutsideApp = this.shown;
    this.shown.pause();
  }
}
