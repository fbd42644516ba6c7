import { loadOnce } from '../../core/async-steps';
import type { ConfirmBoxPort } from './confirm-box.port';

/** The system's confirmation box, with its own OK and Cancel; the plugin is loaded on first use. */
export class NativeConfirmBox implements ConfirmBoxPort {
  private readonly plugin = loadOnce(() => import('@capacitor/dialog'));

  async confirm(message: string): Promise<boolean> {
    const { Dialog } = await this.plugin();
    const { value } = await Dialog.confirm({ message });
    return value;
  }
}
