import { ChangeDetectionStrategy, Component, computed, effect, input, signal } from '@angular/core';
import { AbstractControl, FormGroup } from '@angular/forms';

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
        @for (message of messages(); track message) {
          <div>{{ message }}</div>
        }
      </div>
    }
  `,
  styles: `
    .validator-message {
      margin-top: 5px;
      font-size: 0.8em;
      text-align: left;
      color: var(--ion-color-danger);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ValidatorMessageComponent {
  readonly form = input.required<FormGroup>();
  readonly field = input.required<string>();

  /** Bumped on every change of the field's value, validity, touched or dirty state. */
  private readonly changes = signal(0);
  private readonly control = computed<AbstractControl | null>(() => this.form().get(this.field()));

  protected readonly messages = computed(() => {
    this.changes();
    const control = this.control();
    if (!control || !(control.dirty || control.touched)) return [];
    return generic_type_message.filter(({ type }) => control.hasError(type)).map(({ message }) => message);
  });

  constructor() {
    effect((onCleanup) => {
      const subscription = this.control()?.events.subscribe(() => this.changes.update((n) => n + 1));
      onCleanup(() => subscription?.unsubscribe());
    });
  }
}
