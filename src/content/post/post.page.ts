import { ChangeDetectionStrategy, Component } from '@angular/core';
import { SCREEN_CHROME } from '../../app/page-header/page-header.component';

@Component({
  selector: 'app-post',
  template: `<app-page-header defaultHref="/t/news" /><ion-content />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SCREEN_CHROME],
})
export class PostPage {}
