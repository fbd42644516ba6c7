import type { ScreenBrightnessPort } from './screen-brightness.port';

/** A web page cannot set the screen's brightness. */
export class WebScreenBrightness implements ScreenBrightnessPort {
  async raise(): Promise<void> {}
  async restore(): Promise<void> {}
}
