/*
 * Tests the native adapter against a fake plugin that logs its calls in order and a fake app that
 * hands over its state listener. The log shows the effect of both direct calls and foreground
 * changes, which pass through the same queue in the adapter.
 */
import { NativeKeepAwake, type AppStateEvents, type KeepAwakeCalls } from './native-keep-awake';
import { nextTurn } from '../../core/testing/waits';


function fakePlugin({ supported = true } = {}) {
  const calls: string[] = [];
  let appState: ((state: { isActive: boolean }) => void) | undefined;
  let failNext = false;
  const plugin: KeepAwakeCalls = {
    isSupported: vi.fn(async () => ({ isSupported: supported })),
    keepAwake: vi.fn(async () => {
      calls.push('keepAwake');
      // The comma expression clears the flag before throwing, so just one call fails. It was
      // logged above, so a failed call still shows in `calls`.
      if (failNext) throw ((failNext = false), new Error('no window'));
    }),
    allowSleep: vi.fn(async () => void calls.push('allowSleep')),
  };
  const app = {
    addListener: vi.fn(async (_event: string, listener: (state: { isActive: boolean }) => void) => {
      appState = listener;
      return { remove: async () => undefined };
    }),
  } as unknown as AppStateEvents;
  return {
    calls,
    plugin,
    app,
    keepAwake: new NativeKeepAwake(
      async () => plugin,
      async () => app,
    ),
    // Does nothing until the adapter has registered its listener, which is why the first test
    // waits for `addListener` before using it.
    appState: (isActive: boolean) => appState?.({ isActive }),
    failNext: () => (failNext = true),
  };
}

describe('NativeKeepAwake', () => {
  it('keeps the screen on until let sleep, letting it go while the app is in the background', async () => {
    const fake = fakePlugin();
    await fake.keepAwake.keepAwake();
    await vi.waitFor(() =>
      expect(fake.app.addListener).toHaveBeenCalledWith('appStateChange', expect.any(Function)),
    );
    fake.appState(false);
    fake.appState(true);
    await vi.waitFor(() => expect(fake.calls).toEqual(['keepAwake', 'allowSleep', 'keepAwake']));

    await fake.keepAwake.allowSleep();
    // Back from the background after the scanner was left: it stays let go.
    fake.appState(false);
    // The listener outlives `allowSleep`, so both events still reach the plugin. With nothing
    // wanted, each becomes `allowSleep`, which makes three in a row at the end of the log.
    fake.appState(true);
    await nextTurn();
    expect(fake.calls).toEqual([
      'keepAwake',
      'allowSleep',
      'keepAwake',
      'allowSleep',
      'allowSleep',
      'allowSleep',
    ]);
    await fake.keepAwake.keepAwake();
    // The first registration is kept and reused; a second one would double the plugin calls for
    // each state change.
    expect(fake.app.addListener).toHaveBeenCalledTimes(1);
  });

  it('runs its calls in the order asked, and a failed one does not stop the next', async () => {
    const fake = fakePlugin();
    fake.failNext();
    const first = fake.keepAwake.keepAwake();
    // Asked without awaiting the first, so the order in the log comes from the adapter's queue.
    const second = fake.keepAwake.allowSleep();
    await expect(first).rejects.toThrow('no window');
    await second;
    expect(fake.calls).toEqual(['keepAwake', 'allowSleep']);
  });

  it('on a device the plugin does not support, asks it nothing and does not reject', async () => {
    const fake = fakePlugin({ supported: false });
    await fake.keepAwake.keepAwake();
    await fake.keepAwake.allowSleep();
    expect(fake.calls).toEqual([]);
    // Two calls, one question: the answer of the first is remembered.
    expect(fake.plugin.isSupported).toHaveBeenCalledTimes(1);
  });
});
