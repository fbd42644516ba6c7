import type { PluginListenerHandle } from '@capacitor/core';
import { loadOnce } from '../../core/async-steps';
import type { BarcodeScannerPort, CameraPermission, ScanOptions, ScanResult } from './barcode-scanner.port';
import { cameraPermission, type CameraAnswer } from './camera-permission';
import { hideWebBackground, showWebBackground } from './scanner-background';
import { CurrentScan, type ScanSession } from './scan-session';

type MlkitModule = typeof import('@capacitor-mlkit/barcode-scanning');

/** What the adapter uses of the plugin's module; tests pass a fake one. */
export type BarcodeScanningModule = {
  BarcodeScanner: Pick<
    MlkitModule['BarcodeScanner'],
    | 'isSupported'
    | 'checkPermissions'
    | 'requestPermissions'
    | 'startScan'
    | 'stopScan'
    | 'addListener'
    | 'isTorchAvailable'
    | 'enableTorch'
    | 'disableTorch'
  >;
  BarcodeFormat: Pick<MlkitModule['BarcodeFormat'], 'QrCode'>;
};

type CameraPermissionState = Awaited<ReturnType<MlkitModule['BarcodeScanner']['checkPermissions']>>['camera'];

/**
 * The plugin's camera states. 'prompt-with-rationale' (Android, after one
 * refusal) may still be asked, so it is treated like never asked: the
 * confirmation box is the rationale. 'limited' is an iOS photo-library state
 * that still allows the camera.
 */
export function answerOfPluginState(state: CameraPermissionState): CameraAnswer {
  switch (state) {
    case 'granted':
    case 'limited':
      return 'granted';
    case 'denied':
      return 'denied';
    case 'prompt':
    case 'prompt-with-rationale':
      return 'neverAsked';
    default:
      return 'unknown';
  }
}

/**
 * The native camera through ML Kit: its preview shows under the web view,
 * which is why the app's backgrounds are hidden during a scan. The plugin is
 * loaded on first use, so the web bundle does not carry it.
 */
export class NativeBarcodeScanner implements BarcodeScannerPort {
  private readonly module: () => Promise<BarcodeScanningModule>;
  private readonly current = new CurrentScan();
  /** The plugin's stop of the last scan that ended. */
  private released: Promise<void> = Promise.resolve();
  /** The torch was asked on during the running scan: its end turns it off first. */
  private torchLit = false;

  constructor(
    private readonly document: Document,
    loadPlugin: () => Promise<BarcodeScanningModule> = () => import('@capacitor-mlkit/barcode-scanning'),
  ) {
    this.module = loadOnce(loadPlugin);
  }

  /**
   * The scan runs in the app's own preview (startScan), on ML Kit's bundled
   * model: the Google code scanner module, which only the plugin's ready-made
   * scan screen needs, is neither checked nor installed.
   */
  async prepare(): Promise<void> {
    const { BarcodeScanner } = await this.module();
    const { supported } = await BarcodeScanner.isSupported();
    if (!supported) throw new Error('this device has no camera the barcode scanner can use');
  }

  async checkPermission({ force = false }: { force?: boolean } = {}): Promise<CameraPermission> {
    const { BarcodeScanner } = await this.module();
    const { camera } = force ? await BarcodeScanner.requestPermissions() : await BarcodeScanner.checkPermissions();
    return cameraPermission(answerOfPluginState(camera));
  }

  async hideBackground(): Promise<void> {
    hideWebBackground(this.document);
  }

  async showBackground(): Promise<void> {
    showWebBackground(this.document);
  }

  /** The first code not skipped ends the scan; rejects when the camera cannot start or the plugin reports a scan error. */
  async startScan({ skip = () => false }: ScanOptions = {}): Promise<ScanResult> {
    return this.current.start((session) => this.run(session, skip));
  }

  async stopScan(): Promise<void> {
    this.current.stop();
    await this.released;
  }

  /** The plugin answers for the device; its torch calls only work while the camera of a scan runs. */
  async isTorchAvailable(): Promise<boolean> {
    const session = this.current.running;
    if (!session || !(await session.filming) || session.ended) return false;
    const { BarcodeScanner } = await this.module();
    return (await BarcodeScanner.isTorchAvailable()).available;
  }

  async enableTorch(): Promise<void> {
    const { BarcodeScanner } = await this.runningCamera();
    this.torchLit = true;
    await BarcodeScanner.enableTorch();
  }

  async disableTorch(): Promise<void> {
    const { BarcodeScanner } = await this.runningCamera();
    await BarcodeScanner.disableTorch();
    this.torchLit = false;
  }

  private async runningCamera(): Promise<BarcodeScanningModule> {
    const session = this.current.running;
    if (!session || !(await session.filming) || session.ended) throw new Error('no scan is running');
    return this.module();
  }

  private async run(session: ScanSession, skip: (code: string) => boolean): Promise<void> {
    const { BarcodeScanner, BarcodeFormat } = await this.module();
    if (session.ended) return;
    const listeners: Promise<PluginListenerHandle>[] = [
      BarcodeScanner.addListener('barcodesScanned', ({ barcodes }) => {
        // ML Kit leaves out the text of a code it could not read as text.
        const code = barcodes
          .map(({ rawValue }) => rawValue)
          .find((text): text is string => text !== undefined && !skip(text));
        if (code !== undefined) session.end({ hasContent: true, content: code });
      }),
      BarcodeScanner.addListener('scanError', ({ message }) => session.fail(new Error(message))),
    ];
    session.onEnd(() => {
      for (const listener of listeners) void listener.then((handle) => handle.remove()).catch(() => undefined);
    });
    const release = () => {
      // The light goes off while the camera is still bound; the plugin refuses torch calls after the stop.
      const stop = () => BarcodeScanner.stopScan();
      const stopped = this.torchLit ? BarcodeScanner.disableTorch().catch(() => undefined).then(stop) : stop();
      this.torchLit = false;
      this.released = stopped.catch(() => undefined);
    };
    // Registered before the camera starts, so it is released however the scan ends.
    session.onEnd(release);
    await Promise.all(listeners);
    if (session.ended) return;
    await BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode] });
    // Stopped while the camera was starting: the stop above came too early.
    if (session.ended) release();
    else session.cameraStarted();
  }
}
