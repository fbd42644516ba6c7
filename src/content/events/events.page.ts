import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { PopoverController } from '@ionic/angular/popover-controller';
import { addIcons } from 'ionicons';
import {
  calendarNumberOutline,
  calendarOutline,
  caretBack,
  caretForward,
  close,
  funnel,
  navigate,
  timeOutline,
} from 'ionicons/icons';
import { Subject, switchMap } from 'rxjs';
import { SCREEN_CHROME } from '../../app/page-header/page-header.component';
import { OfflineBannerComponent } from '../../app/screen-state/offline-banner.component';
import { ScreenStateComponent } from '../../app/screen-state/screen-state.component';
import { type ScreenTexts, failedState, reloadWhenNetworkBack } from '../../app/screen-state/screen-state';
import { ServerHtmlComponent } from '../../app/server-html/server-html.component';
import { DiagnosticLog } from '../../core/diagnostic-log';
import { ContentKeeper } from '../../core/kept-content/content-keeper';
import { WpApiService } from '../wp-api.service';
import type { AgendaDay, AgendaEvent, AgendaPage } from '../wp-records';
import { type FilterDay, dayColour, dayKeyPlace, dayLabel, shownTime } from './agenda';
import { EventsListComponent } from './events-list.component';
import { CalendarExport } from './my-events/calendar-export';
import { type FavouriteEvent, favouriteOf } from './my-events/favourite-event';
import { FavouriteEvents } from './my-events/favourite-events';
import { MyEventsComponent } from './my-events/my-events.component';
import { StagedDays } from './staged-days';
import { StarToggleComponent } from './my-events/star-toggle.component';
import { plainText } from '../plain-text';
import { CONTENT_UNAVAILABLE_TEXT, toContentSiteFailure } from '../content-site-failure';
import { AGENDA_SHELF } from '../kept-shelves';

/** The events agenda: one page of the site's calendar at a time, by day, with a day filter. */
@Component({
  selector: 'app-events',
  templateUrl: './events.page.html',
  styleUrl: './events.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [StagedDays],
  imports: [
    SCREEN_CHROME,
    IonButton,
    IonIcon,
    IonLabel,
    IonSegment,
    IonSegmentButton,
    IonSkeletonText,
    MyEventsComponent,
    OfflineBannerComponent,
    ScreenStateComponent,
    ServerHtmlComponent,
    StarToggleComponent,
  ],
})
export class EventsPage {
  private readonly wp = inject(WpApiService);
  private readonly keeper = inject(ContentKeeper);
  private readonly popovers = inject(PopoverController);
  private readonly log = inject(DiagnosticLog);
  protected readonly favourites = inject(FavouriteEvents);
  protected readonly calendar = inject(CalendarExport);
  protected readonly stagedDays = inject(StagedDays);

  readonly loading = signal(false);
  /** 0 the current page of the agenda, negative earlier ones, positive later ones. */
  page_offset = 0;
  readonly calendarTitle = signal('');
  readonly dates = signal<AgendaDay[]>([]);
  readonly filterDays = signal<FilterDay[]>([]);
  readonly emptyMessage = signal('');
  /** The `post_id` whose description is expanded; 0 = none. */
  readonly selectedPost = signal<string | number>(0);
  /** The day key shown alone; 0 = every day. */
  readonly selectedFilteredDay = signal<string | 0>(0);
  /** Why the current page shows no days: no answer, or the site's failure; null once it came. */
  readonly problem = signal<'no-answer' | 'failed' | null>(null);
  /** When the page shown was kept; none while it is fresh. */
  readonly keptAt = signal<Date | undefined>(undefined);
  /** The agenda's pages, or the starred events ("I miei eventi"). */
  readonly view = signal<'agenda' | 'mine'>('agenda');
  /** The day of a starred event being looked for, and how many more pages may be stepped to find it. */
  private sought: { key: string; stepsLeft: number } | undefined;

  protected readonly dayColour = dayColour;
  protected readonly shownTime = shownTime;
  protected readonly plainText = plainText;
  protected readonly texts: ScreenTexts = { empty: 'Nessun evento in programma', failure: CONTENT_UNAVAILABLE_TEXT };

  private readonly loads = new Subject<number>();

  constructor() {
    addIcons({ calendarNumberOutline, calendarOutline, caretBack, caretForward, close, funnel, navigate, timeOutline });
    this.loads
      .pipe(
        // Each page step drops the load before it: a reply for an offset that is no longer the current one is never shown.
        switchMap((offset) =>
          this.wp.getEvents(offset).pipe(this.keeper.orKeptCopy(AGENDA_SHELF, String(offset), toContentSiteFailure)),
        ),
        takeUntilDestroyed(),
      )
      .subscribe((load) => {
        // Only the current offset's reply gets here. On failure the screen says why this page did not
        // come, and the previous page's records stay as they were.
        if (load.tag === 'ok') {
          this.show(load.value.value);
          this.keptAt.set(load.value.keptAt);
          this.problem.set(null);
          // Only the site's own answer says an event is no longer in the programme, never a kept copy.
          if (!load.value.keptAt) void this.favourites.reconcile(load.value.value, this.page_offset);
          this.findSoughtDay();
        } else {
          this.sought = undefined;
          this.problem.set(failedState(load.failure));
          this.keptAt.set(undefined);
          this.log.failure(`agenda page ${this.page_offset}`, load.failure);
        }
        this.loading.set(false);
      });
    this.load();
    reloadWhenNetworkBack(
      () => this.keptAt() !== undefined || this.problem() === 'no-answer',
      () => this.load(),
    );
  }

  showView(value: unknown): void {
    if (value === 'agenda' || value === 'mine') this.view.set(value);
  }

  /** A starred event tapped in "I miei eventi": the agenda at the page it was starred on, showing its day alone. */
  openDay(entry: FavouriteEvent): void {
    this.view.set('agenda');
    this.sought = { key: entry.day_key, stepsLeft: SEARCH_STEPS };
    this.page_offset = entry.page_offset;
    this.load();
  }

  /** The copy an event's "Aggiungi al calendario" writes; none for an event without a day to put it on. */
  protected calendarEntry(day: AgendaDay, event: AgendaEvent): FavouriteEvent | undefined {
    const entry = favouriteOf(day, event, this.page_offset);
    return entry?.date ? entry : undefined;
  }

  /** RIPROVA: the current page again. */
  retry(): void {
    this.load();
  }

  previousPage(): void {
    this.page_offset -= 1;
    this.load();
  }

  nextPage(): void {
    this.page_offset += 1;
    this.load();
  }

  /** Expands the event, or collapses it when it is the expanded one; entries of one event go together. */
  selectPost(postId: string | number | undefined): void {
    this.selectedPost.update((selected) => (samePostId(selected, postId) ? 0 : (postId ?? 0)));
  }

  /** A tap on the description, unless it was on a link inside it, which opens instead. */
  protected toggle(event: AgendaEvent, tap: Event): void {
    if (!tap.defaultPrevented) this.selectPost(event.post_id);
  }

  isExpanded(event: AgendaEvent): boolean {
    const selected = this.selectedPost();
    return selected !== 0 && samePostId(selected, event.post_id);
  }

  isShown(day: AgendaDay): boolean {
    const filter = this.selectedFilteredDay();
    return filter === 0 || filter === day.filter_key;
  }

  async openFilter(event: Event): Promise<void> {
    const popover = await this.popovers.create({
      component: EventsListComponent,
      componentProps: { agenda: this },
      event,
      translucent: true,
      animated: true,
      showBackdrop: true,
      // Ionic marks the host aria-modal without a role; a dialog role makes that valid and names it.
      htmlAttributes: { role: 'dialog', 'aria-label': 'Filtra per giorno' },
    });
    await popover.present();
  }

  private load(): void {
    this.loading.set(true);
    this.selectedFilteredDay.set(0);
    this.loads.next(this.page_offset);
  }

  /**
   * The sought day alone when the page lists it; else, as the agenda's pages move on with the calendar, the
   * page before or after it, by the days' keys, a few steps at most.
   */
  private findSoughtDay(): void {
    const sought = this.sought;
    if (!sought) return;
    const place = dayKeyPlace(sought.key, this.dates().map((day) => day.filter_key));
    if (place === 'listed') this.selectedFilteredDay.set(sought.key);
    if ((place !== 'before' && place !== 'after') || sought.stepsLeft === 0) {
      this.sought = undefined;
      return;
    }
    this.sought = { key: sought.key, stepsLeft: sought.stepsLeft - 1 };
    this.page_offset += place === 'before' ? -1 : 1;
    this.load();
  }

  private show({ title, emptyText, days: allDays }: AgendaPage): void {
    // A day without events has nothing to show: it is neither listed nor given a colour.
    const days = allDays.filter((day) => day.events.length > 0);
    this.calendarTitle.set(title);
    this.dates.set(days);
    this.stagedDays.show(days.length);
    this.filterDays.set(days.map((day) => ({ key: day.filter_key, value: dayLabel(day) })));
    this.emptyMessage.set(days.length === 0 ? emptyText : '');
  }
}

/** How many pages the agenda steps at most from a starred event's page to find its day. */
const SEARCH_STEPS = 3;

/** `post_id`s compare by value, whether the site writes them as numbers or texts. */
function samePostId(a: string | number | undefined, b: string | number | undefined): boolean {
  return a !== undefined && b !== undefined && String(a) === String(b);
}
