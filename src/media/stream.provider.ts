import { Injectable, computed, inject, signal } from '@angular/core';
import { DiagnosticLog } from '../core/diagnostic-log';

const PLAYBACK_EVENTS = ['play', 'playing', 'pause', 'ended', 'emptied'] as const;

/**
 * Holder of the live video that floats in the mini-player while the user is
 * away from the home screen. The element itself is the one truth about its
 * playback: readers ask it, nothing copies its paused flag.
 */
@Injectable({ providedIn: 'root' })
export class StreamProvider {
  /** The mini-player container, registered by the tab shell once its view exists. */
  stickyPlayer: HTMLElement | null = null;
  /** The home-screen box in which the held video last started; it goes back there. */
  playercontainer: HTMLElement | null = null;

  private readonly log = inject(DiagnosticLog);
  private readonly held = signal<HTMLVideoElement | null>(null);
  /** Bumped on each playback event of the held video, so that `isPlaying` asks the element again. */
  private readonly playbackChanges = signal(0);
  private readonly onPlaybackEvent = () => this.playbackChanges.update((n) => n + 1);

  /** True exactly while a video is held and playing. */
  readonly isPlaying = computed(() => {
    this.playbackChanges();
    const video = this.held();
    return !!video && !video.paused;
  });

  get video(): HTMLVideoElement | null {
    return this.held();
  }

  set video(video: HTMLVideoElement | null) {
    const previous = this.held();
    if (previous === video) return;
    for (const type of PLAYBACK_EVENTS) previous?.removeEventListener(type, this.onPlaybackEvent);
    for (const type of PLAYBACK_EVENTS) video?.addEventListener(type, this.onPlaybackEvent);
    this.held.set(video);
  }

  /** Holds `video` and moves it, controls off, into the mini-player; moving a playing element keeps it playing. */
  playOnPIP(video: HTMLVideoElement): void {
    this.video = video;
    video.controls = false;
    this.stickyPlayer?.appendChild(video);
  }

  togglePIP(): void {
    const video = this.video;
    if (!video) return;
    if (video.paused) video.play().catch((error: unknown) => this.log.failure('resuming the floating video', error));
    else video.pause();
  }
}
