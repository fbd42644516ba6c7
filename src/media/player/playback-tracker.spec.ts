import { computed } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PlaybackTracker } from './playback-tracker';

/** A followed element whose paused flag the test sets, as the media pipeline would. */
function followedVideo(tracker: PlaybackTracker, paused: boolean) {
  const video = document.createElement('video');
  const state = { paused };
  Object.defineProperty(video, 'paused', { get: () => state.paused });
  tracker.follow(video, 'live/index.m3u8');
  return { video, state };
}

describe('PlaybackTracker', () => {
  let tracker: PlaybackTracker;

  beforeEach(() => (tracker = TestBed.inject(PlaybackTracker)));

  it.each([
    ['play', false],
    ['pause', true],
    ['ended', true],
    // A reload (a new source, as when hls.js takes the element over) pauses it without a pause event.
    ['emptied', true],
  ] as const)('isPlaying asks the element again after "%s"', (type, paused) => {
    const { video, state } = followedVideo(tracker, !paused);
    const isPlaying = computed(() => tracker.isPlaying(video));
    expect(isPlaying()).toBe(paused);

    state.paused = paused;
    video.dispatchEvent(new Event(type));
    expect(isPlaying()).toBe(!paused);
  });

  it('a reload of the element playing leaves nowPlaying as it was: only play and pause move it', () => {
    const { video, state } = followedVideo(tracker, false);
    video.dispatchEvent(new Event('play'));
    state.paused = true;
    video.dispatchEvent(new Event('emptied'));
    expect(tracker.nowPlaying()).toMatchObject({ video, playing: true });
  });
});
