import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { BrowserService } from '../../app/browser/browser.service';
import { OfflineBannerComponent } from '../../app/screen-state/offline-banner.component';
import { NetworkStatus } from '../../core/network-status';
import { type Tile, tileAddress } from './tiles';

/**
 * The body of a tile page: its heading, ten tiles in rows of two that open their pages, the organiser's logo.
 * The pages are the site's: while the phone says it has no network, a line says so over the tiles.
 */
@Component({
  selector: 'app-tile-grid',
  template: `
    <app-offline-banner [noNetwork]="!online()" />
    <h1 class="page-heading">{{ heading() }}</h1>
    <nav class="tiles">
      @for (tile of tiles(); track tile.target) {
        <button type="button" class="tile" (click)="open(tile)">
          <span>{{ tile.label }}</span>
        </button>
      }
    </nav>
    <footer class="organiser">
      <img
        src="assets/images/organiser-logo.png"
        alt="Fondazione Velmora"
        width="120"
        height="50"
      />
    </footer>
  `,
  styleUrl: './tile-grid.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [OfflineBannerComponent],
})
export class TileGridComponent {
  readonly heading = input.required<string>();
  /**
   * Targets must be unique within one list, because the template tracks the buttons by `target`.
   */
  readonly tiles = input.required<readonly Tile[]>();

  private readonly browser = inject(BrowserService);
  protected readonly online = inject(NetworkStatus).online;

  open(tile: Tile): void {
    // The click handler does not wait for the page; `void` marks the promise as deliberately
    // dropped.
    void this.browser.open(tileAddress(tile.target));
  }
}
