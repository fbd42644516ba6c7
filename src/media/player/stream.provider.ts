import { Injectable, computed, inject, signal } from '@angular/core';
import { DiagnosticLog } from '../../core/diagnostic-log';
import { PlaybackTracker } from './playback-tracker';

/**
 * Holder of the live video that floats in the mini-player while the user is
 * away from the home screen. The element itself is the one truth about its
 * playback: readers ask it through the player layer's `PlaybackTracker`,
 * nothing copies its paused flag.
 */
@Injectable({ providedIn: 'root' })
export class StreamProvider {
  private readonly log = inject(DiagnosticLog);
  private readonly playback = inject(PlaybackTracker);
  private readonly held = signal<HTMLVideoElement | null>(null);
  /** The tab shell's mini-player container, once its view exists. */
  private stickyPlayer: HTMLElement | null = null;
  /** The home-screen box in which the current video last started; a held video goes back there. */
  private playercontainer: HTMLElement | null = null;

  /** True exactly while a video is held and playing (the held video is a live player: tracked). */
  readonly isPlaying = computed(() => {
    const video = this.held();
    return !!video && this.playback.isPlaying(video);
  });

  get video(): HTMLVideoElement | null {
    return this.held();
  }

  /** The tab shell's container, once its view exists; held videos float in it. */
  registerMiniPlayer(element: HTMLElement): void {
    this.stickyPlayer = element;
  }

  inMiniPlayer(video: HTMLVideoElement): boolean {
    return !!this.stickyPlayer?.contains(video);
  }

  /** Called by the home screen each time one of its videos starts in `box`. */
  setHomeBox(box: HTMLElement): void {
    this.playercontainer = box;
  }

  /** Holds `video` and moves it, controls off, into the mini-player; moving a playing element keeps it playing. */
  playOnPIP(video: HTMLVideoElement): void {
    this.held.set(video);
    video.controls = false;
    this.stickyPlayer?.appendChild(video);
  }

  /**
   * Moves the held video back into its home box, controls on, and plays it,
   * also when it was paused in the mini-player. Answers the video, or null
   * when none was held.
   */
  takeBack(): HTMLVideoElement | null {
    const video = this.release();
    video?.play().catch((error: unknown) => this.log.failure('resuming the video in its home box', error));
    return video;
  }

  /** The mini-player's close: the held video stops and goes back, paused, into its home box; nothing is held. */
  close(): void {
    this.held()?.pause();
    this.release();
  }

  /** The held video back in its home box with its controls on, held no more; null when none was held. */
  private release(): HTMLVideoElement | null {
    const video = this.held();
    if (!video) return null;
    this.playercontainer?.appendChild(video);
    video.controls = true;
    this.held.set(null);
    return video;
  }

  togglePIP(): void {
    const video = this.video;
    if (!video) return;
    if (video.paused) video.play().catch((error: unknown) => this.log.failure('resuming the floating video', error));
    else video.pause();
  }
}
