import { SETTINGS } from '../../core/settings';

/** A tile of the discover and format pages: a label and a page of the content site ("/path/") or an absolute address. */
export interface Tile {
  readonly label: string;
  readonly target: string;
}

const ABSOLUTE = /^[a-z][a-z\d+.-]*:/i;

/** A site path goes under `WP_URL` with exactly one "/" between them; an absolute address is used unchanged. */
export function tileAddress(target: string, site = SETTINGS.WP_URL): string {
  if (ABSOLUTE.test(target)) return target;
  return `${site.replace(/\/+$/, '')}/${target.replace(/^\/+/, '')}`;
}

/** The venue's spaces, each with the site page that presents it. */
export const DISCOVER_TILES: readonly Tile[] = [
  { label: 'PALCO CENTRALE', target: '/spazi/palco-centrale/' },
  { label: 'ARENA DEL FARO', target: '/spazi/arena-del-faro/' },
  { label: 'TEATRO TENDA', target: '/spazi/teatro-tenda/' },
  { label: 'CLUB SOTTOSUOLO', target: '/spazi/club-sottosuolo/' },
  { label: 'GIARDINO DEI PINI', target: '/spazi/giardino-dei-pini/' },
  { label: 'TERRAZZA SUL GOLFO', target: '/spazi/terrazza-sul-golfo/' },
  { label: 'STUDIO DI REGISTRAZIONE', target: '/spazi/studio-di-registrazione/' },
  { label: 'SALE PROVE', target: '/spazi/sale-prove/' },
  { label: 'CORTE DEL GUSTO', target: '/spazi/corte-del-gusto/' },
  { label: 'FORESTERIA', target: '/spazi/foresteria/' },
];

/** The venue's formats on the site, then the venue's school, which has a site of its own. */
export const FORMAT_TILES: readonly Tile[] = [
  { label: 'VELMORA SESSIONS', target: '/format/velmora-sessions/' },
  { label: 'NOTTE ELETTRONICA', target: '/format/notte-elettronica/' },
  { label: 'ACUSTICO AL TRAMONTO', target: '/format/acustico-al-tramonto/' },
  { label: 'JAZZ IN CORTE', target: '/format/jazz-in-corte/' },
  { label: 'ORVANTA', target: '/format/orvanta/' },
  { label: 'PAROLE & MUSICA', target: '/format/parole-e-musica/' },
  { label: 'VELMORA KIDS', target: '/format/velmora-kids/' },
  { label: 'CINEMA SOTTO LE STELLE', target: '/format/cinema-sotto-le-stelle/' },
  { label: 'RADIO VELMORA LIVE', target: '/format/radio-velmora-live/' },
  { label: 'VELMORA ACADEMY', target: 'https://academy.velmora.example/' },
];
