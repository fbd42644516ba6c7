import { loadOnce } from '../../core/async-steps';
import type { VibratorPort } from './vibrator.port';

type HapticsModule = Pick<typeof import('@capacitor/haptics'), 'Haptics'>;

/**
 * The plugin has no pattern call, only one pulse of a given length (on iOS
 * too, through Core Haptics): each "on" of the pattern is one pulse, started
 * at its offset. The plugin is loaded on first use.
 */
export class NativeVibrator implements VibratorPort {
  private readonly plugin: () => Promise<HapticsModule>;

  constructor(
    loadPlugin: () => Promise<HapticsModule> = () => import('@capacitor/haptics'),
    private readonly later: (run: () => void, ms: number) => void = (run, ms) =>
      setTimeout(run, ms),
  ) {
    this.plugin = loadOnce(loadPlugin);
  }

  vibrate(pattern: readonly number[]): void {
    this.plugin().then(
      ({ Haptics }) => {
        let offset = 0;
        pattern.forEach((ms, i) => {
          if (i % 2 === 0 && ms > 0) {
            const pulse = () => void Haptics.vibrate({ duration: ms }).catch(() => undefined);
            if (offset === 0) pulse();
            else this.later(pulse, offset);
          }
          offset += ms;
        });
      },
      // Not loaded: no vibration this time; the next verdict loads it again.
      () => undefined,
    );
  }
}
