import { ChangeDetectionStrategy, Component, computed, input, linkedSignal, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { ban, checkmarkCircle, hourglass } from 'ionicons/icons';
import type { AreaModel } from '../../core/pass-service/pass-records';
import { ReadableTextPipe } from '../../theme/readable-text';
import { VERDICT_ROWS, areaChips, validityDays, verdictOf, type CheckedPass } from './verdict';

export const DEFAULT_AVATAR = '/assets/images/default-avatar.png';

/**
 * The verdict card of a checked pass: the holder on one half, the one
 * verdict that applies on the other (stacked on a phone, side by side from
 * the small breakpoint). A tap anywhere on it asks to close it. It only
 * draws: the screen that gives the verdict also sounds it.
 */
@Component({
  selector: 'app-verdict-card',
  templateUrl: './verdict-card.component.html',
  styleUrl: './verdict-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, ReadableTextPipe],
  host: {
    role: 'button',
    tabindex: '0',
    '[attr.aria-label]': 'row()?.heading ?? "Pass"',
    '(click)': 'tapped.emit()',
    '(keydown.enter)': 'tapped.emit()',
    '(keydown.space)': '$event.preventDefault(); tapped.emit()',
  },
})
export class VerdictCardComponent {
  readonly pass = input.required<CheckedPass>();
  /** The scanner's area lookup, for the chips' names and colours. */
  readonly areas = input<ReadonlyMap<number, AreaModel>>(new Map());
  readonly tapped = output<void>();

  protected readonly row = computed(() => {
    const kind = verdictOf(this.pass());
    return kind ? { kind, ...VERDICT_ROWS[kind] } : undefined;
  });
  protected readonly chips = computed(() => areaChips(this.pass().areas, this.areas()));

  /** A photo address that fails to load gives way to the default avatar, for this pass only. */
  protected readonly photoFailed = linkedSignal({ source: this.pass, computation: () => false });
  protected readonly photo = computed(() => {
    const media = this.pass().user?.media;
    return media && !this.photoFailed() ? media : DEFAULT_AVATAR;
  });

  protected readonly daysLine = computed(() => validityDays(this.pass()));

  constructor() {
    addIcons({ ban, checkmarkCircle, hourglass });
  }
}
