import type { SharePlugin } from '@capacitor/share';
import { loadOnce } from '../../../core/async-steps';
import type { SharedLink, SharePort } from './share.port';

/** What the plugin rejects with when the user closes the sheet, on Android and iOS alike. */
export const SHARE_CANCELLED = 'Share canceled';

/** Native adapter over the share plugin, loaded on first use so that the web bundle does not carry it. */
export class NativeShare implements SharePort {
  private readonly plugin: () => Promise<SharePlugin>;

  constructor(loadPlugin: () => Promise<SharePlugin> = () => import('@capacitor/share').then((m) => m.Share)) {
    this.plugin = loadOnce(loadPlugin);
  }

  async canShare(): Promise<boolean> {
    return (await (await this.plugin()).canShare()).value;
  }

  async share({ title, url }: SharedLink): Promise<void> {
    try {
      await (await this.plugin()).share({ title, url });
    } catch (error) {
      if (error instanceof Error && error.message === SHARE_CANCELLED) return;
      throw error;
    }
  }
}
