import { ChangeDetectionStrategy, Component } from '@angular/core';
import { SCREEN_CHROME } from '../../app/page-header/page-header.component';

@Component({
  selector: 'app-media',
  template: `<app-page-header defaultHref="/t/home" /><ion-content><h1 class="page-heading">Media</h1></ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SCREEN_CHROME],
})
export class MediaPage {}
