import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { alertCircleOutline, cloudOfflineOutline, fileTrayOutline } from 'ionicons/icons';
import type { ScreenState, ScreenTexts } from './screen-state';

export const NO_CONNECTION_TITLE = 'Nessuna connessione';
export const NO_CONNECTION_TEXT = 'Controlla la rete e riprova.';
export const RETRY_CAPTION = 'RIPROVA';

/**
 * The one look of a screen's states: while loading, the screen's own placeholder (its content); then,
 * in place of the content, that there is none, that no answer came, or that the server failed, the
 * last two with RIPROVA. Shows nothing while the content itself shows.
 */
@Component({
  selector: 'app-screen-state',
  template: `
    @switch (state()) {
      @case ('loading') {
        <ng-content />
      }
      @case ('empty') {
        <div class="screen-state" data-testid="screen-state" data-state="empty" role="status">
          <ion-icon name="file-tray-outline" aria-hidden="true" />
          <p class="state-title">{{ texts().empty }}</p>
        </div>
      }
      @case ('no-answer') {
        <div class="screen-state" data-testid="screen-state" data-state="no-answer" role="status">
          <ion-icon name="cloud-offline-outline" aria-hidden="true" />
          <p class="state-title">{{ noConnectionTitle }}</p>
          <p>{{ noConnectionText }}</p>
          <ion-button color="secondary" (click)="retry.emit()">{{ retryCaption }}</ion-button>
        </div>
      }
      @case ('failed') {
        <div class="screen-state" data-testid="screen-state" data-state="failed" role="status">
          <ion-icon name="alert-circle-outline" aria-hidden="true" />
          <p class="state-title">{{ texts().failure }}</p>
          <ion-button color="secondary" (click)="retry.emit()">{{ retryCaption }}</ion-button>
        </div>
      }
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .screen-state {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 8px;
      padding: 40px 24px;
      text-align: center;
    }
    ion-icon {
      font-size: 48px;
      color: var(--ion-color-medium);
    }
    p {
      margin: 0;
    }
    .state-title {
      font-size: 1.1rem;
      font-weight: 700;
    }
    ion-button {
      margin-top: 8px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
})
export class ScreenStateComponent {
  readonly state = input.required<ScreenState>();
  /** What the screen says when there is nothing to show ("Nessuna notizia") and when its server failed. */
  readonly texts = input<ScreenTexts>({ failure: '' });
  /** RIPROVA was tapped. */
  readonly retry = output<void>();

  protected readonly noConnectionTitle = NO_CONNECTION_TITLE;
  protected readonly noConnectionText = NO_CONNECTION_TEXT;
  protected readonly retryCaption = RETRY_CAPTION;

  constructor() {
    addIcons({ alertCircleOutline, cloudOfflineOutline, fileTrayOutline });
  }
}
