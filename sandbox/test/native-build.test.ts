/*
 * Checks when a native build is refused because of addresses on plain http:. Each row gives the
 * arguments, the environment and the expected outcome: a pattern for the reason, or undefined when
 * the build may go ahead.
 */
import { describe, expect, it } from 'vitest';
import { sandboxDefaultsAt } from '../../scripts/app-settings';
import { nativeBuildRefusal } from '../../scripts/native/release-settings';

/** Every address the defaults give the sandbox, on an https server instead. */
const HTTPS = sandboxDefaultsAt('https://festival.example.org');

describe('npm run build:native and plain http: settings', () => {
  // The $ after TV_DVR_URL proves that no setting already on https is listed behind it.
  it.each([
    ['the defaults (the sandbox on http:)', [], {}, /API_URL.*WP_URL/],
    ['one setting left on http:', [], { ...HTTPS, TV_DVR_URL: 'http://192.168.1.20:8787/hls/tv/index.m3u8' }, /: TV_DVR_URL$/m],
    ['the defaults with --debug', ['--debug'], {}, undefined],
    ['the defaults with VELMORA_NATIVE_DEBUG=1', [], { VELMORA_NATIVE_DEBUG: '1' }, undefined],
    ['every address on https', [], HTTPS, undefined],
  ])('%s', (_case, args: string[], env: NodeJS.ProcessEnv, refusal: RegExp | undefined) => {
    const reason = nativeBuildRefusal(args, env);
    if (refusal) expect(reason).toMatch(refusal);
    else expect(reason).toBeUndefined();
  });
});
