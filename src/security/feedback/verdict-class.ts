/**
 * What the guard hears and feels when a verdict card opens: three classes,
 * each with its own tones and vibration, so the verdict is known without
 * looking at the phone.
 */
import type { VerdictKind } from '../verdict/verdict';

export type VerdictClass = 'accepted' | 'refused' | 'awaiting';

/**
 * The class of a card's verdict. A card without a verdict row (a status the
 * table does not know) lets nobody through, and silence could pass for a
 * missed scan: it sounds refused.
 */
export function verdictClassOf(kind: VerdictKind | undefined): VerdictClass {
  switch (kind) {
    case 'accepted':
      return 'accepted';
    case 'awaiting':
      return 'awaiting';
    default:
      return 'refused';
  }
}

/** One oscillator note: when it starts after the first, in seconds, and for how long. */
export interface Tone {
  frequency: number;
  at: number;
  duration: number;
  wave: OscillatorType;
}

/**
 * Told apart by ear in a crowd: two short rising beeps, three low harsh
 * beeps, one longer mid tone.
 */
export const TONE_SEQUENCES: Readonly<Record<VerdictClass, readonly Tone[]>> = {
  accepted: [
    { frequency: 880, at: 0, duration: 0.12, wave: 'sine' },
    { frequency: 1320, at: 0.16, duration: 0.12, wave: 'sine' },
  ],
  refused: [
    { frequency: 196, at: 0, duration: 0.16, wave: 'square' },
    { frequency: 196, at: 0.24, duration: 0.16, wave: 'square' },
    { frequency: 196, at: 0.48, duration: 0.16, wave: 'square' },
  ],
  awaiting: [{ frequency: 587, at: 0, duration: 0.4, wave: 'triangle' }],
};

/** Vibration in milliseconds, on and off in turn, starting with on. */
export const VIBRATION_PATTERNS: Readonly<Record<VerdictClass, readonly number[]>> = {
  accepted: [80, 80, 80],
  refused: [250, 120, 250, 120, 250],
  awaiting: [400],
};
