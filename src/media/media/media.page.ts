import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { RouterLink } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { SCREEN_CHROME } from '../../app/page-header/page-header.component';
import { OfflineBannerComponent } from '../../app/screen-state/offline-banner.component';
import { ScreenStateComponent } from '../../app/screen-state/screen-state.component';
import { type ScreenTexts, loadScreen } from '../../app/screen-state/screen-state';
import { DiagnosticLog } from '../../core/diagnostic-log';
import { CHANNEL_KEY, PLAYLISTS_SHELF } from '../video/kept-shelves';
import { VideoApiFailure, toVideoApiFailure } from '../video/video-api-failure';
import { YtProvider } from '../video/yt.provider';
import { UNAVAILABLE_TEXT, failureText } from '../video/failure-text';

/** The venue channel's playlists, fetched once when the screen is created; a card opens the playlist. */
@Component({
  selector: 'app-media',
  templateUrl: './media.page.html',
  styleUrl: './media.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    SCREEN_CHROME,
    RouterLink,
    IonRouterLink,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
    IonSkeletonText,
    OfflineBannerComponent,
    ScreenStateComponent,
  ],
})
export class MediaPage {
  private readonly alerts = inject(AlertController);
  private readonly log = inject(DiagnosticLog);

  private readonly yt = inject(YtProvider);

  readonly screen = loadScreen({
    request: () => this.yt.getPlaylists(),
    shelf: PLAYLISTS_SHELF,
    key: CHANNEL_KEY,
    toFailure: toVideoApiFailure,
    isEmpty: (playlists) => playlists.length === 0,
    settled: (load) => {
      if (load.tag === 'failed') void this.showFailure(load.failure);
    },
  });
  /** True while the list is on its way: the placeholders show. */
  readonly playlistsLoad = computed(() => this.screen.state() === 'loading');
  readonly playlists = computed(() => this.screen.value() ?? []);
  protected readonly placeholders = [1, 2, 3];
  protected readonly texts: ScreenTexts = { empty: 'Nessuna playlist nel canale', failure: UNAVAILABLE_TEXT };

  /** The API's answer in its "Error" alert; no answer at all is no API error, and the screen's own state says so. */
  private async showFailure(failure: VideoApiFailure): Promise<void> {
    this.log.failure('loading the playlists', failure);
    if (failure.status === 0) return;
    // Ionic shows the message as text: markup in the API's message cannot run or link anywhere.
    const alert = await this.alerts.create({ header: 'Error', message: failureText(failure), buttons: ['OK'] });
    await alert.present();
  }
}
