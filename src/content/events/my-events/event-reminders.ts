import { Injectable, inject, signal } from '@angular/core';
import { StepQueue } from '../../../core/async-steps';
import { DiagnosticLog } from '../../../core/diagnostic-log';
import { venueInstant } from '../../../core/local-date-time';
import { plainText } from '../../plain-text';
import type { FavouriteEvent } from './favourite-event';
import type { ReminderPermission } from './reminders/reminders.port';
import { REMINDERS } from './reminders/reminders.token';

/** A reminder comes this long before the event's start. */
export const REMINDER_LEAD_MS = 15 * 60_000;

/** Why starred events get no reminder here; null while they do, or nobody asked yet. */
export type RemindersRefusal = Extract<ReminderPermission, 'denied' | 'unavailable'> | null;

/** A whole number for the phone's notification id, the same for the same event and day (FNV-1a, 31 bits). */
export function reminderId(favouriteId: string): number {
  let hash = 0x811c9dc5;
  for (const char of new TextEncoder().encode(favouriteId)) hash = Math.imul(hash ^ char, 0x01000193);
  return hash >>> 1;
}

/** When the reminder of a starred event is due: 15 minutes before a readable start on the venue's clock. */
export function reminderTime(entry: Pick<FavouriteEvent, 'start'>): Date | null {
  const start = entry.start ? venueInstant(entry.start) : null;
  return start && new Date(start.getTime() - REMINDER_LEAD_MS);
}

/** The reminders of the starred events, 15 minutes before each start, where the phone allows them. */
@Injectable({ providedIn: 'root' })
export class EventReminders {
  private readonly port = inject(REMINDERS);
  private readonly log = inject(DiagnosticLog);
  /** A star taken back while its reminder is being set (the permission asked) cancels it after it is set. */
  private readonly steps = new StepQueue();

  readonly refusal = signal<RemindersRefusal>(null);
  readonly ringsWhileClosed = this.port.ringsWhileClosed;

  /**
   * Sets the reminder of a starred event, unless its time has gone or it has no readable start. With `ask`
   * (a star just given), the permission is asked for when it has not been settled yet. Settles whether a
   * reminder was set; failures are logged.
   */
  async remind(entry: FavouriteEvent, ask: boolean, now = Date.now()): Promise<boolean> {
    const at = reminderTime(entry);
    if (!at || at.getTime() <= now) return false;
    return this.steps.run(() => this.schedule(entry, at, ask));
  }

  /** Takes back the reminder of an event no longer starred, or no longer in the programme. */
  forget(entry: Pick<FavouriteEvent, 'id'>): Promise<void> {
    return this.steps.run(() =>
      this.port.cancel(reminderId(entry.id)).catch((error: unknown) => this.log.failure('cancelling a reminder', error)),
    );
  }

  private async schedule(entry: FavouriteEvent, at: Date, ask: boolean): Promise<boolean> {
    try {
      const permission = await this.port.permission(ask);
      if (permission !== 'granted') {
        // Not asked yet (the reminders set again at the start) leaves nothing to tell.
        if (permission !== 'prompt' || ask) this.refusal.set(permission === 'unavailable' ? 'unavailable' : 'denied');
        return false;
      }
      this.refusal.set(null);
      const venue = entry.venue ? `${entry.venue}, ` : '';
      await this.port.schedule({ id: reminderId(entry.id), at, title: plainText(entry.name), body: `${venue}tra 15 minuti` });
      return true;
    } catch (error) {
      this.log.failure('setting a reminder', error);
      return false;
    }
  }
}
