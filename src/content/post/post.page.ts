import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BrowserService } from '../../app/browser/browser.service';
import { SCREEN_CHROME } from '../../app/page-header/page-header.component';
import { ServerHtmlComponent } from '../../app/server-html/server-html.component';
import { openableLink } from '../../app/server-html/link-rule';
import { DiagnosticLog } from '../../core/diagnostic-log';
import { WpApiService } from '../wp-api.service';
import type { WpPost } from '../wp-records';

/** One post in full, with a way to its page on the site. A new view for each opening. */
@Component({
  selector: 'app-post',
  templateUrl: './post.page.html',
  styleUrl: './post.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SCREEN_CHROME, IonButton, IonFooter, IonToolbar, ServerHtmlComponent],
})
export class PostPage {
  private readonly browser = inject(BrowserService);
  private readonly log = inject(DiagnosticLog);

  readonly post = signal<WpPost | undefined>(undefined);

  constructor() {
    const id = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
    inject(WpApiService)
      .getPostContent(id)
      .pipe(takeUntilDestroyed())
      .subscribe({
        next: (post) => this.post.set(post),
        error: (error: unknown) => this.log.failure(`post ${id}`, error),
      });
  }

  /** Inert until the post has arrived; the link is the server's, so it goes through the same rule as links in its HTML. */
  openOnSite(): void {
    const address = openableLink(this.post()?.link);
    if (address) void this.browser.open(address);
  }
}
