/*
 * Feeds the log failures whose messages quote a token and checks what reaches the console; the
 * request failure also carries a code in its address.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { DiagnosticLog } from './diagnostic-log';
import { toPassServiceFailure } from './pass-service/pass-service-failure';

describe('DiagnosticLog', () => {
  // The line break checks that blanking quoted parts spans lines.
  const TOKEN = 'tok\nen-abc123';

  it.each<[string, unknown]>([
    [
      'a header the browser refused',
      new TypeError(`Failed to execute 'setRequestHeader' on 'XMLHttpRequest': '${TOKEN}' is not a valid HTTP header field value.`),
    ],
    ['a fetch that refused a header', new TypeError(`Failed to execute 'fetch' on 'Window': Invalid value "${TOKEN}"`)],
    ['a thrown text quoting it', `could not use "${TOKEN}"`],
    [
      'the same refusal wrapped as a request failure',
      toPassServiceFailure(
        new HttpErrorResponse({ status: 0, url: 'http://127.0.0.1:8787/api/pass/me?code=abc123', error: new TypeError(`'${TOKEN}' is not a valid HTTP header field value`) }),
      ),
    ],
  ])('never prints a value quoted by %s', (_case, error) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    new DiagnosticLog().failure('pass/me', error);
    // JSON writes the token's line break as an escape, so the whole token would never be found in
    // this text; the check looks for its tail `abc123`.
    const printed = JSON.stringify(warn.mock.calls);
    warn.mockRestore();
    expect(printed).toContain('pass/me failed');
    expect(printed).not.toContain('abc123');
  });
});
