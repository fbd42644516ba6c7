/*
 * Checks how environment variables become the app's settings. The environment is passed in as a
 * plain object, so no test has to change the process's own.
 */
import { describe, expect, it } from 'vitest';
import { settingsFromEnvironment } from '../../scripts/app-settings';

describe("the app's settings from the environment", () => {
  it('keeps the defaults when nothing is set', () => {
    expect(settingsFromEnvironment({})).toEqual({});
  });

  it('SANDBOX_PORT moves every default address of the sandbox to its port, and nothing else', () => {
    const settings = settingsFromEnvironment({ SANDBOX_PORT: '8788' });
    expect(settings.API_URL).toBe('http://127.0.0.1:8788/api/');
    expect(settings.WP_URL).toBe('http://127.0.0.1:8788/wp');
    expect(settings.TV_DVR_URL).toBe('http://127.0.0.1:8788/hls/tv/index.m3u8');
    expect(settings.TERMS_URL).toBe('http://127.0.0.1:8788/wp/privacy-cookie-policy/');
    // Covers the keys not named above as well: a setting that does not point at the sandbox has to
    // be left out, as an undefined or foreign value would fail here.
    expect(Object.values(settings).every((value) => value?.startsWith('http://127.0.0.1:8788/'))).toBe(true);
    expect(settings.YT_APIKEY).toBeUndefined();
  });

  it('a setting given explicitly wins over the moved sandbox', () => {
    const settings = settingsFromEnvironment({ SANDBOX_PORT: '8788', API_URL: 'https://pass.example.org/api/' });
    expect(settings.API_URL).toBe('https://pass.example.org/api/');
    expect(settings.WP_URL).toBe('http://127.0.0.1:8788/wp');
  });

  // Callable ports run from 1 to 65535; 0 means "pick a free one" to a listening server but is no
  // address to call.
  it.each(['0', '70000', 'abc'])('refuses SANDBOX_PORT=%s, which the app could not call', (port) => {
    expect(() => settingsFromEnvironment({ SANDBOX_PORT: port })).toThrow(/SANDBOX_PORT/);
  });
});
