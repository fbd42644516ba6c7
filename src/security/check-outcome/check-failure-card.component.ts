import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { ban, cloudOffline, lockClosed, warning } from 'ionicons/icons';
import { FAILURE_CARDS, shownCode, type FailedCheck } from './check-outcome';

/**
 * The card of a check that gave no verdict: why, in the colour of a refusal
 * or of a fault, with RIPROVA where trying again may help. A tap anywhere
 * else on it asks to close it (the dialog's OK does so from the keyboard).
 * It only draws: the screen that sets the outcome also sounds it. What the
 * service sent is shown as text, never as markup.
 */
@Component({
  selector: 'app-check-failure-card',
  templateUrl: './check-failure-card.component.html',
  styleUrl: './check-failure-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
  host: { '(click)': 'tapped.emit()' },
})
export class CheckFailureCardComponent {
  readonly outcome = input.required<FailedCheck>();
  readonly tapped = output<void>();
  /** RIPROVA: the same check again. */
  readonly retry = output<void>();

  protected readonly card = computed(() => FAILURE_CARDS[this.outcome().kind]);
  protected readonly code = computed(() => {
    const outcome = this.outcome();
    return outcome.kind === 'notFound' ? shownCode(outcome.code) : undefined;
  });
  /** The service's own text, where it gave one. */
  protected readonly serviceText = computed(() => {
    const outcome = this.outcome();
    return outcome.kind === 'serviceError' || outcome.kind === 'forbidden' ? outcome.text : undefined;
  });

  constructor() {
    addIcons({ ban, cloudOffline, lockClosed, warning });
  }

  protected retryCheck(event: Event): void {
    // Not also a tap on the card, which would close the dialog RIPROVA is about to replace.
    event.stopPropagation();
    this.retry.emit();
  }
}
