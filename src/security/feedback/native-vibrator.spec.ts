/*
 * Plays patterns on the native vibrator with a fake plugin and hand-run timers, so pulse offsets
 * are checked without waiting.
 */
import { NativeVibrator } from './native-vibrator';

describe('the native vibrator', () => {
  function setUp() {
    const pulses: { at: number; duration: number }[] = [];
    let clock = 0;
    const Haptics = {
      vibrate: vi.fn(
        async ({ duration }: { duration: number }) => void pulses.push({ at: clock, duration }),
      ),
    };
    const timers: { ms: number; run: () => void }[] = [];
    const load = vi.fn(async () => ({ Haptics }) as never);
    const vibrator = new NativeVibrator(load, (run, ms) => timers.push({ run, ms }));
    // Empties the list and sets the clock to each timer's delay before running it, so a pulse is
    // recorded at the offset it was due.
    const runTimers = () => timers.splice(0).forEach(({ run, ms }) => ((clock = ms), run()));
    return { vibrator, pulses, load, runTimers };
  }

  it('plays each "on" of the pattern as one pulse at its offset; the plugin is loaded once', async () => {
    const { vibrator, pulses, load, runTimers } = setUp();
    vibrator.vibrate([250, 120, 250, 120, 250]);
    await vi.waitFor(() => expect(pulses).toHaveLength(1));
    runTimers();
    // Each pulse starts after the earlier pulses and pauses: 250 + 120 = 370, then 370 + 250 + 120
    // = 740.
    expect(pulses).toEqual([
      { at: 0, duration: 250 },
      { at: 370, duration: 250 },
      { at: 740, duration: 250 },
    ]);
    vibrator.vibrate([400]);
    await vi.waitFor(() => expect(pulses).toHaveLength(4));
    expect(load).toHaveBeenCalledTimes(1);
  });
});
