import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { ScreenBrightnessPlugin } from '@capacitor-community/screen-brightness';
import { StepQueue, loadOnce } from '../../core/async-steps';

/** Full brightness while a code is shown to a gate's scanner, and the holder's own level back afterwards. */
export interface ScreenBrightnessPort {
  /** Turns the screen to full brightness, keeping the level it had; a second call keeps the first level. */
  raise(): Promise<void>;
  /** Puts back the level `raise` found; nothing when the screen was not raised. */
  restore(): Promise<void>;
}

/** A web page cannot set the screen's brightness. */
export class WebScreenBrightness implements ScreenBrightnessPort {
  async raise(): Promise<void> {}
  async restore(): Promise<void> {}
}

export type BrightnessPlugin = Pick<ScreenBrightnessPlugin, 'getBrightness' | 'setBrightness'>;

/**
 * The plugin's brightness of the app's window. Calls run one after the other,
 * so a restore asked while the raise still reads the level puts back that level.
 * The plugin is loaded on first use, keeping it out of the web bundle.
 */
export class NativeScreenBrightness implements ScreenBrightnessPort {
  /** The level found by the raise in force; absent while not raised. Android's -1 means "the user's setting". */
  private previous: number | undefined;
  private readonly steps = new StepQueue();
  private readonly loaded: () => Promise<BrightnessPlugin>;

  constructor(
    loadPlugin: () => Promise<BrightnessPlugin> = () =>
      import('@capacitor-community/screen-brightness').then((module) => module.ScreenBrightness),
  ) {
    this.loaded = loadOnce(loadPlugin);
  }

  raise(): Promise<void> {
    return this.steps.run(async () => {
      if (this.previous !== undefined) return;
      const plugin = await this.loaded();
      const { brightness } = await plugin.getBrightness();
      await plugin.setBrightness({ brightness: 1 });
      this.previous = brightness;
    });
  }

  restore(): Promise<void> {
    return this.steps.run(async () => {
      const previous = this.previous;
      if (previous === undefined) return;
      await (await this.loaded()).setBrightness({ brightness: previous });
      // Only once it is back: a failed restore is tried again by the next one.
      this.previous = undefined;
    });
  }
}

export const SCREEN_BRIGHTNESS = new InjectionToken<ScreenBrightnessPort>('SCREEN_BRIGHTNESS', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new NativeScreenBrightness() : new WebScreenBrightness()),
});
