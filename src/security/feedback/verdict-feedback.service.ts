import { DOCUMENT } from '@angular/common';
import { DestroyRef, Injectable, inject } from '@angular/core';
import { STORE_KEYS } from '../../core/auth.service';
import { isSwitch, storedChoice } from '../../core/stored-choice';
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
  private readonly tones = inject(TONE_PLAYER);
  private readonly vibrator = inject(VIBRATOR);

  private readonly sound = storedChoice(STORE_KEYS.gateSound, true, isSwitch, 'the sound switch');
  readonly soundOn = this.sound.value;

  constructor() {
    // Every tap readies the sound, the one on SCAN included: the verdict arrives
    // outside any gesture, when a phone would no longer let audio start.
    const document = inject(DOCUMENT);
    const prime = () => this.soundOn() && this.tones.prime();
    document.addEventListener('click', prime, { capture: true, passive: true });
    inject(DestroyRef).onDestroy(() => document.removeEventListener('click', prime, { capture: true }));
  }

  setSoundOn(on: boolean): void {
    this.sound.set(on);
  }

  /** The tones and vibration of the class of the check just ended, as its card opens. */
  announce(verdictClass: VerdictClass): void {
    if (!this.soundOn()) return;
    this.tones.play(TONE_SEQUENCES[verdictClass]);
    this.vibrator.vibrate(VIBRATION_PATTERNS[verdictClass]);
  }
}
