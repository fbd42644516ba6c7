import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { NativeInAppBrowser } from './native-in-app-browser';
import { WebInAppBrowser } from './web-in-app-browser';

/** The platform's browsers, as `BrowserService` uses them. */
export interface InAppBrowserPort {
  /** Shows the address in a browser view over the app; rejects when it cannot. */
  openInApp(url: string): Promise<void>;
  /** Hands the address to the system browser (window target "_system", options "location=yes"). */
  openInSystem(url: string): Promise<void>;
}

export const IN_APP_BROWSER = new InjectionToken<InAppBrowserPort>('InAppBrowserPort', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new NativeInAppBrowser() : new WebInAppBrowser(window)),
});
