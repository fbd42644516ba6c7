import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { BehaviorSubject, switchMap } from 'rxjs';
import { SCREEN_CHROME } from '../../app/page-header/page-header.component';
import { BrowserService } from '../../app/browser/browser.service';
import { OfflineBannerComponent } from '../../app/screen-state/offline-banner.component';
import { ScreenStateComponent } from '../../app/screen-state/screen-state.component';
import { ScreenLoad, reloadWhenNetworkBack } from '../../app/screen-state/screen-state';
import { DiagnosticLog } from '../../core/diagnostic-log';
import { ContentKeeper } from '../../core/kept-content/content-keeper';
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

  readonly screen = new ScreenLoad<readonly PlaylistVideo[]>((videos) => videos.length === 0);
  /** Empty while loading and after a failure. */
  readonly videos = computed(() => this.screen.value() ?? []);
  protected readonly placeholders = [1, 2];
  protected readonly failureText = UNAVAILABLE_TEXT;

  /** Each load of the list; a new one drops the one before it. */
  private readonly loads = new BehaviorSubject<void>(undefined);

  constructor() {
    const id = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
    const yt = inject(YtProvider);
    const keeper = inject(ContentKeeper);
    this.loads
      .pipe(
        switchMap(() => yt.getListVideos(id).pipe(keeper.orKeptCopy(PLAYLIST_VIDEOS_SHELF, id, toVideoApiFailure))),
        takeUntilDestroyed(),
      )
      .subscribe((load) => {
        this.screen.settle(load);
        if (load.tag === 'failed') this.log.failure('loading the videos of a playlist', load.failure);
      });
    reloadWhenNetworkBack(() => this.screen.waitsForNetwork(), () => this.loads.next());
  }

  /** RIPROVA: the list asked for again, behind the placeholders. */
  retry(): void {
    this.screen.loading();
    this.loads.next();
  }

  openVideo(video: PlaylistVideo): Promise<void> {
    return this.browser.open(watchPageOf(video.videoId));
  }
}
