import { Injectable, inject, signal } from '@angular/core';
import { DiagnosticLog } from '../../../core/diagnostic-log';
import { calendarText, inCalendar } from './calendar-file';
import { CALENDAR_DELIVERY } from './calendar-delivery/calendar-delivery.token';
import type { FavouriteEvent } from './favourite-event';

export const CALENDAR_FAILURE_TEXT = 'Non è stato possibile preparare il file per il calendario.';

/** "Aggiungi al calendario": the events as an iCalendar file, handed to the phone. */
@Injectable({ providedIn: 'root' })
export class CalendarExport {
  private readonly delivery = inject(CALENDAR_DELIVERY);
  private readonly log = inject(DiagnosticLog);

  /** The failure of the last file asked for, said where it was asked; null after one that went. */
  readonly failure = signal<string | null>(null);

  /** One event (named by its `post_id`) or the whole list; events without a day or gone from the programme are left out. */
  async add(entries: readonly FavouriteEvent[]): Promise<void> {
    const events = entries.filter(inCalendar);
    if (events.length === 0) return;
    const name = events.length === 1 ? `velmora-evento-${events[0].post_id}.ics` : 'velmora-miei-eventi.ics';
    try {
      await this.delivery.deliver({ name, text: calendarText(events, new Date()) });
      this.failure.set(null);
    } catch (error) {
      this.log.failure('handing over a calendar file', error);
      this.failure.set(CALENDAR_FAILURE_TEXT);
    }
  }
}
