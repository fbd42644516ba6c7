import { isSignal, type Signal } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { type AbstractControl, type ValidationErrors } from '@angular/forms';
import { Observable, defer, map, of, startWith, switchMap } from 'rxjs';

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

/** The control's state on subscription and after every value, validity, dirty or touched change (its children's included). */
export function controlState$<T>(control: AbstractControl<T>): Observable<ControlState<T>> {
  // Deferred, so that the first state is the one at subscription rather than at this call.
  return defer(() =>
    control.events.pipe(
      startWith(null),
      map(() => snapshot(control)),
    ),
  );
}

/**
 * The one way a form's state becomes a signal; call it in an injection context.
 * A control that arrives through an input is given as that signal: its state is
 * undefined until the input is set, then follows whichever control the input holds.
 */
export function controlState<T>(control: AbstractControl<T>): Signal<ControlState<T>>;
export function controlState<T>(
  control: Signal<AbstractControl<T> | null>,
): Signal<ControlState<T> | undefined>;
export function controlState<T>(
  control: AbstractControl<T> | Signal<AbstractControl<T> | null>,
): Signal<ControlState<T> | undefined> {
  if (!isSignal(control)) return toSignal(controlState$(control), { requireSync: true });
  return toSignal(
    toObservable(control).pipe(
      switchMap((found) => (found ? controlState$(found) : of(undefined))),
    ),
    { initialValue: undefined },
  );
}
