import { DOCUMENT } from '@angular/common';
import { DestroyRef, Injectable, effect, inject, signal } from '@angular/core';
import { AuthService, STORE_KEYS } from '../../core/auth.service';
import { DiagnosticLog } from '../../core/diagnostic-log';
import { KEY_VALUE_STORE } from '../../core/storage/key-value-store.token';
import { TONE_PLAYER } from './tone-player.token';
import { TONE_SEQUENCES, VIBRATION_PATTERNS, type VerdictClass } from './verdict-class';
import { VIBRATOR } from './vibrator.token';

/**
 * Sound and vibration for each verdict, behind one switch: a guard who turns
 * the sound off at a quiet gate wants the phone still too, so the switch
 * silences both. On until turned off; kept in the session store, so a
 * logout, which empties it, turns it back on for the next guard.
 */
@Injectable({ providedIn: 'root' })
export class VerdictFeedbackService {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly log = inject(DiagnosticLog);
  private readonly tones = inject(TONE_PLAYER);
  private readonly vibrator = inject(VIBRATOR);

  private readonly on = signal(true);
  readonly soundOn = this.on.asReadonly();
  /** A choice made before the stored one was read wins over it. */
  private chosen = false;

  constructor() {
    this.store.get(STORE_KEYS.gateSound).then(
      (stored) => {
        if (!this.chosen && typeof stored === 'boolean') this.on.set(stored);
      },
      (error: unknown) => this.log.failure('reading the sound switch', error),
    );
    let signedIn = false;
    const auth = inject(AuthService);
    effect(() => {
      const now = auth.isAuthenticated();
      if (signedIn && !now) {
        this.chosen = false;
        this.on.set(true);
      }
      signedIn = now;
    });
    // Every tap readies the sound, the one on SCAN included: the verdict arrives
    // outside any gesture, when a phone would no longer let audio start.
    const document = inject(DOCUMENT);
    const prime = () => this.on() && this.tones.prime();
    document.addEventListener('click', prime, { capture: true, passive: true });
    inject(DestroyRef).onDestroy(() => document.removeEventListener('click', prime, { capture: true }));
  }

  setSoundOn(on: boolean): void {
    this.chosen = true;
    this.on.set(on);
    this.store.set(STORE_KEYS.gateSound, on).catch((error: unknown) => this.log.failure('storing the sound switch', error));
  }

  /** The tones and vibration of the class of the check just ended, as its card opens. */
  announce(verdictClass: VerdictClass): void {
    if (!this.on()) return;
    this.tones.play(TONE_SEQUENCES[verdictClass]);
    this.vibrator.vibrate(VIBRATION_PATTERNS[verdictClass]);
  }
}
