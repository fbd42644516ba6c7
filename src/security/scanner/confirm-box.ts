import type { ConfirmBoxPort } from './barcode-scanner.port';

/** The system's confirmation box, with its own OK and Cancel; the plugin is loaded on first use. */
export class NativeConfirmBox implements ConfirmBoxPort {
  async confirm(message: string): Promise<boolean> {
    const { Dialog } = await import('@capacitor/dialog');
    const { value } = await Dialog.confirm({ message });
    return value;
  }
}

/** The browser's confirm(). */
export class WebConfirmBox implements ConfirmBoxPort {
  constructor(private readonly host: Pick<Window, 'confirm'>) {}

  async confirm(message: string): Promise<boolean> {
    return this.host.confirm(message);
  }
}
