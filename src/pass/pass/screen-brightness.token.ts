/*
 * Gives the app one shared brightness port, made when first injected: the native one inside a
 * Capacitor app, the one that does nothing in a browser.
 */
import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { NativeScreenBrightness } from './native-screen-brightness';
import type { ScreenBrightnessPort } from './screen-brightness.port';
import { WebScreenBrightness } from './web-screen-brightness';

export const SCREEN_BRIGHTNESS = new InjectionToken<ScreenBrightnessPort>('SCREEN_BRIGHTNESS', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform() ? new NativeScreenBrightness() : new WebScreenBrightness(),
});
