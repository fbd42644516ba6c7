/*
 * Drives the message component through a small host form and reads back the lines it draws. Each
 * test changes the host's controls or its field signal, then awaits `shown`, which returns the
 * text of the lines on screen.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { ValidatorMessageComponent } from './validator-message.component';

@Component({
  template: `<app-validator-message [form]="form" [field]="field()" />`,
  imports: [ValidatorMessageComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly form = new FormGroup({
    email: new FormControl('', [Validators.required, Validators.email]),
    name: new FormControl('', [Validators.required, Validators.pattern('[a-z]*')]),
  });
  readonly field = signal<'email' | 'name'>('email');
}

function render() {
  const fixture = TestBed.createComponent(Host);
  fixture.detectChanges();
  const host = fixture.componentInstance;
  // Waits for the fixture to settle first, since the messages are redrawn only after a change has
  // reached the component; an empty array means no line is drawn.
  const shown = async () => {
    await fixture.whenStable();
    return Array.from(
      (fixture.nativeElement as HTMLElement).querySelectorAll('.validator-message div'),
      (line) => line.textContent,
    );
  };
  return { host, shown };
}

describe('ValidatorMessageComponent', () => {
  it('says nothing until the field is changed or left, then follows its value', async () => {
    const { host, shown } = render();
    const { email } = host.form.controls;
    expect(await shown()).toEqual([]);

    // The empty value breaks only the required rule, because Angular's email validator passes an
    // empty string.
    email.markAsTouched();
    expect(await shown()).toEqual(['Questo campo è obbligatorio.']);
    email.setValue('anna.example.com');
    expect(await shown()).toEqual(['Inserisci una email valida.']);
    email.setValue('anna@example.com');
    expect(await shown()).toEqual([]);
  });

  it('has no message for a pattern rule', async () => {
    const { host, shown } = render();
    host.field.set('name');
    // The capital A fails `[a-z]*`, and the value is not empty, so pattern is the only error and
    // it has no message.
    host.form.controls.name.setValue('Anna');
    host.form.controls.name.markAsDirty();
    expect(host.form.controls.name.invalid).toBe(true);
    expect(await shown()).toEqual([]);
  });

  it('follows the field it is given, and only that one', async () => {
    const { host, shown } = render();
    host.form.controls.email.markAsTouched();
    expect(await shown()).toEqual(['Questo campo è obbligatorio.']);

    host.field.set('name');
    expect(await shown()).toEqual([]);
    // An invalid email, on a field already touched: were the component still following it, the
    // email message would show here.
    host.form.controls.email.setValue('x');
    host.form.controls.name.markAsTouched();
    expect(await shown()).toEqual(['Questo campo è obbligatorio.']);
  });
});
