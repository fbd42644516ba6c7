import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { FormGroup } from '@angular/forms';
import { controlState } from '../../app/forms/control-state';

/** The validator kinds that have a message, in the order they are shown. */
export const generic_type_message = [
  { type: 'required', message: 'Questo campo è obbligatorio.' },
  { type: 'email', message: 'Inserisci una email valida.' },
] as const;

/**
 * The messages of a form field, once the user has changed or left it.
 * Pattern and length rules have no message: the form just stays invalid.
 */
@Component({
  selector: 'app-validator-message',
  template: `
    @if (messages().length > 0) {
      <div class="validator-message">
        @for (message of messages(); track $index) {
          <div>{{ message }}</div>
        }
      </div>
    }
  `,
  styleUrl: './field-message.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ValidatorMessageComponent {
  readonly form = input.required<FormGroup>();
  readonly field = input.required<string>();

  private readonly state = controlState(computed(() => this.form().get(this.field())));

  protected readonly messages = computed(() => {
    const state = this.state();
    if (!state?.interacted) return [];
    return generic_type_message.filter(({ type }) => state.errors?.[type]).map(({ message }) => message);
  });
}
