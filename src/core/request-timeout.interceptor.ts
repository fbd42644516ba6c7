import { HttpContextToken, HttpErrorResponse, HttpInterceptorFn } from '@angular/common/http';
import { TimeoutError, catchError, throwError, timeout } from 'rxjs';
import { REQUEST_TIMEOUT_MS } from './request-time-limits';

/** A request's own time limit, for a caller that cannot wait the general one (the gate's check). */
export const REQUEST_TIME_LIMIT = new HttpContextToken<number>(() => REQUEST_TIMEOUT_MS);

/** A request that runs out of time fails like one that got no answer: status 0. */
export const requestTimeoutInterceptor: HttpInterceptorFn = (request, next) =>
  next(request).pipe(
    timeout(request.context.get(REQUEST_TIME_LIMIT)),
    catchError((error: unknown) =>
      throwError(() =>
        error instanceof TimeoutError
          ? new HttpErrorResponse({
              status: 0,
              statusText: 'Request timed out',
              url: request.urlWithParams,
              error: null,
            })
          : error,
      ),
    ),
  );
