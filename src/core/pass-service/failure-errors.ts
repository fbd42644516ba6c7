import { HttpErrorResponse } from '@angular/common/http';

/** The `errors` member of a failure's body, as the service sent it; undefined when there is none. */
export function failureErrors(error: unknown): unknown {
  const body: unknown = error instanceof HttpErrorResponse ? error.error : undefined;
  return body !== null && typeof body === 'object' ? (body as { errors?: unknown }).errors : undefined;
}
