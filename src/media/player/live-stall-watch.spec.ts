/*
 * Drives the stall watch with fake timers and hand-sent events on a video element whose `paused`
 * flag is simulated. A table of step sequences covers when the callback fires, and a last test
 * covers stopping the watch.
 */
import { watchLiveStall } from './live-stall-watch';

describe('watchLiveStall', () => {
  afterEach(() => vi.useRealTimers());

  /** An element whose paused flag the test sets, with its playback events sent by hand. */
  function element() {
    const video = document.createElement('video');
    let paused = true;
    Object.defineProperty(video, 'paused', { get: () => paused });
    const send = (type: string) => {
      // The flag changes before the event goes out, because the watch reads `paused` inside its
      // listeners.
      if (type === 'play') paused = false;
      if (type === 'pause') paused = true;
      video.dispatchEvent(new Event(type));
    };
    return { video, send };
  }

  // Strings are events, numbers are milliseconds against a limit of 1000. In the second row 2700
  // ms pass, but no gap exceeds 900. The `ended` row leaves `paused` false, so only the cleared
  // timer prevents a stall.
  it.each<[string, (string | number)[], number]>([
    ['wanted to play and nothing moved', ['play', 1000], 1],
    ['the position moved on in time', ['play', 900, 'timeupdate', 900, 'timeupdate', 900], 0],
    ['the position stopped moving', ['play', 900, 'timeupdate', 1000], 1],
    ['paused before the limit', ['play', 500, 'pause', 1000], 0],
    ['ended before the limit', ['play', 500, 'ended', 1000], 0],
    ['a position step while paused counts nothing', ['timeupdate', 1000], 0],
  ])('%s: %i stall(s)', (_case, steps, stalls) => {
    vi.useFakeTimers();
    const { video, send } = element();
    const onStall = vi.fn();
    watchLiveStall(video, onStall, 1000);
    for (const step of steps) {
      if (typeof step === 'number') vi.advanceTimersByTime(step);
      else send(step);
    }
    expect(onStall).toHaveBeenCalledTimes(stalls);
  });

  it('stops watching when asked', () => {
    vi.useFakeTimers();
    const { video, send } = element();
    const onStall = vi.fn();
    const stop = watchLiveStall(video, onStall, 1000);
    send('play');
    stop();
    vi.advanceTimersByTime(2000);
    // A second play shows that the listeners are gone too, not just the running timer.
    send('play');
    vi.advanceTimersByTime(2000);
    expect(onStall).not.toHaveBeenCalled();
  });
});
