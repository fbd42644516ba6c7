import type { HttpClient } from '@angular/common/http';
import { type Observable, map } from 'rxjs';
import type { ContentReply, ContentTransport } from './content-transport.port';

/** Browser adapter over HttpClient; its headers already compare without regard to case. */
export class WebContentTransport implements ContentTransport {
  constructor(private readonly http: HttpClient) {}

  get(url: string): Observable<ContentReply> {
    return this.http.get<unknown>(url, { observe: 'response' }).pipe(
      map((response) => ({
        body: response.body,
        header: (name: string) => response.headers.get(name),
      })),
    );
  }
}
