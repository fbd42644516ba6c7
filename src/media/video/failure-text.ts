import type { VideoApiFailure } from './video-api-failure';

export const UNAVAILABLE_TEXT = 'Il servizio video non è disponibile in questo momento: riprova più tardi.';

/** The API's own message when it sent one; ours when its answer was not the API's. No answer at all is no API error: screens show it as such. */
export function failureText({ apiMessage }: Pick<VideoApiFailure, 'apiMessage'>): string {
  return apiMessage ?? UNAVAILABLE_TEXT;
}
