import { loadOnce } from '../../core/async-steps';
import type { InAppBrowserPort } from './in-app-browser.port';

/** Native adapter over the in-app browser plugin, loaded on first use so that the web bundle does not carry it. */
export class NativeInAppBrowser implements InAppBrowserPort {
  private readonly plugin = loadOnce(() => import('@capacitor/inappbrowser'));

  async openInApp(url: string): Promise<void> {
    const { InAppBrowser, DefaultWebViewOptions } = await this.plugin();
    await InAppBrowser.openInWebView({ url, options: DefaultWebViewOptions });
  }

  async openInSystem(url: string): Promise<void> {
    const { InAppBrowser, DefaultSystemBrowserOptions } = await this.plugin();
    await InAppBrowser.openInSystemBrowser({ url, options: DefaultSystemBrowserOptions });
  }
}
