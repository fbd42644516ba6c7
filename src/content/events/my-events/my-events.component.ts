/*
 * Lists the starred events grouped by day, offers them to the calendar and says why reminders are
 * off. The computed values start from the list in the root `FavouriteEvents` service, so a star
 * given or taken elsewhere regroups the days without a call here. What counts as past is judged
 * against one moment taken at creation, so an event that ends while the list is open is not greyed
 * by the clock alone.
 */
import { ChangeDetectionStrategy, Component, computed, inject, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { calendarNumberOutline, close, navigate, timeOutline } from 'ionicons/icons';
import { ScreenStateComponent } from '../../../app/screen-state/screen-state.component';
import type { ScreenTexts } from '../../../app/screen-state/screen-state';
import { ServerHtmlComponent } from '../../../app/server-html/server-html.component';
import { CalendarExport } from './calendar-export';
import { inCalendar } from './calendar-file';
import { EventReminders } from './event-reminders';
import type { FavouriteEvent } from './favourite-event';
import { FavouriteEvents, REFUSAL_TEXTS } from './favourite-events';
import { isPast } from './past-event';
import { StarToggleComponent } from './star-toggle.component';

interface DayGroup {
  key: string;
  label: string;
  entries: FavouriteEvent[];
}

export const NO_FAVOURITES_TEXT = 'Nessun evento tra i tuoi. Tocca la stella di un evento per aggiungerlo.';
export const WEB_REMINDERS_TEXT = 'I promemoria arrivano 15 minuti prima, finché Velmora resta aperta nel browser.';

/** "I miei eventi": the starred events by day and time, past ones greyed; a tap opens the event's day in the agenda. */
@Component({
  selector: 'app-my-events',
  templateUrl: './my-events.component.html',
  styleUrl: './my-events.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, ScreenStateComponent, ServerHtmlComponent, StarToggleComponent],
})
export class MyEventsComponent {
  protected readonly favourites = inject(FavouriteEvents);
  protected readonly reminders = inject(EventReminders);
  protected readonly calendar = inject(CalendarExport);
  protected readonly texts: ScreenTexts = { empty: NO_FAVOURITES_TEXT, failure: '' };
  protected readonly WEB_REMINDERS_TEXT = WEB_REMINDERS_TEXT;

  /** The event tapped, whose day the agenda opens. */
  readonly opened = output<FavouriteEvent>();

  /** The moment the list was drawn: what is past is decided against it. */
  private readonly now = Date.now();

  /**
   * The entries arrive sorted and a Map keeps insertion order, so the groups need no sorting of
   * their own.
   */
  protected readonly days = computed<DayGroup[]>(() => {
    const groups = new Map<string, DayGroup>();
    for (const entry of this.favourites.entries()) {
      // Without a `date` the entry is grouped under its `day_key`, so it still gets a heading.
      const key = entry.date ?? entry.day_key;
      const group = groups.get(key) ?? { key, label: [entry.day, entry.month, entry.year].join(' '), entries: [] };
      group.entries.push(entry);
      // Setting a key again keeps its place in the Map, so a day's second entry does not move the
      // day.
      groups.set(key, group);
    }
    return [...groups.values()];
  });

  protected readonly canExport = computed(() => this.favourites.entries().some(inCalendar));
  /**
   * Unlike the service's `refusalNotice`, this text is not limited to one showing: it depends on
   * the refusal alone.
   */
  protected readonly refusalText = computed(() => {
    const refusal = this.reminders.refusal();
    return refusal ? REFUSAL_TEXTS[refusal] : null;
  });

  constructor() {
    addIcons({ calendarNumberOutline, close, navigate, timeOutline });
  }

  protected isPast(entry: FavouriteEvent): boolean {
    // The bare name is the imported function, not this method, so there is no recursion.
    return isPast(entry, this.now);
  }

  protected addAll(): void {
    void this.calendar.add(this.favourites.entries());
  }
}
