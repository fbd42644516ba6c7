import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { RouterLink } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { BehaviorSubject, switchMap } from 'rxjs';
import { SCREEN_CHROME } from '../../app/page-header/page-header.component';
import { OfflineBannerComponent } from '../../app/screen-state/offline-banner.component';
import { ScreenStateComponent } from '../../app/screen-state/screen-state.component';
import { ScreenLoad, reloadWhenNetworkBack } from '../../app/screen-state/screen-state';
import { DiagnosticLog } from '../../core/diagnostic-log';
import { ContentKeeper } from '../../core/kept-content/content-keeper';
import { CHANNEL_KEY, PLAYLISTS_SHELF } from '../video/kept-shelves';
import { VideoApiFailure, toVideoApiFailure } from '../video/video-api-failure';
import type { VideoPlaylist } from '../video/video-records';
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

  readonly screen = new ScreenLoad<readonly VideoPlaylist[]>((playlists) => playlists.length === 0);
  /** True while the list is on its way: the placeholders show. */
  readonly playlistsLoad = computed(() => this.screen.state() === 'loading');
  readonly playlists = computed(() => this.screen.value() ?? []);
  protected readonly placeholders = [1, 2, 3];
  protected readonly failureText = UNAVAILABLE_TEXT;

  /** Each load of the list; a new one drops the one before it. */
  private readonly loads = new BehaviorSubject<void>(undefined);

  constructor() {
    const yt = inject(YtProvider);
    const keeper = inject(ContentKeeper);
    this.loads
      .pipe(
        switchMap(() => yt.getPlaylists().pipe(keeper.orKeptCopy(PLAYLISTS_SHELF, CHANNEL_KEY, toVideoApiFailure))),
        takeUntilDestroyed(),
      )
      .subscribe((load) => {
        this.screen.settle(load);
        if (load.tag === 'failed') void this.showFailure(load.failure);
      });
    reloadWhenNetworkBack(() => this.screen.waitsForNetwork(), () => this.loads.next());
  }

  /** RIPROVA: the list asked for again, behind the placeholders. */
  retry(): void {
    this.screen.loading();
    this.loads.next();
  }

  /** The API's answer in its "Error" alert; no answer at all is no API error, and the screen's own state says so. */
  private async showFailure(failure: VideoApiFailure): Promise<void> {
    this.log.failure('loading the playlists', failure);
    if (failure.status === 0) return;
    // Ionic shows the message as text: markup in the API's message cannot run or link anywhere.
    const alert = await this.alerts.create({ header: 'Error', message: failureText(failure), buttons: ['OK'] });
    await alert.present();
  }
}
