import { ChangeDetectionStrategy, Component } from '@angular/core';
import { SCREEN_CHROME } from '../../app/page-header/page-header.component';

@Component({
  selector: 'app-media-playlist',
  template: `<app-page-header defaultHref="/t/home/media" titleText="Video" /><ion-content />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SCREEN_CHROME],
})
export class MediaPlaylistPage {}
