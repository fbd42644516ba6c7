/*
 * Runs the live player service on real video elements with a generated silent WAV, while hls.js is
 * replaced by a fake that arrives only when a test releases it. Each test attaches fresh elements
 * with the engine forced through local storage, starts or pauses them, and then checks the
 * element, the fake instances, the fetch count or the tracker. The order of playing and releasing
 * decides which moment of the takeover is exercised. Teardown detaches the elements before their
 * shared source is revoked.
 */
import { TestBed } from '@angular/core/testing';
import { HLS_LOADER } from './hls-chunk';
import { LivePlayerService } from './live-player.service';
import { PLAYBACK_ENGINE_OVERRIDE_KEY } from './playback-engine';
import { PlaybackTracker } from './playback-tracker';
import { nextTurn, quietPeriod } from '../../core/testing/waits';

/** Two seconds of silence as WAV: a source the element really plays, with no server. */
function silentWav(): Blob {
  const rate = 8000;
  // One byte per sample, so this is also the data size: 8000 * 2 = 16000 bytes, making a file of
  // 16044 with the 44-byte header.
  const samples = rate * 2;
  const view = new DataView(new ArrayBuffer(44 + samples));
  // Writes one byte per character, which suits the ASCII chunk names used here.
  const text = (offset: number, value: string) =>
    [...value].forEach((char, i) => view.setUint8(offset + i, char.charCodeAt(0)));
  text(0, 'RIFF');
  // The RIFF size leaves out its own first 8 bytes: 36 + 16000 = 16036 for the 16044-byte file.
  // The `true` arguments select the little-endian order WAV requires.
  view.setUint32(4, 36 + samples, true);
  text(8, 'WAVEfmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, rate, true);
  // Bytes per second: equal to the sample rate because a mono 8-bit frame is one byte, as the next
  // field states.
  view.setUint32(28, rate, true);
  view.setUint16(32, 1, true);
  view.setUint16(34, 8, true);
  text(36, 'data');
  view.setUint32(40, samples, true);
  // 8-bit PCM is unsigned, so silence is the midpoint 128; the buffer's initial zeros would be the
  // lowest amplitude instead.
  new Uint8Array(view.buffer, 44).fill(128);
  return new Blob([view.buffer], { type: 'audio/wav' });
}

describe('LivePlayerService', () => {
  let source: string;
  let hlsInstances: FakeHls[];
  let releaseHls: () => void;
  let hlsFetches: number;
  let players: LivePlayerService;
  let playback: PlaybackTracker;
  // Outlives the single test; the teardown empties it.
  const videos: HTMLVideoElement[] = [];

  /** Takes the element over as hls.js does: a new source on the element, which reloads it. */
  class FakeHls {
    static isSupported = () => true;
    static Events = { ERROR: 'hlsError' };
    media?: HTMLVideoElement;
    private onError?: (event: string, data: { fatal: boolean }) => void;
    constructor() {
      hlsInstances.push(this);
    }
    attachMedia(media: HTMLVideoElement) {
      this.media = media;
      // Assigning `src` reloads the element and rejects a `play()` still pending on it, the very
      // disturbance the player has to hide from its caller.
      media.src = source;
    }
    /**
     * Nothing left to load: `attachMedia` has already set the source.
     */
    loadSource() {}
    on(_event: string, handler: (event: string, data: { fatal: boolean }) => void) {
      this.onError = handler;
    }
    /** An error as hls.js reports it; a fatal one is one it gave up on. */
    fail(fatal: boolean) {
      this.onError?.(FakeHls.Events.ERROR, { fatal });
    }
    destroy() {}
  }

  function freshVideo(engine: 'hlsjs' | 'native'): HTMLVideoElement {
    // Must be stored before `attach`, which chooses the engine once, at that moment.
    localStorage.setItem(PLAYBACK_ENGINE_OVERRIDE_KEY, engine);
    const video = document.createElement('video');
    video.muted = true; // autoplay without a gesture
    document.body.appendChild(video);
    videos.push(video);
    players.attach(video, source);
    return video;
  }

  beforeEach(() => {
    source = URL.createObjectURL(silentWav());
    hlsInstances = [];
    hlsFetches = 0;
    // hls.js arrives when the test says so, as a chunk on a slow network would.
    const loaded = new Promise<void>((resolve) => (releaseHls = resolve)).then(
      () => ({ default: FakeHls }) as unknown as typeof import('hls.js'),
    );
    // The comma expression counts the call and then hands back the same pending promise, so
    // `hlsFetches` measures how often the loader is asked, not how often it resolves.
    TestBed.configureTestingModule({
      providers: [{ provide: HLS_LOADER, useValue: () => (hlsFetches++, loaded) }],
    });
    players = TestBed.inject(LivePlayerService);
    playback = TestBed.inject(PlaybackTracker);
  });

  afterEach(() => {
    // `splice(0)` empties the shared list while the loop walks the removed elements. Detaching one
    // that a test already detached does nothing.
    for (const video of videos.splice(0)) {
      players.detach(video);
      video.remove();
    }
    localStorage.removeItem(PLAYBACK_ENGINE_OVERRIDE_KEY);
    URL.revokeObjectURL(source);
  });

  it.each(['hlsjs', 'native'] as const)(
    'play() from code on a fresh element plays (%s)',
    async (engine) => {
      const video = freshVideo(engine);
      const played = video.play();
      // Checked before hls.js is released: playback has to start within the call itself, not after
      // the chunk arrives.
      expect(video.paused).toBe(false);
      releaseHls();
      await expect(played).resolves.toBeUndefined();
      expect(video.paused).toBe(false);
      expect(hlsInstances.map((hls) => hls.media)).toEqual(engine === 'hlsjs' ? [video] : []);
    },
  );

  it('a start that bypasses play(), as the native controls do, is taken over and plays on', async () => {
    const video = freshVideo('hlsjs');
    // The prototype's method skips the `play` that the player put on the element, leaving only its
    // `play` event listener to begin the takeover. The reload may reject this promise, so the test
    // waits for `playing` instead.
    void HTMLMediaElement.prototype.play.call(video).catch(() => undefined);
    releaseHls();
    await new Promise((resolve) => video.addEventListener('playing', resolve, { once: true }));
    expect(hlsInstances.map((hls) => hls.media)).toEqual([video]);
    expect(video.paused).toBe(false);
  });

  it('a video paused while hls.js loads stays paused once taken over', async () => {
    const video = freshVideo('hlsjs');
    const played = video.play();
    video.pause();
    releaseHls();
    await expect(played).rejects.toMatchObject({ name: 'AbortError' });
    // The takeover still completes after the pause; only the resumption of playback is dropped,
    // which the caller sees as the AbortError.
    expect(hlsInstances.map((hls) => hls.media)).toEqual([video]);
    await quietPeriod(100);
    expect(video.paused).toBe(true);
  });

  it.each([
    [
      'a press on a player',
      (video: HTMLVideoElement) => video.dispatchEvent(new PointerEvent('pointerdown')),
    ],
    ['a play', (video: HTMLVideoElement) => void video.play()],
  ])(
    'hls.js is fetched on %s, not when players are attached, and once for all of them',
    async (_, start) => {
      const [first, second] = [freshVideo('hlsjs'), freshVideo('hlsjs')];
      // Two players are attached by now, so a fetch on attaching would already show here.
      expect(hlsFetches).toBe(0);
      start(first);
      // No waiting needed: both kinds of start call the loader synchronously.
      expect(hlsFetches).toBe(1);
      const played = second.play();
      releaseHls();
      await played;
      expect(hlsFetches).toBe(1);
      // `toContain` because the first player differs by case: a mere press never takes it over,
      // while a play adds an instance for it too.
      expect(hlsInstances.map((hls) => hls.media)).toContain(second);
    },
  );

  it('nowPlaying follows the element last started, hands over to one still playing, and lets a detached one go', async () => {
    const [first, second] = [freshVideo('native'), freshVideo('native')];
    /** Which of the two, by index, and whether it plays. */
    const now = () => {
      const current = playback.nowPlaying();
      return current && { video: [first, second].indexOf(current.video), playing: current.playing };
    };
    // Polls, since the tracker's answer may change only after the element's media events have been
    // delivered.
    const becomes = (expected: ReturnType<typeof now>) =>
      vi.waitFor(() => expect(now()).toEqual(expected));
    expect(now()).toBeNull();

    await first.play();
    await becomes({ video: 0, playing: true });
    await second.play();
    await becomes({ video: 1, playing: true });
    second.pause();
    await becomes({ video: 0, playing: true });
    first.pause();
    // With nothing playing, the element paused last stays current, marked as not playing, rather
    // than giving way to null.
    await becomes({ video: 0, playing: false });

    await second.play();
    await first.play();
    await becomes({ video: 0, playing: true });
    players.detach(first);
    // No polling here: `detach` makes the tracker forget the element before it returns.
    expect(now()).toEqual({ video: 1, playing: true });
    players.detach(second);
    expect(now()).toBeNull();
    // A detached element is no longer followed (without a source, its play never settles).
    void second.play().catch(() => undefined);
    await quietPeriod(50);
    expect(now()).toBeNull();
  });

  it('a stream hls.js gives up on: the element idle again with its address, the channel unavailable until it plays again', async () => {
    const video = freshVideo('hlsjs');
    const played = video.play();
    releaseHls();
    await played;
    // A non-fatal error is one hls.js is still handling, so the channel must stay available.
    hlsInstances[0].fail(false);
    expect(players.isUnavailable(source)).toBe(false);

    hlsInstances[0].fail(true);
    // Both hold at once because giving up pauses and marks the channel synchronously; only the
    // re-attachment waits for a timer, which the next turn lets run.
    expect([players.isUnavailable(source), video.paused]).toEqual([true, true]);
    await nextTurn();
    expect(video.getAttribute('src')).toBe(source);

    await video.play();
    expect(players.isUnavailable(source)).toBe(false);
    // The same element twice: re-attaching gave it a new player, whose first play built a second
    // instance from the chunk already loaded.
    expect(hlsInstances.map((hls) => hls.media)).toEqual([video, video]);
  });

  it('a native player never fetches hls.js', async () => {
    const video = freshVideo('native');
    video.dispatchEvent(new PointerEvent('pointerdown'));
    await video.play();
    expect(hlsFetches).toBe(0);
  });
});
