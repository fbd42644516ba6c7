import { formatDate } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/** Numbers only: the app's default locale prints them as Italian readers expect. */
const DIGITS_LOCALE = 'en-US';

/** "aggiornato alle HH:MM" by the phone's clock, with the day when it was not today. */
export function keptAtText(keptAt: Date, now = new Date()): string {
  const time = formatDate(keptAt, 'HH:mm', DIGITS_LOCALE);
  if (keptAt.toDateString() === now.toDateString()) return `aggiornato alle ${time}`;
  return `aggiornato il ${formatDate(keptAt, 'dd/MM', DIGITS_LOCALE)} alle ${time}`;
}

/**
 * The thin line over a screen that shows a kept copy (no connection, and since when), or whose pages the
 * phone cannot reach; nothing otherwise.
 */
@Component({
  selector: 'app-offline-banner',
  template: `
    @if (text(); as text) {
      <p class="offline-banner" data-testid="offline-banner" role="status">{{ text }}</p>
    }
  `,
  styles: `
    .offline-banner {
      margin: 0;
      padding: 4px 12px;
      text-align: center;
      background: var(--ion-color-warning);
      color: var(--ion-color-warning-contrast);
      font-size: 0.85rem;
      font-weight: 600;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflineBannerComponent {
  /** When the copy shown was kept. */
  readonly keptAt = input<Date>();
  /** No copy, but the phone has no network: the line says only that. */
  readonly noNetwork = input(false);

  protected readonly text = computed(() => {
    const keptAt = this.keptAt();
    if (keptAt) return `Nessuna connessione · ${keptAtText(keptAt)}`;
    return this.noNetwork() ? 'Nessuna connessione' : '';
  });
}
