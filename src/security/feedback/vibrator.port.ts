/** The phone's vibration motor. */
export interface VibratorPort {
  /** Milliseconds on and off in turn, starting with on; never throws. */
  vibrate(pattern: readonly number[]): void;
}
