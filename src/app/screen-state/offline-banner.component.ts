import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** "aggiornato alle HH:MM" by the phone's clock, with the day when it was not today. */
export function keptAtText(keptAt: Date, now = new Date()): string {
  const time = `${twoDigits(keptAt.getHours())}:${twoDigits(keptAt.getMinutes())}`;
  if (keptAt.toDateString() === now.toDateString()) return `aggiornato alle ${time}`;
  return `aggiornato il ${twoDigits(keptAt.getDate())}/${twoDigits(keptAt.getMonth() + 1)} alle ${time}`;
}

/** The thin line over a screen that shows what it kept, or that cannot reach its server: no connection, and since when. */
@Component({
  selector: 'app-offline-banner',
  template: `<p class="offline-banner" data-testid="offline-banner" role="status">{{ text() }}</p>`,
  styles: `
    .offline-banner {
      margin: 0;
      padding: 4px 12px;
      background: var(--ion-color-warning);
      color: var(--ion-color-warning-contrast);
      font-size: 0.85rem;
      font-weight: 600;
      text-align: center;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflineBannerComponent {
  /** When the copy shown was kept; without it the line only says there is no connection. */
  readonly keptAt = input<Date>();

  protected readonly text = computed(() => {
    const keptAt = this.keptAt();
    return keptAt ? `Nessuna connessione · ${keptAtText(keptAt)}` : 'Nessuna connessione';
  });
}
