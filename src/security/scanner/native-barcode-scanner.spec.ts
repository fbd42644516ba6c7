/*
 * Tests the native scanner against a fake plugin, checking which plugin calls it makes and in what
 * order. `fakePlugin` writes camera and torch calls into `calls` and keeps the registered
 * listeners, so a test plays the camera itself: it waits for the start call, fires a scan or error
 * event, then compares the whole call list. Permission and support answers are set per fake and
 * asserted on its mocks instead. Each test builds its own fakes and scanners, so no state passes
 * between tests.
 */
import { BarcodeFormat, type BarcodesScannedEvent } from '@capacitor-mlkit/barcode-scanning';
import type { CameraPermission } from './barcode-scanner.port';
import { NativeBarcodeScanner, type BarcodeScanningModule } from './native-barcode-scanner';

type PluginState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | 'limited';

/** The plugin as the adapter sees it, recording the order of what it was asked. */
function fakePlugin({
  checked = 'granted' as PluginState,
  requested = 'granted' as PluginState,
  supported = true,
  startScan = async () => undefined as void,
} = {}) {
  const calls: string[] = [];
  // Keyed by event name, so a second listener for the same event would replace the first; the
  // adapter adds one per event.
  const listeners = new Map<string, (event: unknown) => void>();
  const plugin = {
    isSupported: vi.fn(async () => ({ supported })),
    checkPermissions: vi.fn(async () => ({ camera: checked })),
    requestPermissions: vi.fn(async () => ({ camera: requested })),
    startScan: vi.fn(async (options: unknown) => {
      // Recorded before the start is awaited, so a test can see that the camera was asked for
      // while its start is still pending.
      calls.push(`startScan ${JSON.stringify(options)}`);
      await startScan();
    }),
    stopScan: vi.fn(async () => {
      calls.push('stopScan');
    }),
    isTorchAvailable: vi.fn(async () => {
      calls.push('isTorchAvailable');
      return { available: true };
    }),
    enableTorch: vi.fn(async () => void calls.push('enableTorch')),
    disableTorch: vi.fn(async () => void calls.push('disableTorch')),
    addListener: vi.fn(async (event: string, listener: (event: unknown) => void) => {
      listeners.set(event, listener);
      return { remove: async () => void listeners.delete(event) };
    }),
  };
  const module = {
    BarcodeScanner: plugin as unknown as BarcodeScanningModule['BarcodeScanner'],
    BarcodeFormat: { QrCode: BarcodeFormat.QrCode },
  } as BarcodeScanningModule;
  return {
    plugin,
    calls,
    listeners,
    load: vi.fn(async () => module),
    // Does nothing once the listener has been removed. Several values make one event with several
    // barcodes, and undefined stands for a code without text.
    scanned: (...rawValues: (string | undefined)[]) =>
      listeners.get('barcodesScanned')?.({ barcodes: rawValues.map((rawValue) => ({ rawValue })) } as BarcodesScannedEvent),
  };
}

/**
 * Spells out the other four flags as false, so `toEqual` also fails when a second flag is true.
 */
function only(answer: keyof CameraPermission): CameraPermission {
  const none = { granted: false, denied: false, neverAsked: false, restricted: false, unknown: false };
  return { ...none, [answer]: true };
}

/**
 * The exact string the fake records for a start, so a further format or option in the call would
 * break the comparison.
 */
const QR_ONLY = `startScan ${JSON.stringify({ formats: ['QR_CODE'] })}`;

describe('NativeBarcodeScanner permission', () => {
  it.each([
    ['granted', 'granted'],
    ['limited', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'neverAsked'],
    ['prompt-with-rationale', 'neverAsked'],
  ] as const)('the plugin state "%s" answers %s; checking asks nobody, forcing asks the user', async (state, answer) => {
    const unchecked = fakePlugin({ checked: state });
    const checking = new NativeBarcodeScanner(document, unchecked.load);
    expect(await checking.checkPermission()).toEqual(only(answer));
    expect(unchecked.plugin.requestPermissions).not.toHaveBeenCalled();

    // The check would answer 'prompt' here while the request answers the state under test, so a
    // result taken from the wrong call shows up for 'granted', 'limited' and 'denied'.
    const asked = fakePlugin({ checked: 'prompt', requested: state });
    const forcing = new NativeBarcodeScanner(document, asked.load);
    expect(await forcing.checkPermission({ force: true })).toEqual(only(answer));
    expect(asked.plugin.checkPermissions).not.toHaveBeenCalled();
  });

  it('prepare fails on a device the plugin does not support, and loads the plugin once', async () => {
    const unsupported = fakePlugin({ supported: false });
    const scanner = new NativeBarcodeScanner(document, unsupported.load);
    await expect(scanner.prepare()).rejects.toThrow(/no camera/);
    // The failed prepare did load the module; it was the support check that failed. This second
    // use must get the same module without another load.
    await scanner.checkPermission();
    expect(unsupported.load).toHaveBeenCalledTimes(1);
    await expect(new NativeBarcodeScanner(document, fakePlugin().load).prepare()).resolves.toBeUndefined();
  });
});

describe('NativeBarcodeScanner scan', () => {
  it('the first code read ends a QR-only scan with its text; the camera is stopped and later reads are ignored', async () => {
    const fake = fakePlugin();
    const scanner = new NativeBarcodeScanner(document, fake.load);
    const scan = scanner.startScan();
    await vi.waitFor(() => expect(fake.calls).toEqual([QR_ONLY]));

    fake.scanned('VLM-2026-0042', 'VLM-OTHER');
    // Still reaches the listener, because its removal waits for a promise. The session is already
    // over, so this second end changes nothing.
    fake.scanned('VLM-LATER');
    expect(await scan).toEqual({ hasContent: true, content: 'VLM-2026-0042' });
    expect(fake.calls).toEqual([QR_ONLY, 'stopScan']);
    // The handles are removed in promise callbacks that the scan's result does not wait for, hence
    // the polling.
    await vi.waitFor(() => expect([...fake.listeners.keys()]).toEqual([]));
  });

  it('codes it is told to skip, and codes without text, are read past on the same camera; the first other one ends the scan', async () => {
    const fake = fakePlugin();
    const scanner = new NativeBarcodeScanner(document, fake.load);
    const scan = scanner.startScan({ skip: (code) => code === 'VLM-HELD' });
    await vi.waitFor(() => expect(fake.calls).toEqual([QR_ONLY]));

    fake.scanned('VLM-HELD');
    fake.scanned(undefined);
    // In one event the held code is skipped, the missing text is passed over and the third value
    // is taken, so a skipped code does not hide a good one beside it.
    fake.scanned('VLM-HELD', undefined, 'VLM-NEXT');
    expect(await scan).toEqual({ hasContent: true, content: 'VLM-NEXT' });
    expect(fake.calls).toEqual([QR_ONLY, 'stopScan']);
  });

  it('stopScan ends a running scan without content and stops the camera before it resolves', async () => {
    const fake = fakePlugin();
    const scanner = new NativeBarcodeScanner(document, fake.load);
    const scan = scanner.startScan();
    await vi.waitFor(() => expect(fake.calls).toEqual([QR_ONLY]));
    await scanner.stopScan();
    expect(fake.calls).toEqual([QR_ONLY, 'stopScan']);
    expect(await scan).toEqual({ hasContent: false });
  });

  it('a stop while the camera is starting stops it again once it has started', async () => {
    let started!: () => void;
    // The plugin's start stays pending until the test calls `started`, which holds the scan
    // between asking for the camera and having it.
    const fake = fakePlugin({ startScan: () => new Promise<void>((resolve) => (started = resolve)) });
    const scanner = new NativeBarcodeScanner(document, fake.load);
    const scan = scanner.startScan();
    await vi.waitFor(() => expect(fake.calls).toEqual([QR_ONLY]));
    await scanner.stopScan();
    expect(await scan).toEqual({ hasContent: false });
    started();
    // The first stop came from the end of the session, before the camera was up. When the start
    // resolves, `run` finds the session ended and releases once more, or the camera would stay on.
    await vi.waitFor(() => expect(fake.calls).toEqual([QR_ONLY, 'stopScan', 'stopScan']));
  });

  it('a scan error the plugin reports rejects the scan and stops the camera', async () => {
    const fake = fakePlugin();
    const scanner = new NativeBarcodeScanner(document, fake.load);
    const scan = scanner.startScan();
    await vi.waitFor(() => expect(fake.calls).toEqual([QR_ONLY]));
    fake.listeners.get('scanError')?.({ message: 'camera lost' });
    await expect(scan).rejects.toThrow('camera lost');
    expect(fake.calls).toEqual([QR_ONLY, 'stopScan']);
  });

  it('a camera that cannot start rejects the scan', async () => {
    // The rejection leaves `run`, and `CurrentScan.start` turns it into a failure of the session.
    const fake = fakePlugin({ startScan: () => Promise.reject(new Error('User denied access to camera.')) });
    const scanner = new NativeBarcodeScanner(document, fake.load);
    await expect(scanner.startScan()).rejects.toThrow('denied access');
  });
});

describe('NativeBarcodeScanner torch', () => {
  it('is asked of the plugin only once the scan’s camera has started; without a scan it is not there', async () => {
    let started!: () => void;
    const fake = fakePlugin({ startScan: () => new Promise<void>((resolve) => (started = resolve)) });
    const scanner = new NativeBarcodeScanner(document, fake.load);
    expect(await scanner.isTorchAvailable()).toBe(false);
    await expect(scanner.enableTorch()).rejects.toThrow(/no scan/);
    expect(fake.calls).toEqual([]);

    const scan = scanner.startScan();
    // The session exists as soon as `startScan` returns, so this question belongs to it and waits
    // on `filming` until the plugin's start resolves.
    const answer = scanner.isTorchAvailable();
    await vi.waitFor(() => expect(fake.calls).toEqual([QR_ONLY]));
    started();
    expect(await answer).toBe(true);
    expect(fake.calls).toEqual([QR_ONLY, 'isTorchAvailable']);
    await scanner.stopScan();
    await scan;
    expect(await scanner.isTorchAvailable()).toBe(false);
    // Never lit: the end only stops the camera.
    expect(fake.calls).toEqual([QR_ONLY, 'isTorchAvailable', 'stopScan']);
  });

  it.each([
    ['a code is read', (fake: ReturnType<typeof fakePlugin>) => void fake.scanned('VLM-2026-0042')],
    ['the scan is stopped', (_fake: unknown, scanner: NativeBarcodeScanner) => void scanner.stopScan()],
    ['the plugin reports a scan error', (fake: ReturnType<typeof fakePlugin>) => fake.listeners.get('scanError')?.({ message: 'lost' })],
  ])('lit, the torch is turned off before the camera stops when %s', async (_case, end) => {
    const fake = fakePlugin();
    const scanner = new NativeBarcodeScanner(document, fake.load);
    // The scan-error case rejects the scan; swallowing that here lets the three endings share one
    // test body.
    const scan = scanner.startScan().catch(() => undefined);
    await vi.waitFor(() => expect(fake.calls).toEqual([QR_ONLY]));
    await scanner.enableTorch();
    end(fake, scanner);
    await scan;
    // The stop is chained behind the torch call, so it may be recorded only after the scan's
    // promise has settled.
    await vi.waitFor(() => expect(fake.calls).toEqual([QR_ONLY, 'enableTorch', 'disableTorch', 'stopScan']));

    // The next scan starts dark: its end does not turn off a torch it never lit.
    const next = scanner.startScan();
    await vi.waitFor(() => expect(fake.calls).toHaveLength(5));
    await scanner.stopScan();
    await next;
    // The first four entries belong to the lit scan. No 'disableTorch' follows them because the
    // release reset `torchLit`.
    expect(fake.calls.slice(4)).toEqual([QR_ONLY, 'stopScan']);
  });
});
