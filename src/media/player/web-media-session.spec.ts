/*
 * Checks the adapter against the real `navigator.mediaSession` of the test browser: what is set
 * through it must be readable there, and null and 'none' must clear it again.
 */
import { WebMediaSession } from './web-media-session';

describe('WebMediaSession', () => {
  // The page has a single media session, so metadata left behind would reach the next test.
  afterEach(() => (navigator.mediaSession.metadata = null));

  it("sets and takes away the browser's metadata, artwork addresses resolved against the page", () => {
    const web = new WebMediaSession(navigator.mediaSession);
    web.setMetadata({
      title: 'Velmora TV',
      artist: 'Velmora',
      artwork: [{ src: 'assets/images/tv-velmora.webp', sizes: '960x540', type: 'image/webp' }],
    });
    const metadata = navigator.mediaSession.metadata!;
    expect([metadata.title, metadata.artist]).toEqual(['Velmora TV', 'Velmora']);
    // Copies just the three members compared, with the address expected in its absolute form.
    expect(metadata.artwork.map(({ src, sizes, type }) => ({ src, sizes, type }))).toEqual([
      {
        src: new URL('assets/images/tv-velmora.webp', document.baseURI).href,
        sizes: '960x540',
        type: 'image/webp',
      },
    ]);
    web.setPlaybackState('playing');
    expect(navigator.mediaSession.playbackState).toBe('playing');
    web.setMetadata(null);
    web.setPlaybackState('none');
    expect([navigator.mediaSession.metadata, navigator.mediaSession.playbackState]).toEqual([
      null,
      'none',
    ]);
  });
});
