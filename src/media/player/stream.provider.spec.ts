import { TestBed } from '@angular/core/testing';
import { PlaybackTracker } from './playback-tracker';
import { StreamProvider } from './stream.provider';

/**
 * A video element whose play/pause flip `paused` and fire their events, as a real one does, without
 * media; followed by the player layer's tracker, as every live player is.
 */
function fakeVideo(): HTMLVideoElement {
  const video = document.createElement('video');
  // Followed before the first play or pause, so no change of state comes before the tracking.
  TestBed.inject(PlaybackTracker).follow(video, 'live/index.m3u8');
  let paused = true;
  // `paused` is a getter without a setter on the media prototype, so a plain assignment would
  // throw; an own property on this element shadows it.
  Object.defineProperty(video, 'paused', { get: () => paused });
  video.play = async () => {
    // The flag flips before the event goes out: a listener that reads `paused` during the event
    // sees the new state.
    paused = false;
    video.dispatchEvent(new Event('play'));
  };
  video.pause = () => {
    paused = true;
    video.dispatchEvent(new Event('pause'));
  };
  video.controls = true;
  return video;
}

describe('StreamProvider', () => {
  let stream: StreamProvider;
  let container: HTMLElement;
  let homeBox: HTMLElement;

  beforeEach(() => {
    stream = TestBed.inject(StreamProvider);
    container = document.createElement('div');
    homeBox = document.createElement('div');
  });

  it('playOnPIP holds the element, turns its controls off and appends it to the mini-player', async () => {
    stream.registerMiniPlayer(container);
    const video = fakeVideo();
    homeBox.appendChild(video);
    await video.play();

    stream.playOnPIP(video);

    expect(stream.video).toBe(video);
    expect(video.controls).toBe(false);
    expect(video.parentElement).toBe(container);
    expect(homeBox.childElementCount).toBe(0);
    expect(stream.isPlaying()).toBe(true);
  });

  it('without a registered container the element is held where it is', () => {
    const video = fakeVideo();
    homeBox.appendChild(video);
    // `stickyPlayer` is still null here, so the optional `appendChild` is skipped while the signal
    // and the controls are set all the same.
    stream.playOnPIP(video);
    expect(stream.video).toBe(video);
    expect(video.parentElement).toBe(homeBox);
  });

  it('togglePIP plays a paused held video and pauses a playing one; isPlaying follows the element', async () => {
    stream.registerMiniPlayer(container);
    const video = fakeVideo();
    stream.playOnPIP(video);
    expect(stream.isPlaying()).toBe(false);

    stream.togglePIP();
    await Promise.resolve();
    expect(video.paused).toBe(false);
    expect(stream.isPlaying()).toBe(true);

    stream.togglePIP();
    expect(video.paused).toBe(true);
    expect(stream.isPlaying()).toBe(false);
  });

  it('with nothing held togglePIP does nothing and nothing plays', () => {
    expect(() => stream.togglePIP()).not.toThrow();
    expect(stream.isPlaying()).toBe(false);
  });

  describe('takeBack', () => {
    it.each([
      ['playing', true],
      ['paused', false],
    ])(
      'moves a held %s video into the box it started in, controls on, playing, and empties the mini-player',
      async (_, wasPlaying) => {
        stream.registerMiniPlayer(container);
        const video = fakeVideo();
        homeBox.appendChild(video);
        stream.setHomeBox(homeBox);
        // In the paused case the video is never started by the test, so `paused` being false
        // further down can come only from `takeBack`.
        if (wasPlaying) await video.play();
        stream.playOnPIP(video);
        expect(stream.inMiniPlayer(video)).toBe(true);

        expect(stream.takeBack()).toBe(video);

        expect(video.parentElement).toBe(homeBox);
        expect(stream.inMiniPlayer(video)).toBe(false);
        expect(video.controls).toBe(true);
        expect(video.paused).toBe(false);
        expect(stream.video).toBeNull();
        // The element does play at this point; the answer is false because `isPlaying` speaks only
        // of a held video.
        expect(stream.isPlaying()).toBe(false);
      },
    );

    it('answers null with nothing held', () => {
      expect(stream.takeBack()).toBeNull();
    });
  });

  describe('close', () => {
    it('stops the held video and moves it, controls on and paused, into its home box; nothing is held', async () => {
      stream.registerMiniPlayer(container);
      const video = fakeVideo();
      homeBox.appendChild(video);
      stream.setHomeBox(homeBox);
      await video.play();
      stream.playOnPIP(video);
      expect(stream.isPlaying()).toBe(true);

      stream.close();

      expect(video.paused).toBe(true);
      expect(video.parentElement).toBe(homeBox);
      expect(video.controls).toBe(true);
      expect(stream.video).toBeNull();
      expect(stream.isPlaying()).toBe(false);
      // Nothing is held: a later toggle has nothing to play, and the home screen nothing to take back.
      stream.togglePIP();
      // `togglePIP` returns early once the held signal is null, so the element stays as `close`
      // left it.
      expect(video.paused).toBe(true);
      expect(stream.takeBack()).toBeNull();
    });

    it('with nothing held does nothing', () => {
      expect(() => stream.close()).not.toThrow();
      expect(stream.video).toBeNull();
    });
  });
});
