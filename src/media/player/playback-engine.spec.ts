import { choosePlaybackEngine } from './playback-engine';

describe('choosePlaybackEngine', () => {
  it.each([
    [true, null, 'hlsjs'],
    [false, null, 'native'],
    [true, 'native', 'native'],
    [false, 'hlsjs', 'hlsjs'],
    [true, 'something else', 'hlsjs'],
  ] as const)('Media Source %s, override %s → %s', (hasMediaSource, override, engine) => {
    expect(choosePlaybackEngine(hasMediaSource, override)).toBe(engine);
  });
});
