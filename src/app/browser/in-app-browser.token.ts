/*
 * Picks the browser adapter when first injected: the plugin's on a native platform, otherwise one
 * over window.open; tests provide their own instead.
 */
import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { InAppBrowserPort } from './in-app-browser.port';
import { NativeInAppBrowser } from './native-in-app-browser';
import { WebInAppBrowser } from './web-in-app-browser';

export const IN_APP_BROWSER = new InjectionToken<InAppBrowserPort>('InAppBrowserPort', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform() ? new NativeInAppBrowser() : new WebInAppBrowser(window),
});
