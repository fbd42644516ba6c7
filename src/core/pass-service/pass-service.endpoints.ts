import { HttpContext } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map, tap } from 'rxjs';
import {
  toAreaModel,
  toPassModel,
  toSignupModel,
  toTransactions,
  type AreaModel,
  type PassModel,
  type SignupModel,
  type TransactionModel,
} from './pass-records';
import { ApiService, type PassServiceReply, type QueryParams } from '../api.service';
import { AuthService, type TokenRecord } from '../auth.service';
import { isUnauthorized } from './pass-service-failure';
import { PASS_SERVICE_PATHS } from './pass-service.paths';
import { NO_RETRY } from '../read-retry.interceptor';
import { objectOf, textOf } from '../reply-object';
import { CHECK_PASS_TIMEOUT_MS } from '../request-time-limits';
import { REQUEST_TIME_LIMIT } from '../request-timeout.interceptor';

/** How a GET of the holder or the gate is sent. */
interface GetOptions {
  /** A refused token ends the session. */
  endsSessionOnUnauthorized?: boolean;
  /** The request's own handling through the interceptors (`NO_RETRY`, `REQUEST_TIME_LIMIT`). */
  context?: HttpContext;
}

/** The direction of passage at a gate. */
export type PassageType = 'in' | 'out' | 'inout';

/** The e-mail check: whether a user has the address and whether they hold a pass. */
export interface EmailCheck {
  user_exist: boolean;
  pass_exist: boolean;
  message?: string;
}

/** What a confirmed signup gives: the text to show and, when the applicant may sign in at once, a token. */
export interface SignupResult {
  message?: string;
  token?: TokenRecord;
}

/** The reply's payload, or undefined when the reply has none: then the caller's flow stops there. */
function payload(reply: PassServiceReply | null): unknown {
  return reply?.data ?? undefined;
}

/** The service's messages: an empty one counts as none. */
function nonEmptyText(value: unknown): string | undefined {
  return textOf(value) || undefined;
}

function toTokenRecord(value: unknown): TokenRecord {
  const o = objectOf(value) ?? {};
  const record: TokenRecord = {};
  if (typeof o['access_token'] === 'string') record.access_token = o['access_token'];
  if (o['expires_at'] !== undefined && o['expires_at'] !== null) record.expires_at = o['expires_at'];
  return record;
}

/**
 * The pass service's endpoints, one typed call each, over `ApiService`.
 * Each gives the decoded record, `undefined` where the reply carried no
 * payload; failures arrive as PassServiceFailure. A refused token on the
 * holder's and the gate's own requests ends the session here, once for all
 * screens.
 */
@Injectable({ providedIn: 'root' })
export class PassServiceEndpoints {
  private readonly api = inject(ApiService);
  private readonly auth = inject(AuthService);

  /** The edition notice of the pass request screen, when there is one. */
  editionNotice(): Observable<string | undefined> {
    return this.get(PASS_SERVICE_PATHS.editionNotice).pipe(map((data) => nonEmptyText(objectOf(data)?.['message'])));
  }

  checkEmail(email: string): Observable<EmailCheck | undefined> {
    return this.post(PASS_SERVICE_PATHS.emailCheck, { email }).pipe(
      map((data) => {
        if (data === undefined) return undefined;
        const o = objectOf(data) ?? {};
        return { user_exist: !!o['user_exist'], pass_exist: !!o['pass_exist'], message: nonEmptyText(o['message']) };
      }),
    );
  }

  /** For a known user without a pass: the applicant record. A reply without payload is read as a whole. */
  checkPin(email: string, pin: string): Observable<SignupModel> {
    return this.api
      .post<PassServiceReply>(PASS_SERVICE_PATHS.pinCheck, { email, pin })
      .pipe(map((reply) => toSignupModel(objectOf(payload(reply) ?? reply)?.['model'])));
  }

  /** A holder's sign-in; a reply without payload is read as a whole. */
  loginHolder(email: string, pin: string): Observable<TokenRecord> {
    return this.api
      .post<PassServiceReply>(PASS_SERVICE_PATHS.holderLogin, { email, pin })
      .pipe(map((reply) => toTokenRecord(objectOf(payload(reply) ?? reply)?.['token'])));
  }

  /** Staff sign-in: the token, or undefined when the reply has no payload. */
  loginStaff(username: string, password: string): Observable<TokenRecord | undefined> {
    return this.post(PASS_SERVICE_PATHS.staffLogin, { username, password }).pipe(
      map((data) => (data === undefined ? undefined : toTokenRecord(objectOf(data)?.['token']))),
    );
  }

  /** Undefined unless the service confirmed the request (`status` true, with a payload). */
  signup(body: FormData): Observable<SignupResult | undefined> {
    return this.api.postMultipart<PassServiceReply>(PASS_SERVICE_PATHS.signup, body).pipe(
      map((reply) => {
        const data = objectOf(payload(reply));
        if (reply?.status !== true || !data) return undefined;
        const result: SignupResult = {};
        const message = data['message'];
        if (typeof message === 'string') result.message = message;
        if (data['token'] !== undefined && data['token'] !== null) result.token = toTokenRecord(data['token']);
        return result;
      }),
    );
  }

  /** The holder's own pass, with the service's notice in `message`. */
  myPass(): Observable<PassModel | undefined> {
    return this.get(PASS_SERVICE_PATHS.myPass, undefined, { endsSessionOnUnauthorized: true }).pipe(
      map((data) => (data === undefined ? undefined : toPassModel(data))),
    );
  }

  /** One page of the credit movements; undefined when the reply has no payload. */
  transactions(page = 0): Observable<TransactionModel[] | undefined> {
    return this.get(PASS_SERVICE_PATHS.transactions, { page }).pipe(
      map((data) => (data === undefined ? undefined : toTransactions(objectOf(data)?.['models']))),
    );
  }

  areas(): Observable<AreaModel[] | undefined> {
    return this.get(PASS_SERVICE_PATHS.areas, undefined, { endsSessionOnUnauthorized: true }).pipe(
      map((data) => (data === undefined ? undefined : Array.isArray(data) ? data.map(toAreaModel) : [])),
    );
  }

  /** Not tried again when no answer comes: the guard does that by hand, with the holder in front of them. */
  checkPass(code: string, area: number, type: PassageType): Observable<PassModel | undefined> {
    const context = new HttpContext().set(NO_RETRY, true).set(REQUEST_TIME_LIMIT, CHECK_PASS_TIMEOUT_MS);
    return this.get(PASS_SERVICE_PATHS.checkPass, { code, area, type }, { endsSessionOnUnauthorized: true, context }).pipe(
      // A payload that is no record carries no pass either.
      map((data) => (objectOf(data) ? toPassModel(data) : undefined)),
    );
  }

  private get(path: string, query?: QueryParams, options: GetOptions = {}): Observable<unknown> {
    const request = this.api.get<PassServiceReply>(path, query, options.context).pipe(map(payload));
    return options.endsSessionOnUnauthorized ? request.pipe(this.logoutOnUnauthorized()) : request;
  }

  private post(path: string, body: Record<string, string>): Observable<unknown> {
    return this.api.post<PassServiceReply>(path, body).pipe(map(payload));
  }

  private logoutOnUnauthorized<T>() {
    return tap<T>({ error: (error: unknown) => isUnauthorized(error) && this.auth.logout('expired') });
  }
}
