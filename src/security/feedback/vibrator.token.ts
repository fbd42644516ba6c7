/*
 * Picks the vibrator when the token is first injected: the Capacitor plugin on a native platform,
 * the browser's `navigator` otherwise.
 */
import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { NativeVibrator } from './native-vibrator';
import type { VibratorPort } from './vibrator.port';
import { WebVibrator } from './web-vibrator';

export const VIBRATOR = new InjectionToken<VibratorPort>('VIBRATOR', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new NativeVibrator() : new WebVibrator(navigator)),
});
