/*
 * Passes hand-made environment objects to `loadSettings` and checks the settings that come back,
 * or the error thrown. Because the variables arrive as an argument, no case touches the real
 * process environment. The cases cover defaults, blank values, one variable where blank has its
 * own meaning, and out-of-range or malformed numbers.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_EDITION_MESSAGE, loadSettings } from '../src/settings';

describe('loadSettings', () => {
  it('defaults to the documented local setup', () => {
    const settings = loadSettings({});
    expect(settings).toMatchObject({
      host: '127.0.0.1',
      port: 8787,
      appDir: undefined,
      appPort: 8100,
      tokenTtlHours: 720,
      staffUsername: 'sicurezza',
      staffPasswordSource: 'default',
      holderEmail: 'giulia.rossi@example.com',
      applicantEmail: 'marco.bianchi@example.com',
      pendingEmail: 'luca.verdi@example.com',
      rejectedEmail: 'sara.neri@example.com',
      dailyEmail: 'paolo.gallo@example.com',
      editionMessage: DEFAULT_EDITION_MESSAGE,
      allowedOrigins: [],
      hlsDvrSeconds: 60,
      quiet: false,
      staffLockoutFailures: 10,
      staffLockoutSeconds: 300,
      pinRequestsPerMinute: 5,
      faults: false,
    });
    // Outside sandbox/, next to package.json.
    expect(settings.dataDir).toBe(path.resolve(import.meta.dirname, '..', '..', '.sandbox-data'));
  });

  it('treats empty variables as unset and resolves folders against the working directory', () => {
    // A single space counts as unset just like an empty string, so values are trimmed before the
    // check. The relative `tmp/d` depends on the directory the tests run from, which is why the
    // expectation calls `path.resolve` too.
    const settings = loadSettings({ SANDBOX_PORT: '', SANDBOX_APP_DIR: ' ', SANDBOX_STAFF_PASSWORD: '', SANDBOX_DATA_DIR: 'tmp/d' });
    expect(settings.port).toBe(8787);
    expect(settings.appDir).toBeUndefined();
    expect(settings.staffPasswordSource).toBe('default');
    expect(settings.dataDir).toBe(path.resolve('tmp/d'));
  });

  it('lets SANDBOX_EDITION_MESSAGE set to nothing mean "no notice", unlike the other variables', () => {
    expect(loadSettings({ SANDBOX_EDITION_MESSAGE: '' }).editionMessage).toBe('');
    // Outer whitespace goes, but the markup inside is kept as written.
    expect(loadSettings({ SANDBOX_EDITION_MESSAGE: '  <b>Chiuso</b> ' }).editionMessage).toBe('<b>Chiuso</b>');
  });

  it.each([
    ['SANDBOX_PORT', 'eighty'],
    ['SANDBOX_PORT', '70000'],
    ['SANDBOX_APP_PORT', '-1'],
    ['SANDBOX_TOKEN_TTL_HOURS', '0'],
    ['SANDBOX_TOKEN_TTL_HOURS', 'forever'],
    // Shorter than three 2 s segments is not a valid live playlist.
    ['SANDBOX_HLS_DVR_SECONDS', '5'],
    ['SANDBOX_HLS_DVR_SECONDS', '1m'],
    ['SANDBOX_STAFF_LOCKOUT_FAILURES', '0'],
    ['SANDBOX_STAFF_LOCKOUT_FAILURES', '2.5'],
    ['SANDBOX_STAFF_LOCKOUT_SECONDS', '0'],
    ['SANDBOX_PIN_REQUESTS_PER_MINUTE', 'many'],
  ])('rejects %s=%s naming the variable', (name, value) => {
    // `toThrow` with a string looks for a substring, so the error text must contain the variable's
    // name. `70000` fails because ports end at 65535, and `2.5` because a failure count must be
    // whole.
    expect(() => loadSettings({ [name]: value })).toThrow(name);
  });

  it.each([
    ['1', true],
    ['yes', true],
    ['0', false],
    ['', false],
  ])('turns the fault table on only for SANDBOX_FAULTS=%j', (value, on) => {
    expect(loadSettings({ SANDBOX_FAULTS: value }).faults).toBe(on);
  });

  it('accepts the shortest live window, three 2 s segments', () => {
    expect(loadSettings({ SANDBOX_HLS_DVR_SECONDS: '6' }).hlsDvrSeconds).toBe(6);
  });
});
