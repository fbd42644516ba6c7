import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiService, type PassServiceReply } from '../api.service';
import type { TokenRecord } from '../auth.service';
import { PASS_SERVICE_PATHS } from './pass-service.paths';

/** The direction of passage at a gate. */
export type PassageType = 'in' | 'out' | 'inout';

export interface EmailCheck {
  user_exist?: boolean;
  pass_exist?: boolean;
  message?: string;
}

/** Raw reply objects: the records of the pass module are built from them. */
export type ReplyObject = Record<string, unknown>;

/**
 * The pass service's endpoints, one typed call each, over `ApiService`.
 * Replies arrive as the service sent them; failures as HttpErrorResponse.
 */
@Injectable({ providedIn: 'root' })
export class PassServiceEndpoints {
  private readonly api = inject(ApiService);

  editionNotice(): Observable<PassServiceReply<{ message?: string }>> {
    return this.api.get(PASS_SERVICE_PATHS.editionNotice);
  }

  checkEmail(email: string): Observable<PassServiceReply<EmailCheck>> {
    return this.api.post(PASS_SERVICE_PATHS.emailCheck, { email });
  }

  /** For a known user without a pass: the applicant record in `model`. */
  checkPin(email: string, pin: string): Observable<PassServiceReply<{ model?: ReplyObject }>> {
    return this.api.post(PASS_SERVICE_PATHS.pinCheck, { email, pin });
  }

  loginHolder(email: string, pin: string): Observable<PassServiceReply<{ token?: TokenRecord }>> {
    return this.api.post(PASS_SERVICE_PATHS.holderLogin, { email, pin });
  }

  loginStaff(username: string, password: string): Observable<PassServiceReply<{ token?: TokenRecord }>> {
    return this.api.post(PASS_SERVICE_PATHS.staffLogin, { username, password });
  }

  signup(body: FormData): Observable<PassServiceReply<{ message?: string; token?: TokenRecord }>> {
    return this.api.postMultipart(PASS_SERVICE_PATHS.signup, body);
  }

  myPass(): Observable<PassServiceReply<ReplyObject>> {
    return this.api.get(PASS_SERVICE_PATHS.myPass);
  }

  transactions(page = 0): Observable<PassServiceReply<{ models?: unknown[] }>> {
    return this.api.get(`${PASS_SERVICE_PATHS.transactions}${page}`);
  }

  areas(): Observable<PassServiceReply<unknown[]>> {
    return this.api.get(PASS_SERVICE_PATHS.areas);
  }

  checkPass(code: string, area: number, type: PassageType): Observable<PassServiceReply<ReplyObject>> {
    return this.api.get(PASS_SERVICE_PATHS.checkPass, { code, area, type });
  }
}
