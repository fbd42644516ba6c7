import type { InAppBrowserPort } from './in-app-browser.port';

/** Native adapter over the in-app browser plugin, loaded on first use so that the web bundle does not carry it. */
export class NativeInAppBrowser implements InAppBrowserPort {
  async openInApp(url: string): Promise<void> {
    const { InAppBrowser, DefaultWebViewOptions } = await import('@capacitor/inappbrowser');
    await InAppBrowser.openInWebView({ url, options: DefaultWebViewOptions });
  }

  async openInSystem(url: string): Promise<void> {
    const { InAppBrowser, DefaultSystemBrowserOptions } = await import('@capacitor/inappbrowser');
    await InAppBrowser.openInSystemBrowser({ url, options: DefaultSystemBrowserOptions });
  }
}
