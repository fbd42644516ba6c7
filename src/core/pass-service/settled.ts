import { type OperatorFunction, catchError, map, of } from 'rxjs';
import { PassServiceFailure, toPassServiceFailure } from './pass-service-failure';

/** A request's end, success or failure, as one value: a failure does not end a stream of reloads. */
export type Settled<T, F = PassServiceFailure> = { ok: true; value: T } | { ok: false; failure: F };

/** By default for the pass service; a service with a failure type of its own passes its mapping. */
export function settled<T, F = PassServiceFailure>(
  toFailure: (error: unknown) => F = toPassServiceFailure as (error: unknown) => F,
): OperatorFunction<T, Settled<T, F>> {
  return (source) =>
    source.pipe(
      map((value): Settled<T, F> => ({ ok: true, value })),
      catchError((error: unknown) => of<Settled<T, F>>({ ok: false, failure: toFailure(error) })),
    );
}
