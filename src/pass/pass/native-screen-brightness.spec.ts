/*
 * Checks that the brightness wrapper reads the level before raising it, puts that same level back,
 * and keeps overlapping calls in order. A fake plugin holds one screen level and logs the calls
 * that reach it, so the tests compare both the final level and the sequence. Its switches can
 * stall a read or refuse one set.
 */
import { NativeScreenBrightness, type BrightnessPlugin } from './native-screen-brightness';

/** The plugin over a screen at `level`, recording what it was asked in order; `holdReads` keeps getBrightness waiting. */
function fakePlugin(level: number) {
  const calls: string[] = [];
  let screen = level;
  let held = false;
  // Does nothing until a held read replaces it with its own resolver.
  let release = () => {};
  let failNextSet = false;
  const plugin: BrightnessPlugin = {
    getBrightness: vi.fn(async () => {
      calls.push('get');
      if (held) await new Promise<void>((resolve) => (release = resolve));
      return { brightness: screen };
    }),
    setBrightness: vi.fn(async ({ brightness }: { brightness: number }) => {
      // Refuses one set and then works again. It throws before logging, so a refused set appears
      // neither in calls nor on the screen.
      if (failNextSet) {
        failNextSet = false;
        throw new Error('brightness refused');
      }
      calls.push(`set ${brightness}`);
      screen = brightness;
    }),
  };
  return {
    calls,
    brightness: new NativeScreenBrightness(async () => plugin),
    screen: () => screen,
    holdReads: () => (held = true),
    releaseRead: () => release(),
    failNextSet: () => (failNextSet = true),
  };
}

describe('NativeScreenBrightness', () => {
  // The -1 row shows that a negative level is passed back unchanged, not taken for "nothing
  // saved".
  it.each([
    ['a level of its own', 0.3],
    ["Android's user setting", -1],
  ])(
    'reads %s before going to full brightness, and puts it back on restore',
    async (_case, level) => {
      const fake = fakePlugin(level);
      await fake.brightness.raise();
      expect(fake.screen()).toBe(1);
      await fake.brightness.restore();
      expect(fake.calls).toEqual(['get', 'set 1', `set ${level}`]);
      expect(fake.screen()).toBe(level);
    },
  );

  it('a second raise keeps the level of the first; a restore without a raise changes nothing', async () => {
    const fake = fakePlugin(0.4);
    await fake.brightness.restore();
    await fake.brightness.raise();
    await fake.brightness.raise();
    await fake.brightness.restore();
    await fake.brightness.restore();
    // One read for two raises: a second read would have found 1 and lost 0.4. The restores before
    // and after add no call.
    expect(fake.calls).toEqual(['get', 'set 1', 'set 0.4']);
  });

  it('a restore asked while the raise still reads the level waits for it and puts that level back', async () => {
    const fake = fakePlugin(0.2);
    fake.holdReads();
    const raised = fake.brightness.raise();
    const restored = fake.brightness.restore();
    // A timer turn lets the raise get as far as its held read. Releasing earlier would call the
    // empty function, and the read would then wait forever.
    await new Promise((r) => setTimeout(r));
    fake.releaseRead();
    await Promise.all([raised, restored]);
    expect(fake.calls).toEqual(['get', 'set 1', 'set 0.2']);
    expect(fake.screen()).toBe(0.2);
  });

  it('a restore the plugin refused is tried again by the next one', async () => {
    const fake = fakePlugin(0.5);
    await fake.brightness.raise();
    fake.failNextSet();
    // The refusal reaches the caller, yet the level 0.5 is kept for the retry below.
    await expect(fake.brightness.restore()).rejects.toThrow('brightness refused');
    await fake.brightness.restore();
    expect(fake.screen()).toBe(0.5);
  });
});
