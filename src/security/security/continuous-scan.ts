import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Subject } from 'rxjs';
import { STORE_KEYS } from '../../core/auth.service';
import { isSwitch, storedChoice } from '../../core/stored-choice';
import type { VerdictKind } from '../verdict/verdict';
import { GateDialogs } from './gate-dialogs';

/** How long an accepted card shows before the camera starts again by itself. */
export const ACCEPTED_CARD_MS = 3_000;
/** How long after its card closed the same code is taken for the pass still held up, and read past. */
export const SAME_CODE_MS = 5_000;

/**
 * "Scansione continua": a busy gate's guard keeps the camera up instead of
 * tapping SCAN for each pass. Once the cards of a check have closed (an
 * accepted one closes by itself after a moment), the camera starts again;
 * the code just checked is read past for a few seconds, so a pass still held
 * in front of it is not checked twice. Off until turned on, kept in the
 * session store like the sound switch.
 */
@Injectable()
export class ContinuousScan {
  private readonly dialogs = inject(GateDialogs);
  private readonly choice = storedChoice(STORE_KEYS.gateContinuous, false, isSwitch, 'continuous scanning');
  readonly on = this.choice.value;

  private readonly restartNow = new Subject<void>();
  /** The camera is to start again. */
  readonly restarts = this.restartNow.asObservable();
  /** The code whose check is under way, until the cards it opened have all closed. */
  private checking: string | undefined;
  /** When the cards of each code checked lately closed. */
  private readonly cardClosedAt = new Map<string, number>();
  private acceptedCard: ReturnType<typeof setTimeout> | undefined;
  /** The Scan tab is in front: the camera never starts by itself behind another tab. */
  private scannerInFront = true;

  constructor() {
    // Any card closes the check: the verdict, or whatever else it ended in.
    this.dialogs.allClosed.pipe(takeUntilDestroyed()).subscribe(() => this.cardsClosed());
    inject(DestroyRef).onDestroy(() => this.stopAcceptedCard());
  }

  setOn(on: boolean): void {
    this.choice.set(on);
    if (on) return;
    this.checking = undefined;
    this.stopAcceptedCard();
  }

  /** The Scan tab has come to the front, or has been left. */
  inFront(inFront: boolean): void {
    this.scannerInFront = inFront;
  }

  /** A code read or typed: its check begins. */
  codeTaken(code: string): void {
    this.stopAcceptedCard();
    this.checking = this.on() ? code : undefined;
  }

  /** The verdict of the check under way, as its card opens. */
  verdictGiven(kind: VerdictKind | undefined): void {
    if (kind !== 'accepted' || this.checking === undefined) return;
    this.stopAcceptedCard();
    this.acceptedCard = setTimeout(() => {
      this.acceptedCard = undefined;
      void this.dialogs.closeCurrent();
    }, ACCEPTED_CARD_MS);
  }

  /** The same pass still held up: its code read again soon after its card closed. */
  ignores(code: string): boolean {
    const closedAt = this.cardClosedAt.get(code);
    return this.on() && closedAt !== undefined && Date.now() - closedAt < SAME_CODE_MS;
  }

  private cardsClosed(): void {
    this.stopAcceptedCard();
    const code = this.checking;
    this.checking = undefined;
    if (code === undefined || !this.on()) return;
    const now = Date.now();
    for (const [seen, closedAt] of this.cardClosedAt) if (now - closedAt >= SAME_CODE_MS) this.cardClosedAt.delete(seen);
    this.cardClosedAt.set(code, now);
    // Back on the Scan tab, the guard starts the camera with SCAN.
    if (this.scannerInFront) this.restartNow.next();
  }

  private stopAcceptedCard(): void {
    clearTimeout(this.acceptedCard);
    this.acceptedCard = undefined;
  }
}
