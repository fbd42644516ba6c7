/*
 * Runs the engine choice on a table of platforms, Media Source support and overrides, then through
 * playbackEngineHere with only the platform faked.
 */
import { Capacitor } from '@capacitor/core';
import { choosePlaybackEngine, playbackEngineHere } from './playback-engine';

describe('choosePlaybackEngine', () => {
  afterEach(() => vi.restoreAllMocks());

  // An override wins only when it names an engine: 'something else' on the web with Media Source
  // still gives hlsjs.
  it.each([
    ['web', true, null, 'hlsjs'],
    ['web', false, null, 'native'],
    ['web', true, 'native', 'native'],
    ['web', false, 'hlsjs', 'hlsjs'],
    ['web', true, 'something else', 'hlsjs'],
    ['android', true, null, 'hlsjs'],
    // The iOS shell plays on with the screen locked only through its own HLS player, Media Source or not.
    ['ios', true, null, 'native'],
    ['ios', false, null, 'native'],
    ['ios', true, 'hlsjs', 'hlsjs'],
  ] as const)('%s, Media Source %s, override %s → %s', (platform, hasMediaSource, override, engine) => {
    expect(choosePlaybackEngine(platform, hasMediaSource, override)).toBe(engine);
  });

  it.each([
    ['ios', 'native'],
    ['android', 'hlsjs'],
    ['web', 'hlsjs'],
  ])('here, in Chromium with Media Source, on %s → %s', (platform, engine) => {
    // Media Source and the stored override are read for real here, so the expected engines hold
    // only while no override is stored.
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    expect(playbackEngineHere()).toBe(engine);
  });
});
