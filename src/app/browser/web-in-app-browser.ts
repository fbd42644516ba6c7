import type { InAppBrowserPort } from './in-app-browser.port';

/** Browser adapter: a new tab stands for the in-app view; a blocked pop-up counts as a failure to open. */
export class WebInAppBrowser implements InAppBrowserPort {
  constructor(private readonly host: Pick<Window, 'open'>) {}

  async openInApp(url: string): Promise<void> {
    const opened = this.host.open(url, '_blank', 'location=yes');
    if (!opened) throw new Error('the in-app browser could not open the address');
  }

  async openInSystem(url: string): Promise<void> {
    this.host.open(url, '_system', 'location=yes');
  }
}
