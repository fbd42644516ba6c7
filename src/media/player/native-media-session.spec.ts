/*
 * Checks how NativeMediaSession turns port calls into plugin calls, with a fake plugin that
 * records them in one ordered list. The first group feeds it player states through
 * mediaSessionFedBy and fires the recorded handlers as the notification would; the last two tests
 * call it directly to provoke failures. Plugin calls run later, in a queue, so expectations on
 * them wait with vi.waitFor, while a fired handler reaches the element at once.
 */
import type { PermissionState } from '@capacitor/core';
import { SETTINGS } from '../../core/settings';
import type { SessionAction } from './media-session.port';
import {
  NativeMediaSession,
  type MediaSessionCalls,
  type NotificationPermission,
} from './native-media-session';
import type { NowPlaying } from './playback-tracker';
import { fakeVideo, mediaSessionFedBy } from './testing/media-session-fed';

/** The plugin as the test sees it: what it was told, in order, and the handlers it holds. */
function fakePlugin({ failMetadata = false } = {}) {
  const calls: unknown[] = [];
  const handlers: Partial<Record<SessionAction, () => void>> = {};
  const plugin: MediaSessionCalls = {
    setMetadata: vi.fn(async (metadata) => {
      // Throws before recording, so a failed call shows in the mock's arguments but not in calls.
      if (failMetadata) throw new Error('no session');
      calls.push({ metadata });
    }),
    setPlaybackState: vi.fn(async ({ playbackState }) => void calls.push(playbackState)),
    setActionHandler: vi.fn(async ({ action }, handler) => {
      // Null removes the entry, so an empty handlers object proves that both actions were
      // released.
      if (handler) handlers[action as SessionAction] = () => handler({ action });
      else delete handlers[action as SessionAction];
      calls.push(`${action} ${handler ? 'handled' : 'unhandled'}`);
    }),
  };
  return { plugin, calls, handlers };
}

function fakeNotifications(before: PermissionState, answer: PermissionState = 'granted') {
  return {
    checkPermissions: vi.fn(async () => ({ notifications: before })),
    requestPermissions: vi.fn(async () => ({ notifications: answer })),
  } satisfies NotificationPermission;
}

/**
 * Derives the address from the path alone, so the expected artwork can be computed without a
 * fetch.
 */
const readPicture = async (src: string) => `data:image/webp;base64,${btoa(src)}`;

describe('NativeMediaSession', () => {
  const report = vi.fn();
  beforeEach(() => report.mockClear());

  describe('fed by the player layer', () => {
    let fake: ReturnType<typeof fakePlugin>;
    let player: (now: NowPlaying | null) => void;

    function start(notifications: NotificationPermission | null = null) {
      fake = fakePlugin();
      player = mediaSessionFedBy(
        new NativeMediaSession(report, async () => fake.plugin, notifications, readPicture),
      );
    }

    it('shows the channel with its poster as a data: address, acts on the element playing, and is cleared by a pause in the app', async () => {
      start();
      const tv = fakeVideo();
      player({ video: tv, source: SETTINGS.TV_DVR_URL, playing: true });
      const tvShown = {
        metadata: {
          title: 'Velmora TV',
          artist: 'Velmora',
          artwork: [
            {
              src: await readPicture('assets/images/tv-velmora.webp'),
              sizes: '960x540',
              type: 'image/webp',
            },
          ],
        },
      };
      await vi.waitFor(() =>
        expect(fake.calls).toEqual([tvShown, 'play handled', 'pause handled', 'playing']),
      );

      // The notification's pause, then its play, reach the element that plays.
      fake.handlers.pause!();
      expect(tv.pause).toHaveBeenCalledTimes(1);
      // The pause came through the controls, so this paused state keeps them up instead of
      // clearing them.
      player({ video: tv, source: SETTINGS.TV_DVR_URL, playing: false });
      fake.handlers.play!();
      expect(tv.play).toHaveBeenCalledTimes(1);
      player({ video: tv, source: SETTINGS.TV_DVR_URL, playing: true });
      // The first four calls set up the TV; pausing and resuming the same element adds only
      // states, no new metadata or handlers.
      await vi.waitFor(() => expect(fake.calls.slice(4)).toEqual(['paused', 'playing']));

      // The radio takes over: the handlers now act on it.
      const radio = fakeVideo();
      player({ video: radio, source: SETTINGS.RADIO_DVR_URL, playing: true });
      // Four calls for the TV, two state changes and four for the radio make ten, which puts the
      // radio's metadata at index 6.
      await vi.waitFor(() => expect(fake.calls).toHaveLength(10));
      expect(fake.calls[6]).toMatchObject({ metadata: { title: 'Velmora Radio' } });
      fake.handlers.pause!();
      expect(radio.pause).toHaveBeenCalledTimes(1);
      expect(tv.pause).toHaveBeenCalledTimes(1);

      // Paused in the app (the radio's own pause, while the app is in front): the controls go.
      player({ video: radio, source: SETTINGS.RADIO_DVR_URL, playing: true });
      // The playing state just before ended the hold left by the notification's pause, so this
      // pause counts as the app's own and clears the controls.
      player({ video: radio, source: SETTINGS.RADIO_DVR_URL, playing: false });
      await vi.waitFor(() =>
        expect(fake.calls.slice(-4)).toEqual([
          { metadata: { title: '', artist: '', album: '', artwork: [] } },
          'play unhandled',
          'pause unhandled',
          'none',
        ]),
      );
      expect(fake.handlers).toEqual({});
      expect(report).not.toHaveBeenCalled();
    });

    // After the case name come the state before, the answer to a request and the number of
    // requests expected. Only 'prompt' leads to one; 'prompt-with-rationale' follows an earlier
    // refusal and gives 0.
    it.each([
      ['never asked: asked once, before the notification is posted', 'prompt', 'granted', 1],
      ['never asked and refused: playback goes on', 'prompt', 'denied', 1],
      ['refused before', 'prompt-with-rationale', 'denied', 0],
      ['granted before', 'granted', 'granted', 0],
      ['refused for good', 'denied', 'denied', 0],
    ] as const)('notification permission %s', async (_case, before, answer, asked) => {
      const notifications = fakeNotifications(before, answer);
      start(notifications);
      const radio = fakeVideo();
      // The pause in the middle makes playback start twice, so a second check or request would
      // show in the counts below.
      for (const playing of [true, false, true]) {
        player({ video: radio, source: SETTINGS.RADIO_DVR_URL, playing });
      }
      await vi.waitFor(() => expect(fake.calls.filter((call) => call === 'playing')).toHaveLength(2));
      expect(notifications.checkPermissions).toHaveBeenCalledTimes(1);
      expect(notifications.requestPermissions).toHaveBeenCalledTimes(asked);
      if (asked) {
        // Vitest numbers calls across all mocks, so the two orders compare: the request must
        // precede the first state sent, which is 'playing'.
        expect(notifications.requestPermissions.mock.invocationCallOrder[0]).toBeLessThan(
          vi.mocked(fake.plugin.setPlaybackState).mock.invocationCallOrder[0],
        );
      }
      expect(radio.pause).not.toHaveBeenCalled();
    });
  });

  it('a permission that cannot be asked, a poster that cannot be read, a failing call: reported, and the controls go on', async () => {
    const fake = fakePlugin({ failMetadata: true });
    const notifications = fakeNotifications('prompt');
    // The check itself rejects, so no request is made, yet the playing state must still go out.
    notifications.checkPermissions.mockRejectedValue(new Error('not implemented'));
    const session = new NativeMediaSession(report, async () => fake.plugin, notifications, () =>
      Promise.reject(new Error('poster answered 404')),
    );
    session.setMetadata({ title: 'Velmora Radio', artist: 'Velmora', artwork: [LIVE_POSTER] });
    session.setPlaybackState('playing');
    // The failed metadata call left no record; once 'playing' appears, the steps queued before it
    // are done.
    await vi.waitFor(() => expect(fake.calls).toEqual(['playing']));
    expect(fake.plugin.setMetadata).toHaveBeenCalledWith({
      title: 'Velmora Radio',
      artist: 'Velmora',
      artwork: [],
    });
    expect(report.mock.calls.map(([what]) => what)).toEqual([
      'reading the poster for the media controls',
      'showing the channel on the media controls',
      'asking for the notification permission',
    ]);
  });

  it('reads a poster into a data: address once, and a plugin that failed to load is loaded again', async () => {
    const fake = fakePlugin();
    let loads = 0;
    // No picture reader is passed, so the default one fetches the blob address created below.
    const session = new NativeMediaSession(
      report,
      async () => {
        if (++loads === 1) throw new Error('not yet');
        return fake.plugin;
      },
      null,
    );
    const poster = URL.createObjectURL(new Blob(['RIFF-webp'], { type: 'image/webp' }));
    const metadata = { title: 'Velmora TV', artist: 'Velmora', artwork: [{ ...LIVE_POSTER, src: poster }] };
    // The first call fails while the plugin loads, before its poster is read; the second loads the
    // plugin again and reads the poster.
    session.setMetadata(metadata);
    session.setMetadata(metadata);
    await vi.waitFor(() => expect(fake.calls).toHaveLength(1));
    // With the address revoked, a second fetch would fail and leave the artwork empty, so the
    // picture expected below can only come from the first read.
    URL.revokeObjectURL(poster);
    session.setMetadata(metadata);
    await vi.waitFor(() => expect(fake.calls).toHaveLength(2));
    expect(fake.calls[1]).toEqual({
      metadata: { ...metadata, artwork: [{ ...LIVE_POSTER, src: `data:image/webp;base64,${btoa('RIFF-webp')}` }] },
    });
    expect(report.mock.calls.map(([what]) => what)).toEqual(['showing the channel on the media controls']);
  });
});

/**
 * Declared last yet usable above, since the tests run only after the whole module has been
 * evaluated.
 */
const LIVE_POSTER = { src: 'assets/images/radio-velmora.webp', sizes: '640x420', type: 'image/webp' };
