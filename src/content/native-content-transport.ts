import { HttpErrorResponse } from '@angular/common/http';
import { CapacitorHttp, type HttpResponse } from '@capacitor/core';
import { type Observable, defer, map } from 'rxjs';
import { retryUnansweredOnce } from '../core/read-retry.interceptor';
import { REQUEST_TIMEOUT_MS } from '../core/request-time-limits';
import type { ContentReply, ContentTransport } from './content-transport.port';

function headerOf(headers: HttpResponse['headers'], name: string): string | null {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers ?? {}))
    if (key.toLowerCase() === wanted) return String(value);
  return null;
}

/** The plugin hands over text when the reply was not labelled as JSON. */
function jsonBody(data: unknown): { ok: true; value: unknown } | { ok: false } {
  // Anything but text counts as already parsed; an empty text fails, since it is not valid JSON.
  if (typeof data !== 'string') return { ok: true, value: data };
  try {
    return { ok: true, value: JSON.parse(data) };
  } catch {
    return { ok: false };
  }
}

/**
 * Native adapter over Capacitor's HTTP: it fails the way HttpClient does, so one mapping serves both, and tries
 * a read with no answer once more as HttpClient's interceptors do on the web.
 */
export class NativeContentTransport implements ContentTransport {
  constructor(private readonly http: Pick<typeof CapacitorHttp, 'get'> = CapacitorHttp) {}

  get(url: string): Observable<ContentReply> {
    return defer(() =>
      this.http
        .get({
          url,
          responseType: 'json',
          connectTimeout: REQUEST_TIMEOUT_MS,
          readTimeout: REQUEST_TIMEOUT_MS,
        })
        .catch((error: unknown) => {
          throw new HttpErrorResponse({ status: 0, url, error });
        }),
    ).pipe(
      retryUnansweredOnce(),
      map((response): ContentReply => {
        const body = jsonBody(response.data);
        if (response.status < 200 || response.status > 299 || !body.ok)
          throw new HttpErrorResponse({ status: response.status, url });
        return { body: body.value, header: (name) => headerOf(response.headers, name) };
      }),
    );
  }
}
