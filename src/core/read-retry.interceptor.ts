import { HttpContextToken, HttpErrorResponse, type HttpInterceptorFn } from '@angular/common/http';
import { type MonoTypeOperatorFunction, retry, throwError, timer } from 'rxjs';

/** The pause before a read that got no answer is tried again: a moment for a flaky connection to come back. */
export const READ_RETRY_DELAY_MS = 1000;

/**
 * Marks a read that fails at once when no answer comes, with no second try: the gate's check, whose guard
 * tries again by hand while the holder waits.
 */
export const NO_RETRY = new HttpContextToken<boolean>(() => false);

/** No answer came: a network error, or the request's time ran out (both status 0). */
const unanswered = (error: unknown) => error instanceof HttpErrorResponse && error.status === 0;

/** A read that gets no answer is tried once more after a short pause; any other failure reaches the caller at once. */
export function retryUnansweredOnce<T>(): MonoTypeOperatorFunction<T> {
  return retry({
    count: 1,
    delay: (error: unknown) => (unanswered(error) ? timer(READ_RETRY_DELAY_MS) : throwError(() => error)),
  });
}

/**
 * Every GET through HttpClient (the pass service, the content site on the web, the video API) unless marked
 * `NO_RETRY`; never a POST, which the server may have acted on. Placed before the time limit, so that each
 * try has a time limit of its own and running out of it counts as no answer.
 */
export const readRetryInterceptor: HttpInterceptorFn = (request, next) =>
  request.method === 'GET' && !request.context.get(NO_RETRY) ? next(request).pipe(retryUnansweredOnce()) : next(request);
