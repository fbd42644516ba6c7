import {
  HttpClient,
  HttpContext,
  HttpHeaders,
  HttpParameterCodec,
  HttpParams,
} from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';
import { AuthService } from './auth.service';
import { DiagnosticLog } from './diagnostic-log';
import { mapPassServiceFailure } from './pass-service/pass-service-failure';
import { PASS_SERVICE_PATHS } from './pass-service/pass-service.paths';
import { SETTINGS } from './settings';

/** A success of the pass service: its payload stands in `data`. */
export interface PassServiceReply<T = unknown> {
  data?: T;
  status?: boolean;
}

export type FormBody = Record<string, string | number>;
export type QueryParams = Record<string, string | number>;

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

/** A role refresh under way: `settled` resolves once it has stored the fresh list or come to nothing. */
export interface RolesRefresh {
  settled: Promise<void>;
}

const NOTHING_REFRESHED: RolesRefresh = { settled: Promise.resolve() };

/**
 * The pass service never redirects. A redirect would carry the token, or a
 * PIN or password in the body, to whatever host it names, so the fetch
 * backend refuses to follow any: the request fails like one with no answer.
 */
const NO_REDIRECTS = { redirect: 'error' } as const;

/** Percent-encodes every reserved character; the default codec leaves "+" as is, which servers read as a space. */
const strictCodec: HttpParameterCodec = {
  encodeKey: encodeURIComponent,
  encodeValue: encodeURIComponent,
  decodeKey: decodeURIComponent,
  decodeValue: decodeURIComponent,
};

/**
 * The only way to the pass service. Adds the token header while the session
 * is authenticated; every failure reaches the caller as a PassServiceFailure
 * (`status`, 0 when no answer came, and the body's `errors`).
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);
  private readonly auth = inject(AuthService);
  private readonly log = inject(DiagnosticLog);

  /** `context` carries a request's own handling through the interceptors (`NO_RETRY`). */
  get<T = PassServiceReply>(path: string, query?: QueryParams, context?: HttpContext): Observable<T> {
    return this.http
      .get<T>(this.url(path), {
        ...NO_REDIRECTS,
        headers: this.headers(),
        params: query ? new HttpParams({ fromObject: query, encoder: strictCodec }) : undefined,
        context,
      })
      .pipe(mapPassServiceFailure());
  }

  post<T = PassServiceReply>(path: string, body: FormBody): Observable<T> {
    const encoded = new URLSearchParams(
      Object.entries(body).map(([name, value]) => [name, String(value)]),
    ).toString();
    return this.http.post<T>(this.url(path), encoded, { ...NO_REDIRECTS, headers: this.headers() }).pipe(mapPassServiceFailure());
  }

  /** Never carries the token; the browser sets the multipart type with its boundary. */
  postMultipart<T = PassServiceReply>(path: string, body: FormData): Observable<T> {
    return this.http.post<T>(this.url(path), body, NO_REDIRECTS).pipe(mapPassServiceFailure());
  }

  /**
   * Refreshes the stored roles when a token is stored. Resolves once the request has left; its `settled` resolves
   * once the fresh list is stored or the refresh came to nothing. It logs its own failures.
   */
  async getRoles(): Promise<RolesRefresh> {
    let signedIn: boolean;
    try {
      signedIn = await this.auth.checkToken();
    } catch (error) {
      this.log.failure('reading the stored token', error);
      return NOTHING_REFRESHED;
    }
    if (!signedIn) return NOTHING_REFRESHED;
    const settled = firstValueFrom(this.get<PassServiceReply<unknown[]>>(PASS_SERVICE_PATHS.roles)).then(
      // A reply without a role list leaves the stored one as it is.
      (reply) => {
        if (reply?.data === undefined) return;
        return this.auth.setRoles(reply.data).catch((error: unknown) => this.log.failure('storing the roles', error));
      },
      (error: unknown) => this.log.failure('account/roles', error),
    );
    return { settled };
  }

  private url(path: string): string {
    return SETTINGS.API_URL + path;
  }

  private headers(): HttpHeaders {
    let headers = new HttpHeaders({ 'Content-Type': FORM_CONTENT_TYPE });
    if (this.auth.isAuthenticated()) headers = headers.set('x-access-token', this.auth.getAccessToken());
    return headers;
  }
}
