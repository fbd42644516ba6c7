/*
 * Sends play, pause and error events by hand to a video element whose load, play and error are
 * replaced, so no stream is needed. The tests count reloads and, where it matters, calls to the
 * give-up callback. The rounds run without waiting, so their recoveries stay inside the
 * half-minute window.
 */
import { recoverNativeLiveErrors } from './native-live-recovery';

describe('recoverNativeLiveErrors', () => {
  /** An element whose load/play are counted and whose `error` can be set, as after a failed resume. */
  function failingVideo() {
    const video = document.createElement('video');
    let error: MediaError | null = null;
    Object.defineProperty(video, 'error', { get: () => error });
    const calls = { load: 0, play: 0 };
    video.load = () => {
      calls.load++;
      error = null;
    };
    video.play = async () => {
      calls.play++;
    };
    // The error is set before its event, but a reload clears it before the pause arrives. That
    // pause then reads as the user's and ends the wish to play; the replaced play sends no event,
    // so each round must dispatch play itself.
    const fail = () => {
      error = { code: 3, message: 'DEMUXER_ERROR_COULD_NOT_PARSE' } as MediaError;
      video.dispatchEvent(new Event('error'));
      video.dispatchEvent(new Event('pause'));
    };
    return { video, calls, fail };
  }

  it('loads the stream again and plays on while the user wants it playing', () => {
    const { video, calls, fail } = failingVideo();
    recoverNativeLiveErrors(video);
    video.dispatchEvent(new Event('play'));
    fail();
    expect(calls).toEqual({ load: 1, play: 1 });
  });

  it('leaves a stream the user paused alone', () => {
    const { video, calls, fail } = failingVideo();
    recoverNativeLiveErrors(video);
    video.dispatchEvent(new Event('play'));
    video.dispatchEvent(new Event('pause'));
    fail();
    expect(calls).toEqual({ load: 0, play: 0 });
  });

  it('gives up after three tries within half a minute, and stops watching when asked', () => {
    const { video, calls, fail } = failingVideo();
    const stop = recoverNativeLiveErrors(video);
    // Rounds one to three reload; the fourth and fifth find three recent recoveries and give up,
    // so the count stays at 3.
    for (let i = 0; i < 5; i++) {
      video.dispatchEvent(new Event('play'));
      fail();
    }
    expect(calls.load).toBe(3);
    stop();
    video.dispatchEvent(new Event('play'));
    fail();
    expect(calls.load).toBe(3);
  });

  it('says when it gives up, and says it again for a later play that fails', () => {
    const { video, calls, fail } = failingVideo();
    const gaveUp = vi.fn();
    recoverNativeLiveErrors(video, gaveUp);
    for (let i = 0; i < 4; i++) {
      video.dispatchEvent(new Event('play'));
      fail();
    }
    expect([calls.load, gaveUp.mock.calls.length]).toEqual([3, 1]);
    // Given up, it no longer wants playback: an error then is nobody's.
    fail();
    expect(gaveUp).toHaveBeenCalledTimes(1);
    // Play restores the wish, but three recoveries are still recent, so this error gives up
    // without a reload.
    video.dispatchEvent(new Event('play'));
    fail();
    expect([calls.load, gaveUp.mock.calls.length]).toEqual([3, 2]);
  });
});
