import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { shareSocialOutline } from 'ionicons/icons';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { BrowserService } from '../../app/browser/browser.service';
import { SCREEN_CHROME } from '../../app/page-header/page-header.component';
import { OfflineBannerComponent } from '../../app/screen-state/offline-banner.component';
import { ScreenStateComponent } from '../../app/screen-state/screen-state.component';
import { type ScreenTexts, loadScreen } from '../../app/screen-state/screen-state';
import { ServerHtmlComponent } from '../../app/server-html/server-html.component';
import { openableLink } from '../../app/server-html/link-rule';
import { DiagnosticLog } from '../../core/diagnostic-log';
import { CONTENT_UNAVAILABLE_TEXT, toContentSiteFailure } from '../content-site-failure';
import { POST_SHELF } from '../kept-shelves';
import { plainText } from '../plain-text';
import { WpApiService } from '../wp-api.service';
import type { WpPost } from '../wp-records';
import type { SharedLink } from './share/share.port';
import { SHARE } from './share/share.token';

/** The post as a share sheet takes it: its title as plain text and its page on the site; null without a web address. */
export function sharedLinkOf(post: WpPost): SharedLink | null {
  const url = openableLink(post.link);
  if (!url || !/^https?:/.test(url)) return null;
  return { title: plainText(post.title.rendered), url };
}

/** One post in full, with a way to its page on the site. A new view for each opening. */
@Component({
  selector: 'app-post',
  templateUrl: './post.page.html',
  styleUrl: './post.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    SCREEN_CHROME,
    IonButton,
    IonFooter,
    IonIcon,
    IonSkeletonText,
    IonToolbar,
    OfflineBannerComponent,
    ScreenStateComponent,
    ServerHtmlComponent,
  ],
})
export class PostPage {
  private readonly browser = inject(BrowserService);
  private readonly log = inject(DiagnosticLog);
  private readonly sharer = inject(SHARE);
  private sharing = false;

  private readonly id = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
  private readonly wp = inject(WpApiService);

  readonly screen = loadScreen({
    request: () => this.wp.getPostContent(this.id),
    shelf: POST_SHELF,
    key: this.id,
    toFailure: toContentSiteFailure,
    settled: (load) => {
      if (load.tag === 'ok') void this.offerShare(load.value.value);
      else this.log.failure(`post ${this.id}`, load.failure);
    },
  });
  /** The post shown, fresh or kept; none until it has arrived. */
  readonly post = this.screen.value;
  /** The post's picture could not be loaded (gone from the site, or not kept without a connection): none is shown. */
  readonly pictureFailed = signal(false);
  /** What the share button shares; null, and no button, until the post has arrived and where no sheet can take it. */
  readonly shareable = signal<SharedLink | null>(null);
  protected readonly texts: ScreenTexts = { failure: CONTENT_UNAVAILABLE_TEXT };

  constructor() {
    addIcons({ shareSocialOutline });
  }

  /** Inert until the post has arrived; the link is the server's, so it goes through the same rule as links in its HTML. */
  openOnSite(): void {
    const address = openableLink(this.post()?.link);
    if (address) void this.browser.open(address);
  }

  /**
   * A sheet that fails is only logged: like every failure of this view it shows no message, the user stays
   * on the post and "Vai al sito" is still there. Taps while a sheet is open are ignored.
   */
  async share(): Promise<void> {
    const link = this.shareable();
    if (!link || this.sharing) return;
    this.sharing = true;
    try {
      await this.sharer.share(link);
    } catch (error) {
      this.log.failure('sharing the post', error);
    } finally {
      this.sharing = false;
    }
  }

  private async offerShare(post: WpPost): Promise<void> {
    const link = sharedLinkOf(post);
    if (!link) return;
    try {
      if (await this.sharer.canShare(link)) this.shareable.set(link);
    } catch (error) {
      this.log.failure('checking the share sheet', error);
    }
  }
}
