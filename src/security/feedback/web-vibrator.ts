import type { VibratorPort } from './vibrator.port';

/** `navigator.vibrate` where the browser has it (not on iOS Safari): nothing elsewhere. */
export class WebVibrator implements VibratorPort {
  constructor(private readonly navigator: Partial<Pick<Navigator, 'vibrate'>>) {}

  vibrate(pattern: readonly number[]): void {
    try {
      this.navigator.vibrate?.([...pattern]);
    } catch {
      // A refused vibration is no failure the guard needs to know of.
    }
  }
}
