/*
 * Draws one star button from its inputs and reports taps, keeping no state of its own. A tap only
 * emits `toggled`: the star looks different once the parent passes a new `starred`, so the parent
 * has to act on the event. That one input drives the colour, the icon and the pressed state
 * together.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { star, starOutline } from 'ionicons/icons';
import { plainText } from '../../plain-text';

/** The star of an event: a toggle button that says whether the event is "nei miei eventi", and which event. */
@Component({
  selector: 'app-star-toggle',
  template: `
    <button
      type="button"
      class="star"
      [class.starred]="starred()"
      [attr.aria-pressed]="starred()"
      [attr.aria-label]="label()"
      (click)="toggled.emit()"
    >
      <ion-icon [name]="starred() ? 'star' : 'star-outline'" aria-hidden="true" />
    </button>
  `,
  styles: `
    .star {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      min-width: 44px;
      min-height: 44px;
      padding: 0;
      border: none;
      border-radius: 50%;
      background: transparent;
      color: var(--ion-color-medium-shade);
      font-size: 26px;
      cursor: pointer;
    }
    .star.starred {
      color: #b26a00;
    }
    .star:focus-visible {
      outline: 2px solid var(--ion-color-primary-accent, #5cb9f2);
    }
    @media (prefers-color-scheme: dark) {
      .star.starred {
        color: var(--ion-color-warning, #ffc409);
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
})
export class StarToggleComponent {
  readonly starred = input.required<boolean>();
  /** The event's name, HTML as the site writes it. */
  readonly name = input.required<string>();
  readonly toggled = output<void>();

  /**
   * Markup in an attribute would be read out as written, hence the plain text. The wording is the
   * same starred or not, because `aria-pressed` already tells the state.
   */
  protected readonly label = computed(() => `Nei miei eventi: ${plainText(this.name())}`);

  constructor() {
    addIcons({ star, starOutline });
  }
}
