import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { RouterLink } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { SCREEN_CHROME } from '../../app/page-header/page-header.component';
import { DiagnosticLog } from '../../core/diagnostic-log';
import { settled } from '../../core/request-failure';
import { VideoApiFailure, toVideoApiFailure } from '../video/video-api-failure';
import type { VideoPlaylist } from '../video/video-records';
import { YtProvider } from '../video/yt.provider';
import { failureText } from '../video/failure-text';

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
  ],
})
export class MediaPage {
  private readonly yt = inject(YtProvider);
  private readonly alerts = inject(AlertController);
  private readonly log = inject(DiagnosticLog);

  /** True until the list has arrived: a failure leaves the placeholders in place. */
  readonly playlistsLoad = signal(true);
  readonly playlists = signal<readonly VideoPlaylist[]>([]);
  protected readonly placeholders = [1, 2, 3];

  constructor() {
    this.yt
      .getPlaylists()
      .pipe(settled(toVideoApiFailure), takeUntilDestroyed())
      .subscribe((load) => {
        if (load.tag === 'ok') {
          this.playlists.set(load.value);
          this.playlistsLoad.set(false);
        } else void this.showFailure(load.failure);
      });
  }

  private async showFailure(failure: VideoApiFailure): Promise<void> {
    this.log.failure('loading the playlists', failure);
    // Ionic shows the message as text: markup in the API's message cannot run or link anywhere.
    const alert = await this.alerts.create({ header: 'Error', message: failureText(failure), buttons: ['OK'] });
    await alert.present();
  }
}
