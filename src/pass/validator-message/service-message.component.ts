import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** What the pass service said about one field when it last refused the request, under that field. */
@Component({
  selector: 'app-service-message',
  template: `
    @if (message(); as text) {
      <div class="service-message" [attr.data-testid]="'signup-error-' + field()">{{ text }}</div>
    }
  `,
  styleUrl: './field-message.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ServiceMessageComponent {
  /** The field's name in the service's field map. */
  readonly field = input.required<string>();
  readonly message = input<string>();
}
