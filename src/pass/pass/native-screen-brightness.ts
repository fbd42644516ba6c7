import type { ScreenBrightnessPlugin } from '@capacitor-community/screen-brightness';
import { StepQueue, loadOnce } from '../../core/async-steps';
import type { ScreenBrightnessPort } from './screen-brightness.port';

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
