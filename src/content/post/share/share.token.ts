/*
 * Provides the app-wide share port: the plugin adapter on a native platform, otherwise the web
 * adapter over `navigator`.
 */
import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { NativeShare } from './native-share';
import type { SharePort } from './share.port';
import { WebShare } from './web-share';

export const SHARE = new InjectionToken<SharePort>('SHARE', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new NativeShare() : new WebShare(navigator)),
});
