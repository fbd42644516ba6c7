import { HttpErrorResponse } from '@angular/common/http';
import { type MonoTypeOperatorFunction, type OperatorFunction, catchError, map, of, throwError } from 'rxjs';

/**
 * A service's one mapping from whatever its HTTP layer threw to its own failure
 * type: its own failure passes through, an HTTP error response is read by
 * `fromResponse` with the address cut before its query (which may carry a code
 * or a key), and anything else means no answer came (status 0).
 */
export function failureMapping<F extends Error>(
  kind: abstract new (...args: never[]) => F,
  noAnswer: () => F,
  fromResponse: (response: HttpErrorResponse, address: string | undefined) => F,
): (error: unknown) => F {
  return (error) => {
    if (error instanceof kind) return error;
    if (!(error instanceof HttpErrorResponse)) return noAnswer();
    return fromResponse(error, error.url?.split('?')[0] || undefined);
  };
}

/** Turns every failure of the source into what `toFailure` makes of it. */
export function mapFailure<T>(toFailure: (error: unknown) => Error): MonoTypeOperatorFunction<T> {
  return catchError((error: unknown) => throwError(() => toFailure(error)));
}

/** A request's end, success or failure, as one value: a failure does not end a stream of reloads. */
export type Settled<T, F extends Error> = { tag: 'ok'; value: T } | { tag: 'failed'; failure: F };

/** Ends each request of the source in a `Settled`, its failure mapped by the service's own `toFailure`. */
export function settled<T, F extends Error>(toFailure: (error: unknown) => F): OperatorFunction<T, Settled<T, F>> {
  return (source) =>
    source.pipe(
      map((value): Settled<T, F> => ({ tag: 'ok', value })),
      catchError((error: unknown) => of<Settled<T, F>>({ tag: 'failed', failure: toFailure(error) })),
    );
}
