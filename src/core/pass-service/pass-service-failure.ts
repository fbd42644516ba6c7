import type { MonoTypeOperatorFunction } from 'rxjs';
import { type ReplyObject, objectOf, textOf } from '../reply-object';
import { failureMapping, mapFailure } from '../request-failure';

/** Messages of a failure's body, by form field name. */
export type FieldErrors = Readonly<Record<string, string>>;

/**
 * A failed pass-service request, as every caller sees it: the HTTP status
 * (0 when no answer came, or the time ran out) and the body's `errors`,
 * either one text or one message per form field. Carries no header, body or
 * query string, so it can be logged as it is.
 */
export class PassServiceFailure extends Error {
  override readonly name = 'PassServiceFailure';

  constructor(
    readonly status: number,
    /** The body's `errors` when it is a text. */
    readonly text?: string,
    /** The body's `errors` when it is a map from field name to message; entries that are not texts are dropped. */
    readonly fields?: FieldErrors,
    /** The address without its query, which may carry a code. */
    readonly url?: string,
  ) {
    super(`pass service request failed with status ${status}`);
  }

  /** The body's `errors` as the service sent it, for screens that show it verbatim. */
  get errors(): string | FieldErrors | undefined {
    return this.text ?? this.fields;
  }
}

function readFields(errors: ReplyObject): FieldErrors {
  const fields: Record<string, string> = {};
  for (const [field, value] of Object.entries(errors)) {
    const message = textOf(value);
    if (message !== undefined) fields[field] = message;
  }
  return fields;
}

/** The one mapping from whatever the HTTP layer threw to a `PassServiceFailure`. */
export const toPassServiceFailure = failureMapping(
  PassServiceFailure,
  () => new PassServiceFailure(0),
  ({ status, error: body }, url) => {
    // A body that is not JSON arrives as its text, or as a parse error record: neither has `errors`.
    const errors = objectOf(body)?.['errors'];
    const text = textOf(errors);
    if (text !== undefined) return new PassServiceFailure(status, text, undefined, url);
    const fields = objectOf(errors);
    return new PassServiceFailure(status, undefined, fields && readFields(fields), url);
  },
);

/** Turns every failure of the source into a `PassServiceFailure`. */
export function mapPassServiceFailure<T>(): MonoTypeOperatorFunction<T> {
  return mapFailure(toPassServiceFailure);
}

/** The token was refused: the session is void. */
export function isUnauthorized(error: unknown): boolean {
  return error instanceof PassServiceFailure && error.status === 401;
}
