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
  private readonly log = inject(DiagnosticLog);
  private readonly held = signal<HTMLVideoElement | null>(null);
  private miniPlayer: HTMLElement | null = null;
  /** The home-screen box in which the current video last started; a held video goes back there. */
  private homeBox: HTMLElement | null = null;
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

  /** The tab shell's container, once its view exists; held videos float in it. */
  registerMiniPlayer(element: HTMLElement): void {
    this.miniPlayer = element;
  }

  inMiniPlayer(video: HTMLVideoElement): boolean {
    return !!this.miniPlayer?.contains(video);
  }

  /** Called by the home screen each time one of its videos starts in `box`. */
  setHomeBox(box: HTMLElement): void {
    this.homeBox = box;
  }

  /** Holds `video` and moves it, controls off, into the mini-player; moving a playing element keeps it playing. */
  playOnPIP(video: HTMLVideoElement): void {
    this.hold(video);
    video.controls = false;
    this.miniPlayer?.appendChild(video);
  }

  /**
   * Moves the held video back into its home box, controls on, and plays it,
   * also when it was paused in the mini-player. Answers the video, or null
   * when none was held.
   */
  takeBack(): HTMLVideoElement | null {
    const video = this.held();
    if (!video) return null;
    this.homeBox?.appendChild(video);
    video.controls = true;
    this.hold(null);
    video.play().catch((error: unknown) => this.log.failure('resuming the video in its home box', error));
    return video;
  }

  togglePIP(): void {
    const video = this.video;
    if (!video) return;
    if (video.paused) video.play().catch((error: unknown) => this.log.failure('resuming the floating video', error));
    else video.pause();
  }

  private hold(video: HTMLVideoElement | null): void {
    const previous = this.held();
    if (previous === video) return;
    for (const type of PLAYBACK_EVENTS) previous?.removeEventListener(type, this.onPlaybackEvent);
    for (const type of PLAYBACK_EVENTS) video?.addEventListener(type, this.onPlaybackEvent);
    this.held.set(video);
  }
}
