/*
 * Picks the keep-awake adapter when the token is first injected: the plugin on a native platform,
 * the page's wake lock otherwise.
 */
import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { KeepAwakePort } from './keep-awake.port';
import { NativeKeepAwake } from './native-keep-awake';
import { WebKeepAwake } from './web-keep-awake';

export const KEEP_AWAKE = new InjectionToken<KeepAwakePort>('KEEP_AWAKE', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new NativeKeepAwake() : new WebKeepAwake(window)),
});
