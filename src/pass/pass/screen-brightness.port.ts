/** Full brightness while a code is shown to a gate's scanner, and the holder's own level back afterwards. */
export interface ScreenBrightnessPort {
  /** Turns the screen to full brightness, keeping the level it had; a second call keeps the first level. */
  raise(): Promise<void>;
  /** Puts back the level `raise` found; nothing when the screen was not raised. */
  restore(): Promise<void>;
}
