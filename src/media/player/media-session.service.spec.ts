/*
 * Checks what the system's media controls show and do as playback changes. Tests feed now-playing
 * states in by hand and read the result from a fake session, whose stored handlers they call as
 * the system would. The video's `play` and `pause` are spies that report nothing back, so after a
 * handler call the test itself feeds the state that would follow. The order of those two steps is
 * what separates a pause made through the controls from one made in the app.
 */
import { SETTINGS } from '../../core/settings';
import type { MediaSessionPort, SessionAction, SessionMetadata } from './media-session.port';
import type { NowPlaying } from './playback-tracker';
import { fakeVideo, mediaSessionFedBy } from './testing/media-session-fed';

/** The system controls as the test sees them. */
class FakeSession implements MediaSessionPort {
  metadata: SessionMetadata | null = null;
  state: MediaSessionPlaybackState = 'none';
  readonly handlers: Record<SessionAction, (() => void) | null> = { play: null, pause: null };
  setMetadata(metadata: SessionMetadata | null) {
    this.metadata = metadata;
  }
  setPlaybackState(state: MediaSessionPlaybackState) {
    this.state = state;
  }
  setActionHandler(action: SessionAction, handler: (() => void) | null) {
    this.handlers[action] = handler;
  }
  /**
   * Condenses the session for comparison; `handlers` is true only when play and pause are both
   * set, so a half-registered pair reads as false.
   */
  get shown() {
    return {
      title: this.metadata?.title ?? null,
      state: this.state,
      handlers: !!this.handlers.play && !!this.handlers.pause,
    };
  }
}

describe('MediaSessionService', () => {
  let session: FakeSession;
  let player: (now: NowPlaying | null) => void;
  const cleared = { title: null, state: 'none', handlers: false };

  function start() {
    // Keeps the feeding function that later calls use to report a new state; it has to run after
    // `beforeEach` has made the fresh session.
    player = mediaSessionFedBy(session);
  }

  beforeEach(() => {
    session = new FakeSession();
  });

  it.each([
    [SETTINGS.TV_DVR_URL, 'Velmora TV', 'assets/images/tv-velmora.webp', '960x540', 'image/webp'],
    [SETTINGS.RADIO_DVR_URL, 'Velmora Radio', 'assets/images/radio-velmora.webp', '640x420', 'image/webp'],
    [SETTINGS.ORVANTA_STREAM_URL, 'Orvanta TV', 'assets/images/velmora.jpg', '1080x1920', 'image/jpeg'],
  ])('%s plays as "%s" with its poster; a pause made in the app clears the controls', (source, title, src, sizes, type) => {
    start();
    // Nothing has played yet, so the controls start out empty.
    expect(session.shown).toEqual(cleared);
    const video = fakeVideo();
    player({ video, source, playing: true });
    expect(session.metadata).toEqual({ title, artist: 'Velmora', artwork: [{ src, sizes, type }] });
    expect(session.shown).toEqual({ title, state: 'playing', handlers: true });

    // The page is visible and no control was used, so this counts as a pause made in the app.
    player({ video, source, playing: false });
    expect(session.shown).toEqual(cleared);
    expect(session.metadata).toBeNull();
  });

  it('a pause through the controls keeps them, paused, and their play resumes that same element', () => {
    start();
    const video = fakeVideo();
    player({ video, source: SETTINGS.TV_DVR_URL, playing: true });
    session.handlers.pause!();
    expect(video.pause).toHaveBeenCalledTimes(1);
    // The same state that cleared the controls in the previous test; here it follows the pause
    // handler, and that alone makes them stay.
    player({ video, source: SETTINGS.TV_DVR_URL, playing: false });
    expect(session.shown).toEqual({ title: 'Velmora TV', state: 'paused', handlers: true });

    session.handlers.play!();
    expect(video.play).toHaveBeenCalledTimes(1);
    player({ video, source: SETTINGS.TV_DVR_URL, playing: true });
    expect(session.shown).toEqual({ title: 'Velmora TV', state: 'playing', handlers: true });

    // Once it played again, a pause in the app clears as usual.
    player({ video, source: SETTINGS.TV_DVR_URL, playing: false });
    // The earlier pause through the controls must not linger: playing again uses it up, and this
    // one is treated as the app's own.
    expect(session.shown).toEqual(cleared);
  });

  it('a pause the system made while the app was hidden keeps the controls, paused, for the lock screen to resume', () => {
    start();
    const radio = fakeVideo();
    player({ video: radio, source: SETTINGS.RADIO_DVR_URL, playing: true });
    // Only the report of the pause happens while hidden. Visibility is restored before the checks,
    // so the controls must have been kept on the strength of its value when the pause arrived.
    const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    player({ video: radio, source: SETTINGS.RADIO_DVR_URL, playing: false });
    hidden.mockRestore();
    expect(session.shown).toEqual({ title: 'Velmora Radio', state: 'paused', handlers: true });
    session.handlers.play!();
    expect(radio.play).toHaveBeenCalledTimes(1);
  });

  it('follows the element playing now: the handlers act on the radio once it took over from the TV', () => {
    start();
    const [tv, radio] = [fakeVideo(), fakeVideo()];
    player({ video: tv, source: SETTINGS.TV_DVR_URL, playing: true });
    // The TV is never reported as paused; the newer state simply replaces it, and the handlers
    // must no longer reach the old element.
    player({ video: radio, source: SETTINGS.RADIO_DVR_URL, playing: true });
    expect(session.shown.title).toBe('Velmora Radio');
    session.handlers.pause!();
    expect(radio.pause).toHaveBeenCalled();
    expect(tv.pause).not.toHaveBeenCalled();
  });

  it.each([
    ['the player layer has nothing any more', null],
    ['an address that is no channel', { source: 'http://127.0.0.1:8787/hls/other/index.m3u8', playing: true }],
  ])('%s: cleared', (_case, next) => {
    start();
    const video = fakeVideo();
    // Starts from filled controls, so the cleared result below is a real change and not just the
    // initial state.
    player({ video, source: SETTINGS.TV_DVR_URL, playing: true });
    // `null` passes through the `&&` unchanged; the other case gets the same video with an address
    // that matches no channel.
    player(next && { video, ...next });
    expect(session.shown).toEqual(cleared);
  });
});
