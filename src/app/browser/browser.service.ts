import { Injectable, inject } from '@angular/core';
import { IN_APP_BROWSER } from './in-app-browser.token';

/** Opens web addresses for the user: the in-app browser first, the system browser when that fails. */
@Injectable({ providedIn: 'root' })
export class BrowserService {
  private readonly browsers = inject(IN_APP_BROWSER);

  /** Completes once the address has been handed on; the outcome is not reported. */
  async open(url: string): Promise<void> {
    try {
      await this.browsers.openInApp(url);
    } catch {
      await this.browsers.openInSystem(url).catch(() => undefined);
    }
  }
}
