/*
 * Lays out a fixed screen: a header with the stream button above a dark grid of tiles. It loads
 * nothing and holds no state, so what it offers is changed in `FORMAT_TILES`, not here.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { SCREEN_CHROME } from '../../app/page-header/page-header.component';
import { StreamToggleComponent } from '../../media/stream-toggle/stream-toggle.component';
import { TileGridComponent } from '../tiles/tile-grid.component';
import { FORMAT_TILES } from '../tiles/tiles';

/** The venue's formats, each opening its page; the last tile opens the venue's separate site. */
@Component({
  selector: 'app-format',
  template: `
    <app-page-header defaultHref="/t/home"><app-stream-toggle /></app-page-header>
    <ion-content color="dark"><app-tile-grid heading="FORMAT" [tiles]="tiles" /></ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SCREEN_CHROME, StreamToggleComponent, TileGridComponent],
})
export class FormatPage {
  /**
   * A template reads only members of its class, so the imported constant is exposed as one.
   */
  protected readonly tiles = FORMAT_TILES;
}
