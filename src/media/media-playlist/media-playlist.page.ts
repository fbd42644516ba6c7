import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { SCREEN_CHROME } from '../../app/page-header/page-header.component';
import { BrowserService } from '../../app/browser/browser.service';
import { DiagnosticLog } from '../../core/diagnostic-log';
import { settled } from '../../core/request-failure';
import { toVideoApiFailure } from '../video/video-api-failure';
import { type PlaylistVideo, watchPageOf } from '../video/video-records';
import { YtProvider } from '../video/yt.provider';

/** The videos of one playlist, fetched once when the screen is created; a card opens the video's watch page. */
@Component({
  selector: 'app-media-playlist',
  templateUrl: './media-playlist.page.html',
  styleUrl: './media-playlist.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SCREEN_CHROME, DatePipe, IonCard, IonCardContent],
})
export class MediaPlaylistPage {
  private readonly browser = inject(BrowserService);
  private readonly log = inject(DiagnosticLog);

  /** Empty while loading and after a failure, which the screen does not show. */
  readonly videos = signal<readonly PlaylistVideo[]>([]);

  constructor() {
    const id = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
    inject(YtProvider)
      .getListVideos(id)
      .pipe(settled(toVideoApiFailure), takeUntilDestroyed())
      .subscribe((load) => {
        if (load.tag === 'ok') this.videos.set(load.value);
        else this.log.failure('loading the videos of a playlist', load.failure);
      });
  }

  openVideo(video: PlaylistVideo): Promise<void> {
    return this.browser.open(watchPageOf(video.videoId));
  }
}
