/**
 * The venue's video channel as the sandbox's video API serves it. The key,
 * channel and home playlist are the ones the app is built with by default.
 */
import { DEFAULT_SETTINGS } from '../../../src/core/settings';

export const VIDEO_API_KEY = DEFAULT_SETTINGS.YT_APIKEY;
export const CHANNEL = { id: DEFAULT_SETTINGS.YT_CHANNEL_ID, title: 'Velmora' };
export const HOME_PLAYLIST_ID = DEFAULT_SETTINGS.HOME_PLAYLIST_ID;

/**
 * Which thumbnails a resource has: every size; no `high` (only `default` and
 * `medium`); a `high` whose address is empty; or none at all.
 */
export type ThumbnailSet = 'all' | 'no-high' | 'empty-high' | 'none';

export interface VideoFixture {
  videoId: string;
  title: string;
  /** When it was added to its playlist. */
  publishedAt: string;
  thumbnails: ThumbnailSet;
}

export interface PlaylistFixture {
  id: string;
  title: string;
  publishedAt: string;
  /** The playlist shows its first video's thumbnails, in these sizes. */
  thumbnails: ThumbnailSet;
  videos: VideoFixture[];
}

/** The channel's playlists in the order the API lists them; the special ones come within the first page of 30. */
const PLAYLISTS: { title: string; videos?: number; thumbnails?: ThumbnailSet }[] = [
  { title: 'Orvanta TV', videos: 12 },
  { title: 'Velmora Live 2026 — Concerti completi', videos: 50 },
  { title: 'Interviste nel backstage' },
  { title: 'Velmora Jazz Nights' },
  { title: 'Archivio 2019', thumbnails: 'no-high' },
  { title: 'DJ set dal tetto' },
  { title: 'In arrivo: Velmora 2027', videos: 0, thumbnails: 'none' },
  { title: 'Acustico in cortile' },
  { title: 'Le prove aperte' },
  { title: 'Masterclass di produzione' },
  { title: 'Velmora Kids' },
  { title: 'Cori e orchestre' },
  { title: 'Il festival in 60 secondi' },
  { title: 'Elettronica al Molo' },
  { title: 'Premiazioni Orvanta' },
  { title: 'Dietro le quinte: luci e palco' },
  { title: 'Cantautori italiani' },
  { title: 'Sessioni in studio' },
  { title: 'Velmora Live 2025' },
  { title: 'Velmora Live 2024' },
  { title: 'Velmora Live 2023' },
  { title: 'Rock al tramonto' },
  { title: 'Hip hop in piazza' },
  { title: 'Musica dal mondo' },
  { title: 'Conferenze stampa' },
  { title: 'Talk: il futuro dei festival' },
  { title: 'Radio Velmora — Le dirette' },
  { title: 'TV Velmora — Speciali' },
  { title: 'Concorso Orvanta 2025' },
  { title: 'Concorso Orvanta 2024' },
  // Past the first page of 30.
  { title: "Classica all'alba" },
  { title: 'Lo-fi per lavorare' },
  { title: 'Storie dei volontari' },
  { title: 'Trailer ufficiali' },
];

/** Videos whose data the tests read: by playlist position, then video position. */
const SPECIAL_VIDEOS: Record<number, Record<number, Partial<VideoFixture>>> = {
  // Late in the evening in Italy, already the next day in UTC+2: the date shows by the phone's calendar.
  0: { 0: { title: 'Orvanta 2026 — La finale', publishedAt: '2026-07-04T22:30:00Z' } },
  1: { 2: { title: 'Backstage: prove del suono', thumbnails: 'empty-high' } },
};

const pad = (n: number, width: number) => String(n).padStart(width, '0');

function playlistId(position: number): string {
  return position === 0 ? HOME_PLAYLIST_ID : `PLvelmoraSandboxPlaylist${pad(position + 1, 10)}`;
}

/** A few hours apart, newest first. */
function hoursBefore(hours: number): string {
  return new Date(Date.UTC(2026, 6, 10, 20) - hours * 3_600_000).toISOString().replace('.000Z', 'Z');
}

function buildChannel(): PlaylistFixture[] {
  return PLAYLISTS.map(({ title, videos, thumbnails = 'all' }, p) => {
    const count = videos ?? ((p * 5) % 17) + 1;
    return {
      id: playlistId(p),
      title,
      publishedAt: hoursBefore(p * 24 + 48),
      thumbnails,
      videos: Array.from({ length: count }, (_, v) => ({
        videoId: `vlmP${pad(p + 1, 2)}V${pad(v + 1, 4)}`,
        title: `${title} — parte ${v + 1}`,
        publishedAt: hoursBefore(p * 24 + v * 3),
        thumbnails: thumbnails === 'none' ? 'none' : 'all',
        ...SPECIAL_VIDEOS[p]?.[v],
      })),
    };
  });
}

export const CHANNEL_PLAYLISTS: readonly PlaylistFixture[] = buildChannel();
