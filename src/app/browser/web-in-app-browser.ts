import type { InAppBrowserPort } from './in-app-browser.port';

/**
 * The opened page gets no `window.opener` (it could send the app's own tab elsewhere) and no referrer. The price:
 * the browser hands back no window, so a blocked pop-up cannot be told from an opened one.
 */
const WINDOW_FEATURES = 'location=yes,noopener,noreferrer';

/** Browser adapter: a new tab stands for the in-app view; a window the browser refuses to open is a failure to open. */
export class WebInAppBrowser implements InAppBrowserPort {
  constructor(private readonly host: Pick<Window, 'open'>) {}

  async openInApp(url: string): Promise<void> {
    this.host.open(url, '_blank', WINDOW_FEATURES);
  }

  async openInSystem(url: string): Promise<void> {
    this.host.open(url, '_system', WINDOW_FEATURES);
  }
}
