import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { SCREEN_CHROME } from '../../app/page-header/page-header.component';
import { BrowserService } from '../../app/browser/browser.service';
import { OfflineBannerComponent } from '../../app/screen-state/offline-banner.component';
import { ScreenStateComponent } from '../../app/screen-state/screen-state.component';
import { type ScreenTexts, loadScreen } from '../../app/screen-state/screen-state';
import { DiagnosticLog } from '../../core/diagnostic-log';
import { UNAVAILABLE_TEXT } from '../video/failure-text';
import { PLAYLIST_VIDEOS_SHELF } from '../video/kept-shelves';
import { toVideoApiFailure } from '../video/video-api-failure';
import { type PlaylistVideo, watchPageOf } from '../video/video-records';
import { YtProvider } from '../video/yt.provider';

/** The videos of one playlist, fetched once when the screen is created; a card opens the video's watch page. */
@Component({
  selector: 'app-media-playlist',
  templateUrl: './media-playlist.page.html',
  styleUrl: './media-playlist.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    SCREEN_CHROME,
    DatePipe,
    IonCard,
    IonCardContent,
    IonSkeletonText,
    OfflineBannerComponent,
    ScreenStateComponent,
  ],
})
export class MediaPlaylistPage {
  private readonly browser = inject(BrowserService);
  private readonly log = inject(DiagnosticLog);

  private readonly id = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
  private readonly yt = inject(YtProvider);

  readonly screen = loadScreen({
    request: () => this.yt.getListVideos(this.id),
    shelf: PLAYLIST_VIDEOS_SHELF,
    key: this.id,
    toFailure: toVideoApiFailure,
    isEmpty: (videos) => videos.length === 0,
    settled: (load) => {
      if (load.tag === 'failed') this.log.failure('loading the videos of a playlist', load.failure);
    },
  });
  /** Empty while loading and after a failure. */
  readonly videos = computed(() => this.screen.value() ?? []);
  protected readonly placeholders = [1, 2];
  protected readonly texts: ScreenTexts = { empty: 'Nessun video in questa playlist', failure: UNAVAILABLE_TEXT };

  openVideo(video: PlaylistVideo): Promise<void> {
    return this.browser.open(watchPageOf(video.videoId));
  }
}
