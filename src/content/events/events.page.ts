import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { PopoverController } from '@ionic/angular/popover-controller';
import { addIcons } from 'ionicons';
import {
  calendarOutline,
  caretBack,
  caretForward,
  funnel,
  navigate,
  timeOutline,
} from 'ionicons/icons';
import { Subject, switchMap } from 'rxjs';
import { SCREEN_CHROME } from '../../app/page-header/page-header.component';
import { ServerHtmlComponent } from '../../app/server-html/server-html.component';
import { DiagnosticLog } from '../../core/diagnostic-log';
import { WpApiService } from '../wp-api.service';
import type { AgendaDay, AgendaEvent, AgendaPage } from '../wp-records';
import { type FilterDay, dayColour, dayLabel, eventTime } from './agenda';
import { EventsListComponent } from './events-list.component';
import { settled } from '../../core/request-failure';
import { toContentSiteFailure } from '../content-site-failure';

/** The events agenda: one page of the site's calendar at a time, by day, with a day filter. */
@Component({
  selector: 'app-events',
  templateUrl: './events.page.html',
  styleUrl: './events.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SCREEN_CHROME, IonButton, IonIcon, IonSkeletonText, ServerHtmlComponent],
})
export class EventsPage {
  private readonly wp = inject(WpApiService);
  private readonly popovers = inject(PopoverController);
  private readonly log = inject(DiagnosticLog);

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

  protected readonly dayColour = dayColour;
  protected readonly eventTime = eventTime;

  private readonly loads = new Subject<number>();

  constructor() {
    addIcons({ calendarOutline, caretBack, caretForward, funnel, navigate, timeOutline });
    this.loads
      .pipe(
        // Each page step drops the load before it: a reply for an offset that is no longer the current one is never shown.
        switchMap((offset) => this.wp.getEvents(offset).pipe(settled(toContentSiteFailure))),
        takeUntilDestroyed(),
      )
      .subscribe((load) => {
        // On failure the previous page's title, days and message show again.
        // Only the current offset's reply gets here.
        if (load.tag === 'ok') this.show(load.value);
        else this.log.failure(`agenda page ${this.page_offset}`, load.failure);
        this.loading.set(false);
      });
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

  private show({ title, emptyText, days }: AgendaPage): void {
    this.calendarTitle.set(title);
    this.dates.set(days);
    this.filterDays.set(days.map((day) => ({ key: day.filter_key, value: dayLabel(day) })));
    this.emptyMessage.set(days.length === 0 ? emptyText : '');
  }
}

/** `post_id`s compare by value, whether the site writes them as numbers or texts. */
function samePostId(a: string | number | undefined, b: string | number | undefined): boolean {
  return a !== undefined && b !== undefined && String(a) === String(b);
}
