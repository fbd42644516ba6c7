import type { FastifyError, FastifyInstance } from 'fastify';

/** A failure the pass service reports to the app as `{ "errors": "<Italian text>" }`. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Sent with the reply, e.g. `retry-after` on a 429. */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

/** A 429 whose `retry-after` tells the client how many seconds to wait. */
export function tooManyRequests(message: string, retryAfterSeconds: number): ApiError {
  return new ApiError(429, message, { 'retry-after': String(Math.max(1, Math.ceil(retryAfterSeconds))) });
}

/** A form the app must correct: `{ "errors": { "<field>": "<Italian text>" } }` with status 422. */
export class ApiFieldErrors extends Error {
  constructor(readonly fields: Record<string, string>) {
    super(`invalid fields: ${Object.keys(fields).join(', ')}`);
  }
}

export const MESSAGES = {
  sessionExpired: "Sessione scaduta, effettua di nuovo l'accesso.",
  notFound: 'Risorsa non trovata.',
  badRequest: 'Richiesta non valida.',
  malformedForm: 'Il modulo inviato è incompleto o danneggiato: riprova.',
  unsupportedMediaType: 'Formato della richiesta non supportato.',
  payloadTooLarge: 'Richiesta troppo grande.',
  internal: 'Errore interno del server.',
} as const;

function messageFor(status: number): string {
  if (status === 401) return MESSAGES.sessionExpired;
  if (status === 404) return MESSAGES.notFound;
  if (status === 413) return MESSAGES.payloadTooLarge;
  if (status === 415) return MESSAGES.unsupportedMediaType;
  if (status >= 500) return MESSAGES.internal;
  return MESSAGES.badRequest;
}

/** Every failure, ours or fastify's own (bad body, wrong content type…), in the app's error shape. */
export function useApiErrorReplies(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError | ApiFieldErrors, request, reply) => {
    if (error instanceof ApiError) {
      return reply.status(error.statusCode).headers(error.headers).send({ errors: error.message });
    }
    if (error instanceof ApiFieldErrors) {
      return reply.status(422).send({ errors: error.fields });
    }
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) {
      // Only the error itself: request headers and bodies may carry credentials.
      console.error(`${request.method} ${request.routeOptions.url ?? '?'} failed:`, error);
    }
    return reply.status(status).send({ errors: messageFor(status) });
  });
  app.setNotFoundHandler((_request, reply) => reply.status(404).send({ errors: MESSAGES.notFound }));
}
