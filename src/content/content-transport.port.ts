import type { Observable } from 'rxjs';

/** A successful reply of the content site: its parsed JSON body and its headers. */
export interface ContentReply {
  readonly body: unknown;
  /** A response header by name, compared without regard to case; null when absent. */
  header(name: string): string | null;
}

/**
 * Plain GETs to the content site. Fails with an `HttpErrorResponse` on no
 * answer, an error status or a body that is not JSON, whichever adapter runs;
 * a GET with no answer has been tried once more first (`retryUnansweredOnce`:
 * the web adapter through HttpClient's interceptor, the native one itself).
 */
export interface ContentTransport {
  get(url: string): Observable<ContentReply>;
}
