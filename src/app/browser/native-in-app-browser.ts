import { loadOnce } from '../../core/async-steps';
import type { InAppBrowserPort } from './in-app-browser.port';

/** Native adapter over the in-app browser plugin, loaded on first use so that the web bundle does not carry it. */
export class NativeInAppBrowser implements InAppBrowserPort {
  private readonly plugin = loadOnce(() => import('@capacitor/inappbrowser'));

  async openInApp(url: string): Promise<void> {
    const { InAppBrowser, DefaultWebViewOptions } = await this.plugin();
    // Isolated (the plugin's default, said here so that it stays): on Android the page runs in a process
    // of its own with its own cookies and storage, as on iOS, so a site page never reaches the app's
    // web view storage (the kept content); the app hands the page nothing through cookies.
    const android = { ...DefaultWebViewOptions.android, isIsolated: true };
    await InAppBrowser.openInWebView({ url, options: { ...DefaultWebViewOptions, android } });
  }

  async openInSystem(url: string): Promise<void> {
    const { InAppBrowser, DefaultSystemBrowserOptions } = await this.plugin();
    await InAppBrowser.openInSystemBrowser({ url, options: DefaultSystemBrowserOptions });
  }
}
