/*
 * Lists the days of an agenda page as coloured rows and writes the tapped one back to the screen
 * that opened it. The opener passes itself as the `agenda` input; its days are read once at
 * initialisation, and a tap sets its filter signal before the popover is dismissed. Nothing is
 * returned through the dismissal, so closing without a choice leaves the filter as it was.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  type WritableSignal,
  inject,
  input,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { PopoverController } from '@ionic/angular/popover-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { type FilterDay, dayColour } from './agenda';

/** What the day filter reads from and writes to: the agenda screen. */
export interface DayFilterTarget {
  /**
   * Order matters: a row's colour comes from its position, so the days must come in the page's own
   * order for the colours to agree.
   */
  filterDays(): readonly FilterDay[];
  /**
   * Holds a day's key, or the number 0 for no filter. Keys are texts, so a day keyed '0' stays
   * distinct from "no filter".
   */
  readonly selectedFilteredDay: WritableSignal<string | 0>;
}

/** The agenda's day filter, in a popover: one row per day of the page; a tap shows that day alone. */
@Component({
  selector: 'app-events-list',
  template: `
    <div class="filter-header">
      <span>FILTRA</span>
      <ion-button
        fill="clear"
        color="light"
        size="small"
        aria-label="Chiudi"
        (click)="closeFilter()"
      >
        <ion-icon slot="icon-only" name="close" aria-hidden="true" />
      </ion-button>
    </div>
    <ion-list lines="full">
      @for (day of days; track day.key; let i = $index) {
        <ion-item button [detail]="false" (click)="choose(day)">
          <span slot="start" class="day-bar" [style.background-color]="dayColour(i + 1)"></span>
          <ion-label>{{ day.value }}</ion-label>
        </ion-item>
      }
    </ion-list>
  `,
  styles: `
    .filter-header {
      display: flex;
      align-items: center;
      justify-content: space-between;
      padding: 2px 4px 2px 16px;
      background: var(--ion-color-primary);
      color: var(--ion-color-primary-contrast);
      font-weight: 800;
      letter-spacing: 0.08em;
    }
    ion-list {
      padding: 0;
    }
    .day-bar {
      width: 6px;
      height: 28px;
      margin-inline-end: 12px;
      border-radius: 3px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, IonItem, IonLabel, IonList],
})
export class EventsListComponent implements OnInit {
  readonly agenda = input.required<DayFilterTarget>();

  private readonly popovers = inject(PopoverController);
  /**
   * Exposed as a field so that the template can call it.
   */
  protected readonly dayColour = dayColour;
  /** The days as they stood when the filter opened. */
  protected days: readonly FilterDay[] = [];

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    // A required input throws when it is read before being set, which rules out the constructor;
    // by `ngOnInit` it has its value.
    this.days = this.agenda().filterDays();
  }

  choose(day: FilterDay): void {
    // Writes straight into the agenda's signal, so the screen filters without waiting for the
    // popover to close.
    this.agenda().selectedFilteredDay.set(day.key);
    this.closeFilter();
  }

  closeFilter(): void {
    // Already gone when a tap on the backdrop came first.
    this.popovers.dismiss().catch(() => undefined);
  }
}
