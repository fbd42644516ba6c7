/**
 * Keeps the screen on while the gate scanner is in front. A device or browser
 * that cannot, or refuses, just lets the screen dim: neither call rejects for that.
 */
export interface KeepAwakePort {
  /** From now until `allowSleep`, also after the app comes back to the foreground. */
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}
