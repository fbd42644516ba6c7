import { type Signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { type AbstractControl, type ValidationErrors } from '@angular/forms';
import { Observable, map, startWith } from 'rxjs';

/** What a screen reads of a form control (or a whole form) at one moment. */
export interface ControlState<T> {
  value: T;
  valid: boolean;
  invalid: boolean;
  /** The user changed or left the field: from then on its messages and label colour show. */
  interacted: boolean;
  errors: ValidationErrors | null;
}

function snapshot<T>(control: AbstractControl<T>): ControlState<T> {
  return {
    value: control.value,
    valid: control.valid,
    invalid: control.invalid,
    interacted: control.dirty || control.touched,
    errors: control.errors,
  };
}

/** The control's state now and after every value, validity, dirty or touched change (its children's included). */
export function controlState$<T>(control: AbstractControl<T>): Observable<ControlState<T>> {
  return control.events.pipe(
    map(() => snapshot(control)),
    startWith(snapshot(control)),
  );
}

/** The one way a form's state becomes a signal; call it in an injection context. */
export function controlState<T>(control: AbstractControl<T>): Signal<ControlState<T>> {
  return toSignal(controlState$(control), { initialValue: snapshot(control) });
}
