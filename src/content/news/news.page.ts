import { ChangeDetectionStrategy, Component } from '@angular/core';
import { SCREEN_CHROME } from '../../app/page-header/page-header.component';

@Component({
  selector: 'app-news',
  template: `<app-page-header menuButton streamToggle /><ion-content><h1 class="page-heading">News</h1></ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SCREEN_CHROME],
})
export class NewsPage {}
