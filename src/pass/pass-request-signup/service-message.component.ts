import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** What the pass service said about one field when it last refused the request, under that field. */
@Component({
  selector: 'app-service-message',
  template: `
    @if (message(); as text) {
      <div class="service-message" [attr.data-testid]="'signup-error-' + field()">{{ text }}</div>
    }
  `,
  // As the form's own messages look.
  styles: `
    .service-message {
      margin-top: 5px;
      font-size: 0.8em;
      text-align: left;
      color: var(--velmora-error-text);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ServiceMessageComponent {
  /** The field's name in the service's field map. */
  readonly field = input.required<string>();
  readonly message = input<string>();
}
