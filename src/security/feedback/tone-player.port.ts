import type { Tone } from './verdict-class';

/** Short synthesised tones: no audio files to ship or load. */
export interface TonePlayerPort {
  /**
   * Readies the sound output. Called inside a tap: browsers and web views
   * start audio only from a user gesture, and the verdict comes later.
   */
  prime(): void;
  /** Plays the notes from now; never throws. */
  play(tones: readonly Tone[]): void;
}
