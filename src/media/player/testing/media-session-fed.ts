import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { MediaSessionPort } from '../media-session.port';
import { MediaSessionService } from '../media-session.service';
import { MEDIA_SESSION } from '../media-session.token';
import { PlaybackTracker, type NowPlaying } from '../playback-tracker';

/**
 * The media session service over `session`, fed by a player layer the test drives: the function it
 * gives sets what plays now and lets the service follow it.
 */
export function mediaSessionFedBy(session: MediaSessionPort): (now: NowPlaying | null) => void {
  const nowPlaying = signal<NowPlaying | null>(null);
  TestBed.configureTestingModule({
    providers: [
      { provide: MEDIA_SESSION, useValue: session },
      { provide: PlaybackTracker, useValue: { nowPlaying: nowPlaying.asReadonly() } },
    ],
  });
  TestBed.inject(MediaSessionService);
  TestBed.tick();
  return (now) => {
    nowPlaying.set(now);
    TestBed.tick();
  };
}

/** A live element whose play and pause the test watches. */
export function fakeVideo(): HTMLVideoElement {
  const video = document.createElement('video');
  video.play = vi.fn(async () => undefined);
  video.pause = vi.fn();
  return video;
}
