import type { MonoTypeOperatorFunction } from 'rxjs';
import { objectOf, textOf } from '../../core/reply-object';
import { failureMapping, mapFailure } from '../../core/request-failure';

/**
 * A failed video API request, as every caller sees it: the HTTP status (0 when
 * no answer came or the time ran out; a success status when the body was not
 * a list), the API's own `error.message` when its error object came back, and
 * the address without its query, which carries the API key.
 */
export class VideoApiFailure extends Error {
  override readonly name = 'VideoApiFailure';

  constructor(
    readonly status: number,
    readonly apiMessage?: string,
    readonly url?: string,
  ) {
    super(`video API request failed with status ${status}${url ? ` (${url})` : ''}${apiMessage ? `: ${apiMessage}` : ''}`);
  }
}

/** The API's error body: `{ "error": { "code", "message", "errors", "status" } }`. */
function apiMessageOf(body: unknown): string | undefined {
  const message = textOf(objectOf(objectOf(body)?.['error'])?.['message']);
  // A blank message counts as none: ours is shown instead.
  return message?.trim() ? message : undefined;
}

/** The one mapping from whatever the HTTP layer threw to a `VideoApiFailure`. */
export const toVideoApiFailure = failureMapping(
  VideoApiFailure,
  () => new VideoApiFailure(0),
  // A body that is not JSON (a proxy's HTML page) arrives as its text or a parse error record: no message.
  ({ status, error: body }, url) => new VideoApiFailure(status, apiMessageOf(body), url),
);

/** Turns every failure of the source into a `VideoApiFailure`. */
export function mapVideoApiFailure<T>(): MonoTypeOperatorFunction<T> {
  return mapFailure(toVideoApiFailure);
}
