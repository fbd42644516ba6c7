import type { TonePlayerPort } from './tone-player.port';
import type { Tone } from './verdict-class';

/** Loudest point of a note; a little under full scale so square waves do not clip. */
const PEAK_GAIN = 0.6;
/** Fade in and out, so notes start and end without a click. */
const RAMP_S = 0.01;
/** Lead before the first note, so the first note is not cut by scheduling lag. */
const LEAD_S = 0.02;

/**
 * Web Audio, in the browser and in the native shells' web views alike. The
 * context is made on the first priming tap, not before: one made without a
 * gesture stays suspended.
 */
export class WebAudioTonePlayer implements TonePlayerPort {
  private context: AudioContext | undefined;

  constructor(private readonly makeContext: (() => AudioContext) | undefined) {}

  prime(): void {
    if (!this.makeContext) return;
    this.context ??= this.makeContext();
    // "interrupted" (iOS, after a call) needs a resume as much as "suspended".
    if (this.context.state !== 'running') this.context.resume().catch(() => undefined);
  }

  play(tones: readonly Tone[]): void {
    // Outside a gesture: a context still suspended here may yet be allowed by an earlier tap.
    this.prime();
    const context = this.context;
    if (!context || tones.length === 0) return;
    const start = context.currentTime + LEAD_S;
    for (const tone of tones) {
      const begin = start + tone.at;
      const end = begin + tone.duration;
      const oscillator = context.createOscillator();
      oscillator.type = tone.wave;
      oscillator.frequency.value = tone.frequency;
      const gain = context.createGain();
      gain.gain.setValueAtTime(0, begin);
      gain.gain.linearRampToValueAtTime(PEAK_GAIN, begin + RAMP_S);
      gain.gain.setValueAtTime(PEAK_GAIN, end - RAMP_S);
      gain.gain.linearRampToValueAtTime(0, end);
      oscillator.connect(gain).connect(context.destination);
      oscillator.onended = () => gain.disconnect();
      oscillator.start(begin);
      oscillator.stop(end);
    }
  }
}
