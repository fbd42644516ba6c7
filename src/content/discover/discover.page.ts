/*
 * Shows a fixed set of tiles under the shared page header. The tiles are a constant handed to the
 * grid as an input, so the page itself requests nothing.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { SCREEN_CHROME } from '../../app/page-header/page-header.component';
import { TileGridComponent } from '../tiles/tile-grid.component';
import { DISCOVER_TILES } from '../tiles/tiles';

/** The venue's spaces, each opening its page on the content site. */
@Component({
  selector: 'app-discover',
  template: `
    <app-page-header defaultHref="/t/home" />
    <ion-content color="dark"
      ><app-tile-grid heading="SCOPRI LA CASA" [tiles]="tiles"
    /></ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SCREEN_CHROME, TileGridComponent],
})
export class DiscoverPage {
  /**
   * A field, because a template reaches class members but not imported constants.
   */
  protected readonly tiles = DISCOVER_TILES;
}
