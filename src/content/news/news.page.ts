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
import { OfflineBannerComponent } from '../../app/screen-state/offline-banner.component';
import { ScreenStateComponent } from '../../app/screen-state/screen-state.component';
import { type ScreenTexts, failedState, reloadWhenNetworkBack } from '../../app/screen-state/screen-state';
import { ServerHtmlComponent } from '../../app/server-html/server-html.component';
import { DiagnosticLog } from '../../core/diagnostic-log';
import { ContentKeeper, type Reading } from '../../core/kept-content/content-keeper';
import { StreamToggleComponent } from '../../media/stream-toggle/stream-toggle.component';
import { parseLocalDateTime } from '../../core/local-date-time';
import { type Settled, settled } from '../../core/request-failure';
import { CONTENT_UNAVAILABLE_TEXT, type ContentSiteFailure, toContentSiteFailure } from '../content-site-failure';
import { FEATURED_SHELF, KEPT_LIST_PAGES, NEWS_LIST_SHELF, type NewsListPage } from '../kept-shelves';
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

/** The earlier of two times a copy shown was kept; none while all of it is fresh. */
function earlier(a: Date | undefined, b: Date | undefined): Date | undefined {
  return a && b ? (a < b ? a : b) : (a ?? b);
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
    OfflineBannerComponent,
    ScreenStateComponent,
    ServerHtmlComponent,
    StreamToggleComponent,
  ],
})
export class NewsPage {
  private readonly wp = inject(WpApiService);
  private readonly keeper = inject(ContentKeeper);
  private readonly nav = inject(NavController);
  private readonly log = inject(DiagnosticLog);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);

  readonly loading = signal(true);
  readonly posts = signal<WpPost[]>([]);
  readonly sliderPosts = signal<WpPost[]>([]);
  readonly pagingOn = signal(true);
  /** Why the list shows no cards: an empty first page, no answer, or the site's failure; null while it shows cards. */
  readonly listProblem = signal<'empty' | 'no-answer' | 'failed' | null>(null);
  /** When the oldest kept page shown was kept; none while the list is fresh. */
  readonly keptAt = signal<Date | undefined>(undefined);
  /** The last list page asked for. */
  page = 1;

  protected readonly topSliderOptions = TOP_SLIDER_OPTIONS;
  protected readonly thumbStripOptions = THUMB_STRIP_OPTIONS;
  protected readonly parseDate = parseLocalDateTime;
  protected readonly texts: ScreenTexts = { empty: 'Nessuna notizia', failure: CONTENT_UNAVAILABLE_TEXT };

  private furtherPage: Subscription | undefined;
  private featured: Subscription | undefined;
  private refreshing = false;
  /** The featured posts shown are kept ones, or none came: the network's return brings them again. */
  private featuredWanted = true;

  constructor() {
    this.loadFirstPage();
    this.loadFeatured();
    reloadWhenNetworkBack(
      () => this.featuredWanted || this.keptAt() !== undefined || this.listProblem() === 'no-answer',
      () => this.reload(),
    );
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
        const { value, keptAt } = load.value;
        this.posts.update((shown) => [...shown, ...value.posts]);
        this.keptAt.update((shown) => earlier(shown, keptAt));
        completedByReply = true;
        if (value.last) {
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
    this.refreshList(() => void refresher.complete());
  }

  /** RIPROVA: the first page again behind the placeholder, and the featured posts if none came. */
  retry(): void {
    this.furtherPage?.unsubscribe();
    this.loading.set(true);
    this.loadFirstPage();
    if (this.featuredWanted) this.loadFeatured();
  }

  /** Taps on a link inside the server's HTML open that link instead. */
  openPost(post: WpPost, event: Event): void {
    if (event.defaultPrevented) return;
    void this.nav.navigateForward(['/t/news/posts', post.id]);
  }

  private loadFirstPage(): void {
    this.page = 1;
    this.listPage(1)
      .pipe(finalize(() => this.loading.set(false)))
      .subscribe((load) => {
        if (load.tag === 'ok') {
          this.showFirstPage(load.value);
          if (load.value.value.last) this.pagingOn.set(false);
        } else {
          this.listProblem.set(failedState(load.failure));
          this.log.failure('news list, page 1', load.failure);
        }
      });
  }

  private loadFeatured(): void {
    // A load of the featured posts again drops one still on its way.
    this.featured?.unsubscribe();
    this.featured = this.wp
      .getPosts(1, FEATURED_QUERY)
      .pipe(this.keeper.orKeptCopy(FEATURED_SHELF, '1', toContentSiteFailure), takeUntilDestroyed(this.destroyRef))
      .subscribe((load) => {
        if (load.tag === 'ok') {
          this.sliderPosts.set(load.value.value);
          this.featuredWanted = load.value.keptAt !== undefined;
        } else this.log.failure('featured news', load.failure);
      });
  }

  /** Page 1 again with the list left in place until it comes (a pull, or the network back). */
  private refreshList(done?: () => void): void {
    // A further page still on its way belongs to the list being replaced.
    this.furtherPage?.unsubscribe();
    this.page = 1;
    this.refreshing = true;
    this.listPage(1)
      .pipe(
        finalize(() => {
          this.refreshing = false;
          done?.();
        }),
      )
      .subscribe((load) => {
        if (load.tag === 'ok') {
          this.showFirstPage(load.value);
          this.pagingOn.set(!load.value.value.last);
        } else {
          // The list stays as it was; with no cards, the state says why.
          if (this.posts().length === 0) this.listProblem.set(failedState(load.failure));
          this.log.failure('news list, refresh', load.failure);
        }
      });
  }

  private reload(): void {
    if (this.featuredWanted) this.loadFeatured();
    if (this.keptAt() !== undefined || this.listProblem() === 'no-answer') this.refreshList();
  }

  private showFirstPage({ value, keptAt }: Reading<NewsListPage>): void {
    this.posts.set(value.posts);
    this.keptAt.set(keptAt);
    this.listProblem.set(value.posts.length === 0 ? 'empty' : null);
  }

  /**
   * One list page; whether it is the last is read with its own reply, before the featured reply can
   * overwrite it. The first pages are kept, and shown from there when no answer comes.
   */
  private listPage(page: number): Observable<Settled<Reading<NewsListPage>, ContentSiteFailure>> {
    const reply = this.wp.getPosts(page, LIST_QUERY).pipe(map((posts) => ({ posts, last: isLastPage(page, this.wp.pages) })));
    const reading =
      page <= KEPT_LIST_PAGES
        ? reply.pipe(this.keeper.orKeptCopy(NEWS_LIST_SHELF, String(page), toContentSiteFailure))
        : reply.pipe(
            map((value): Reading<NewsListPage> => ({ value })),
            settled(toContentSiteFailure),
          );
    return reading.pipe(takeUntilDestroyed(this.destroyRef));
  }
}
