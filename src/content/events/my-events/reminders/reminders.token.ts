/*
 * Picks the reminders adapter once, at first injection: the phone's scheduler in the native app,
 * page timers in a browser. Injectors share that instance.
 */
import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { NativeReminders } from './native-reminders';
import type { RemindersPort } from './reminders.port';
import { WebReminders, pageNotificationHost } from './web-reminders';

export const REMINDERS = new InjectionToken<RemindersPort>('REMINDERS', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new NativeReminders() : new WebReminders(pageNotificationHost(window))),
});
