import type { MonoTypeOperatorFunction } from 'rxjs';
import { failureMapping, mapFailure } from '../core/request-failure';

/**
 * A failed content-site request, as every caller sees it: the HTTP status
 * (0 when no answer came or the time ran out; a success status when the body
 * was not what was asked for) and the address without its query.
 */
export class ContentSiteFailure extends Error {
  override readonly name = 'ContentSiteFailure';

  constructor(
    readonly status: number,
    readonly url?: string,
  ) {
    super(`content site request failed with status ${status}${url ? ` (${url})` : ''}`);
  }
}

/** The one mapping from whatever the transport threw to a `ContentSiteFailure`. */
export const toContentSiteFailure = failureMapping(
  ContentSiteFailure,
  () => new ContentSiteFailure(0),
  ({ status }, url) => new ContentSiteFailure(status, url),
);

/** Turns every failure of the source into a `ContentSiteFailure`. */
export function mapContentSiteFailure<T>(): MonoTypeOperatorFunction<T> {
  return mapFailure(toContentSiteFailure);
}

/** What a screen says when the content site answered with a failure. */
export const CONTENT_UNAVAILABLE_TEXT = 'Il sito del Velmora non risponde come dovrebbe: riprova tra poco.';
