/*
 * Supplies one app-wide confirmation box, chosen on first injection: the plugin's dialog in a
 * native app, otherwise the one built on `window`.
 */
import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { ConfirmBoxPort } from './confirm-box.port';
import { NativeConfirmBox } from './native-confirm-box';
import { WebConfirmBox } from './web-confirm-box';

export const CONFIRM_BOX = new InjectionToken<ConfirmBoxPort>('CONFIRM_BOX', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform() ? new NativeConfirmBox() : new WebConfirmBox(window),
});
