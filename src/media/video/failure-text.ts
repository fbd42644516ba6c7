import type { VideoApiFailure } from './video-api-failure';

export const NO_ANSWER_TEXT = 'Nessuna risposta dal servizio video: controlla la connessione e riprova.';
export const UNAVAILABLE_TEXT = 'Il servizio video non è disponibile in questo momento: riprova più tardi.';

/** The API's own message when it sent one; ours when no answer came or the answer was not the API's. */
export function failureText({ status, apiMessage }: Pick<VideoApiFailure, 'status' | 'apiMessage'>): string {
  return apiMessage ?? (status === 0 ? NO_ANSWER_TEXT : UNAVAILABLE_TEXT);
}
