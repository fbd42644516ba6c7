/*
 * Renders one text control of a form group that the parent passes in, picked by its field name.
 * That name selects three things at once: the look from the shared table, the control from the
 * group and the entry in the refusal map. All three are computed signals, so a new form or field
 * name derives them afresh, and the label class follows the state of the current control. Typed
 * text reaches the control through the form directive; for a look with a mask, applyMask also
 * writes the rewritten text to both element and control.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { addIcons } from 'ionicons';
import {
  businessSharp,
  call,
  code,
  globeSharp,
  locationSharp,
  mail,
  navigateCircleSharp,
  personCircle,
  todayOutline,
} from 'ionicons/icons';
import { controlState } from '../../app/forms/control-state';
import { ValidatorMessageComponent } from '../validator-message/validator-message.component';
import { ServiceMessageComponent } from '../validator-message/service-message.component';
import { TEXT_FIELD_LOOKS, type SignupTextField } from './signup-text-fields';

/**
 * One text field of the signup wizard: its icon and floating label, coloured
 * once the user changed or left the field, the pass service's message about
 * it after a failed request, and the form's own messages.
 */
@Component({
  selector: 'app-signup-field',
  template: `
    <ion-item lines="full" [class]="labelClass()">
      <ion-icon slot="start" [name]="look().icon" aria-hidden="true"></ion-icon>
      <ion-input
        [formControl]="control()"
        [attr.data-testid]="'signup-field-' + field()"
        labelPlacement="floating"
        [type]="look().type ?? 'text'"
        [inputmode]="look().inputmode"
        [placeholder]="look().placeholder"
        [readonly]="readonly()"
        (ionInput)="applyMask($event)"
        ><div slot="label" class="field-label">{{ look().label }}</div></ion-input
      >
    </ion-item>
    <app-service-message [field]="field()" [message]="serviceMessage()" />
    <app-validator-message [form]="form()" [field]="field()" />
  `,
  styles: `
    .field-label {
      color: var(--ion-color-medium);
    }
    .field-invalid .field-label {
      color: var(--velmora-error-text);
    }
    .field-valid .field-label {
      color: var(--velmora-success-text);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, ServiceMessageComponent, ValidatorMessageComponent, IonIcon, IonInput, IonItem],
})
export class SignupFieldComponent {
  readonly form = input.required<FormGroup>();
  readonly field = input.required<SignupTextField>();
  /** What the pass service said about each field when it last refused the request. */
  readonly refusals = input<Readonly<Record<string, string>>>({});
  /**
   * A field without a refusal gives undefined here although the record type says string; the
   * message component then renders nothing.
   */
  protected readonly serviceMessage = computed(() => this.refusals()[this.field()]);
  readonly readonly = input(false);

  protected readonly look = computed(() => TEXT_FIELD_LOOKS[this.field()]);
  /**
   * The cast hides the null that get returns for an unknown name, so the parent must pair a field
   * with the form that holds it.
   */
  protected readonly control = computed(() => this.form().get(this.field()) as FormControl<string>);
  private readonly state = controlState(this.control);

  /** Grey until the user changed or left the field, then whether it passes its rules. */
  protected readonly labelClass = computed(() => {
    const state = this.state();
    // An empty required field is invalid from the start, so without this check its label would be
    // red before the user had touched it.
    if (!state?.interacted) return 'field-pristine';
    return state.invalid ? 'field-invalid' : 'field-valid';
  });

  constructor() {
    // The look table names these icons in kebab case, so 'person-circle' finds personCircle. A
    // look with a new icon needs that icon registered here too.
    addIcons({
      businessSharp,
      call,
      code,
      globeSharp,
      locationSharp,
      mail,
      navigateCircleSharp,
      personCircle,
      todayOutline,
    });
  }

  protected applyMask(event: Event): void {
    const mask = this.look().mask;
    if (!mask) return;
    const input = event.target as HTMLIonInputElement;
    const masked = mask(String(input.value ?? ''));
    // Assigning the element's value does not emit ionInput, so the control is set separately
    // below. For the birthday, typed '31122000' becomes '31/12/2000' in both; left raw in the
    // control, it would fail the date pattern.
    input.value = masked;
    this.control().setValue(masked);
  }
}
