import { type OperatorFunction, catchError, map, of } from 'rxjs';
import { PassServiceFailure, toPassServiceFailure } from './pass-service-failure';

/** A request's end, success or failure, as one value: a failure does not end a stream of reloads. */
export type Settled<T> = { ok: true; value: T } | { ok: false; failure: PassServiceFailure };

export function settled<T>(): OperatorFunction<T, Settled<T>> {
  return (source) =>
    source.pipe(
      map((value): Settled<T> => ({ ok: true, value })),
      catchError((error: unknown) => of<Settled<T>>({ ok: false, failure: toPassServiceFailure(error) })),
    );
}
