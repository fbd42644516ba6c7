import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SETTINGS } from '../../core/settings';
import { MEDIA_SESSION, type MediaSessionPort, type SessionAction, type SessionMetadata } from './media-session.port';
import { MediaSessionService } from './media-session.service';
import { PlaybackTracker, type NowPlaying } from './playback-tracker';
import { WebMediaSession } from './web-media-session';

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
  get shown() {
    return {
      title: this.metadata?.title ?? null,
      state: this.state,
      handlers: !!this.handlers.play && !!this.handlers.pause,
    };
  }
}

function fakeVideo() {
  const video = document.createElement('video');
  video.play = vi.fn(async () => undefined);
  video.pause = vi.fn();
  return video;
}

describe('MediaSessionService', () => {
  let session: FakeSession;
  let nowPlaying: ReturnType<typeof signal<NowPlaying | null>>;
  const cleared = { title: null, state: 'none', handlers: false };

  function start() {
    TestBed.configureTestingModule({
      providers: [
        { provide: MEDIA_SESSION, useValue: session },
        { provide: PlaybackTracker, useValue: { nowPlaying: nowPlaying.asReadonly() } },
      ],
    });
    TestBed.inject(MediaSessionService);
    TestBed.tick();
  }

  function player(now: NowPlaying | null) {
    nowPlaying.set(now);
    TestBed.tick();
  }

  beforeEach(() => {
    session = new FakeSession();
    nowPlaying = signal<NowPlaying | null>(null);
  });

  it.each([
    [SETTINGS.TV_DVR_URL, 'Velmora TV', 'assets/images/tv-velmora.webp', '960x540', 'image/webp'],
    [SETTINGS.RADIO_DVR_URL, 'Velmora Radio', 'assets/images/radio-velmora.webp', '640x420', 'image/webp'],
    [SETTINGS.ORVANTA_STREAM_URL, 'Orvanta TV', 'assets/images/velmora.jpg', '1080x1920', 'image/jpeg'],
  ])('%s plays as "%s" with its poster; a pause made in the app clears the controls', (source, title, src, sizes, type) => {
    start();
    expect(session.shown).toEqual(cleared);
    const video = fakeVideo();
    player({ video, source, playing: true });
    expect(session.metadata).toEqual({ title, artist: 'Velmora', artwork: [{ src, sizes, type }] });
    expect(session.shown).toEqual({ title, state: 'playing', handlers: true });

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
    player({ video, source: SETTINGS.TV_DVR_URL, playing: false });
    expect(session.shown).toEqual({ title: 'Velmora TV', state: 'paused', handlers: true });

    session.handlers.play!();
    expect(video.play).toHaveBeenCalledTimes(1);
    player({ video, source: SETTINGS.TV_DVR_URL, playing: true });
    expect(session.shown).toEqual({ title: 'Velmora TV', state: 'playing', handlers: true });

    // Once it played again, a pause in the app clears as usual.
    player({ video, source: SETTINGS.TV_DVR_URL, playing: false });
    expect(session.shown).toEqual(cleared);
  });

  it('follows the element playing now: the handlers act on the radio once it took over from the TV', () => {
    start();
    const [tv, radio] = [fakeVideo(), fakeVideo()];
    player({ video: tv, source: SETTINGS.TV_DVR_URL, playing: true });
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
    player({ video, source: SETTINGS.TV_DVR_URL, playing: true });
    player(next && { video, ...next });
    expect(session.shown).toEqual(cleared);
  });
});

describe('WebMediaSession', () => {
  afterEach(() => (navigator.mediaSession.metadata = null));

  it('sets and takes away the browser\'s metadata, artwork addresses resolved against the page', () => {
    const web = new WebMediaSession(navigator.mediaSession);
    web.setMetadata({
      title: 'Velmora TV',
      artist: 'Velmora',
      artwork: [{ src: 'assets/images/tv-velmora.webp', sizes: '960x540', type: 'image/webp' }],
    });
    const metadata = navigator.mediaSession.metadata!;
    expect([metadata.title, metadata.artist]).toEqual(['Velmora TV', 'Velmora']);
    expect(metadata.artwork.map(({ src, sizes, type }) => ({ src, sizes, type }))).toEqual([
      { src: new URL('assets/images/tv-velmora.webp', document.baseURI).href, sizes: '960x540', type: 'image/webp' },
    ]);
    web.setPlaybackState('playing');
    expect(navigator.mediaSession.playbackState).toBe('playing');
    web.setMetadata(null);
    web.setPlaybackState('none');
    expect([navigator.mediaSession.metadata, navigator.mediaSession.playbackState]).toEqual([null, 'none']);
  });
});
