/*
 * Checks how a target becomes an address, that both tile lists keep their shape, and that a tap
 * hands the resolved address to the browser service. The first two parts use the plain function
 * and data; the last renders the component over a mocked `BrowserService`.
 */
import { TestBed } from '@angular/core/testing';
import { BrowserService } from '../../app/browser/browser.service';
import { TileGridComponent } from './tile-grid.component';
import { DISCOVER_TILES, FORMAT_TILES, tileAddress } from './tiles';

describe('the address a tile opens', () => {
  it.each([
    [
      'a site path',
      '/spazi/palco-centrale/',
      'https://site.example/wp',
      'https://site.example/wp/spazi/palco-centrale/',
    ],
    [
      'a site path under a site written with a final "/"',
      '/format/orvanta/',
      'https://site.example/wp/',
      'https://site.example/wp/format/orvanta/',
    ],
    [
      'a path without its first "/"',
      'format/orvanta/',
      'https://site.example',
      'https://site.example/format/orvanta/',
    ],
    [
      'an absolute address',
      'https://academy.velmora.example/',
      'https://site.example/wp',
      'https://academy.velmora.example/',
    ],
  ])('%s', (_case, target, site, address) => {
    // The site is passed in, so the expected addresses do not depend on `SETTINGS.WP_URL`.
    expect(tileAddress(target, site)).toBe(address);
  });

  it('each page has ten tiles in capitals; the format page ends with the one absolute address', () => {
    for (const tiles of [DISCOVER_TILES, FORMAT_TILES]) {
      expect(tiles).toHaveLength(10);
      for (const { label } of tiles) expect(label).toBe(label.toUpperCase());
    }
    const absolute = (target: string) => /^https:\/\//.test(target);
    expect(DISCOVER_TILES.filter((tile) => absolute(tile.target))).toEqual([]);
    // Nine false and one true fix the position as well as the count: the absolute address must be
    // tenth.
    expect(FORMAT_TILES.map((tile) => absolute(tile.target))).toEqual([
      ...Array(9).fill(false),
      true,
    ]);
    for (const { target } of [...DISCOVER_TILES, ...FORMAT_TILES.slice(0, 9)])
      expect(target).toMatch(/^\/.+\/$/);
  });

  it('a tapped tile opens its address through the browser service', async () => {
    const open = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [{ provide: BrowserService, useValue: { open } }],
    });
    const fixture = TestBed.createComponent(TileGridComponent);
    fixture.componentRef.setInput('heading', 'FORMAT');
    fixture.componentRef.setInput('tiles', FORMAT_TILES);
    // Both inputs are required, so they are set before the first render is awaited.
    await fixture.whenStable();
    const tiles = (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('.tile');
    expect([...tiles].map((tile) => tile.textContent?.trim())).toEqual(
      FORMAT_TILES.map((tile) => tile.label),
    );
    // These two taps cover both kinds of target: a path joined to the site, and an absolute
    // address passed on unchanged.
    tiles[0].click();
    tiles[9].click();
    expect(open.mock.calls).toEqual([
      [tileAddress(FORMAT_TILES[0].target)],
      ['https://academy.velmora.example/'],
    ]);
  });
});
