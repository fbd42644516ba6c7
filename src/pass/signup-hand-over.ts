import { Injectable } from '@angular/core';
import type { SignupModel } from '../core/pass-service/pass-records';

/**
 * The record the pass request screen hands to the signup wizard. It holds a
 * PIN and personal data, so it lives in memory only: never in the history
 * entry, the address or a store, and a reload finds it empty.
 */
@Injectable({ providedIn: 'root' })
export class SignupHandOver {
  private held: SignupModel | undefined;

  give(model: SignupModel): void {
    this.held = model;
  }

  /** The record given last, once: a second call, or a later visit, finds nothing. */
  take(): SignupModel | undefined {
    const model = this.held;
    this.held = undefined;
    return model;
  }
}
