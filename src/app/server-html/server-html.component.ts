import { ChangeDetectionStrategy, Component, ElementRef, afterRenderEffect, computed, inject, input } from '@angular/core';
import { BrowserService } from '../browser/browser.service';
import { withoutInlineHandlers } from './inline-handlers';
import { openableLink } from './link-rule';

const LINKS = 'a, area';

/**
 * Shows HTML from a server: its inline handlers go first (see
 * `withoutInlineHandlers`), Angular's sanitiser drops scripts and unsafe
 * markup; then links that may not open are unwrapped to their text, and a
 * tapped link opens through `BrowserService`. The app's own window never
 * follows a link, or the app would be replaced by the page.
 */
@Component({
  selector: 'app-server-html',
  template: '',
  styles: ':host { display: block; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[innerHTML]': 'shownHtml()',
    '(click)': 'openTappedLink($event)',
  },
})
export class ServerHtmlComponent {
  readonly html = input<string | null | undefined>();
  protected readonly shownHtml = computed(() => withoutInlineHandlers(this.html() ?? ''));

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly browser = inject(BrowserService);

  constructor() {
    // Runs once each new HTML is in place, before the browser paints it.
    afterRenderEffect({
      write: () => {
        this.html();
        for (const link of this.host.querySelectorAll(LINKS)) {
          if (!openableLink(link.getAttribute('href'))) link.replaceWith(...link.childNodes);
        }
      },
    });
  }

  protected openTappedLink(event: MouseEvent): void {
    const link = event.target instanceof Element ? event.target.closest(LINKS) : null;
    if (!link || !this.host.contains(link)) return;
    event.preventDefault();
    const address = openableLink(link.getAttribute('href'));
    if (address) void this.browser.open(address);
  }
}
