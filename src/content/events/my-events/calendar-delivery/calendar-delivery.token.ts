/*
 * Chooses the delivery adapter on first injection and shares it app-wide, so callers such as
 * CalendarExport use the port without testing for the platform.
 */
import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { CalendarDeliveryPort } from './calendar-delivery.port';
import { NativeCalendarDelivery } from './native-calendar-delivery';
import { WebCalendarDelivery } from './web-calendar-delivery';

export const CALENDAR_DELIVERY = new InjectionToken<CalendarDeliveryPort>('CALENDAR_DELIVERY', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new NativeCalendarDelivery() : new WebCalendarDelivery(window)),
});
