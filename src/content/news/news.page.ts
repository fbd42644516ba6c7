import { DatePipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  afterNextRender,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { NavController } from '@ionic/angular/nav-controller';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/core/components';
import { type Observable, type Subscription, finalize, map } from 'rxjs';
import type { SwiperOptions } from 'swiper/types';
import { SCREEN_CHROME } from '../../app/page-header/page-header.component';
import { ServerHtmlComponent } from '../../app/server-html/server-html.component';
import { DiagnosticLog } from '../../core/diagnostic-log';
import { StreamToggleComponent } from '../../media/stream-toggle/stream-toggle.component';
import { parseLocalDateTime } from '../../core/local-date-time';
import { type Settled, settled } from '../../core/request-failure';
import { type ContentSiteFailure, toContentSiteFailure } from '../content-site-failure';
import { WpApiService, isLastPage, type PostQuery } from '../wp-api.service';
import type { WpPost } from '../wp-records';
import { HomeLoaderComponent } from './home-loader.component';
import { NewsSliderDirective } from './news-slider.directive';

/** The site's news category, listed page by page. */
export const LIST_QUERY: PostQuery = { categories: 255 };
/** The site's featured tag, read once, ten posts. */
export const FEATURED_QUERY: PostQuery = { tags: 37, per_page: 10 };

export const TOP_SLIDER_OPTIONS: SwiperOptions = {
  slidesPerView: 1,
  initialSlide: 0,
  // The slider's own interval.
  autoplay: true,
  pagination: false,
  centeredSlides: false,
  slideToClickedSlide: false,
};

export const THUMB_STRIP_OPTIONS: SwiperOptions = {
  slidesPerView: 3.5,
  initialSlide: 0,
  autoplay: false,
  pagination: false,
  centeredSlides: true,
  slideToClickedSlide: true,
};

interface ListPage {
  posts: WpPost[];
  last: boolean;
}

/** The News tab: the featured sliders and the news list, paged as the user scrolls. Fetched once, when created. */
@Component({
  selector: 'app-news',
  templateUrl: './news.page.html',
  styleUrl: './news.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    SCREEN_CHROME,
    DatePipe,
    HomeLoaderComponent,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardSubtitle,
    IonCardTitle,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonRefresher,
    IonRefresherContent,
    NewsSliderDirective,
    ServerHtmlComponent,
    StreamToggleComponent,
  ],
})
export class NewsPage {
  private readonly wp = inject(WpApiService);
  private readonly nav = inject(NavController);
  private readonly log = inject(DiagnosticLog);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);

  readonly loading = signal(true);
  readonly posts = signal<WpPost[]>([]);
  readonly sliderPosts = signal<WpPost[]>([]);
  readonly pagingOn = signal(true);
  /** The last list page asked for. */
  page = 1;

  protected readonly topSliderOptions = TOP_SLIDER_OPTIONS;
  protected readonly thumbStripOptions = THUMB_STRIP_OPTIONS;
  protected readonly parseDate = parseLocalDateTime;

  private furtherPage: Subscription | undefined;
  private refreshing = false;

  constructor() {
    this.listPage(this.page)
      .pipe(finalize(() => this.loading.set(false)))
      .subscribe((load) => {
        if (load.tag === 'ok') {
          this.posts.set(load.value.posts);
          if (load.value.last) this.pagingOn.set(false);
        } else this.log.failure('news list, page 1', load.failure);
      });

    this.wp
      .getPosts(1, FEATURED_QUERY)
      .pipe(settled(toContentSiteFailure), takeUntilDestroyed())
      .subscribe((load) => {
        if (load.tag === 'ok') this.sliderPosts.set(load.value);
        else this.log.failure('featured news', load.failure);
      });
  }

  loadMore(event: InfiniteScrollCustomEvent): void {
    const scroll = event.target;
    // The page that follows the one being refreshed is asked for once the refreshed list is in.
    if (this.refreshing || (this.furtherPage && !this.furtherPage.closed)) {
      void scroll.complete();
      return;
    }
    this.page += 1;
    const page = this.page;
    let completedByReply = false;
    this.furtherPage = this.listPage(page)
      .pipe(
        finalize(() => {
          if (!completedByReply) void scroll.complete();
        }),
      )
      .subscribe((load) => {
        if (load.tag === 'failed') {
          // The next scroll to the end asks for the same page again.
          this.page = page - 1;
          this.log.failure(`news list, page ${page}`, load.failure);
          return;
        }
        this.posts.update((shown) => [...shown, ...load.value.posts]);
        completedByReply = true;
        if (load.value.last) {
          // Told before paging goes off: a disabled scroll ignores it, and would stay spent when a
          // refresh turns paging on again.
          void scroll.complete();
          this.pagingOn.set(false);
        } else {
          // Re-armed once the new cards are laid out: measured before, the end of the list is still
          // within reach (the spinner going is enough to scroll) and the page after is asked at once.
          afterNextRender(() => void scroll.complete(), { injector: this.injector });
        }
      });
  }

  refresh(event: RefresherCustomEvent): void {
    const refresher = event.target;
    // A further page still on its way belongs to the list being replaced.
    this.furtherPage?.unsubscribe();
    this.page = 1;
    this.refreshing = true;
    this.listPage(1)
      .pipe(
        finalize(() => {
          this.refreshing = false;
          void refresher.complete();
        }),
      )
      .subscribe((load) => {
        if (load.tag === 'ok') {
          this.posts.set(load.value.posts);
          this.pagingOn.set(!load.value.last);
        } else this.log.failure('news list, refresh', load.failure);
      });
  }

  /** Taps on a link inside the server's HTML open that link instead. */
  openPost(post: WpPost, event: Event): void {
    if (event.defaultPrevented) return;
    void this.nav.navigateForward(['/t/news/posts', post.id]);
  }

  /** One list page; whether it is the last is read with its own reply, before the featured reply can overwrite it. */
  private listPage(page: number): Observable<Settled<ListPage, ContentSiteFailure>> {
    return this.wp.getPosts(page, LIST_QUERY).pipe(
      map((posts) => ({ posts, last: isLastPage(page, this.wp.pages) })),
      settled(toContentSiteFailure),
      takeUntilDestroyed(this.destroyRef),
    );
  }
}
