import { SETTINGS } from '../../core/settings';
import { integerOf, objectOf, textOf } from '../../core/reply-object';

/** A playlist of the channel, as the channel screen shows it. */
export interface VideoPlaylist {
  readonly id: string;
  readonly title: string;
  /** The thumbnail address, if the playlist has one (see `thumbnailOf`). */
  readonly thumbnail?: string;
  readonly itemCount?: number;
}

/** A video of a playlist, as the playlist screen shows it. */
export interface PlaylistVideo {
  readonly videoId: string;
  readonly title: string;
  readonly channelTitle: string;
  /** When it was added to the playlist; absent when the reply's date cannot be read. */
  readonly publishedAt?: Date;
  readonly thumbnail?: string;
}

/** `high` when its address is non-empty, else `default`, else none: the card then goes without an image. */
export function thumbnailOf(thumbnails: unknown): string | undefined {
  const sizes = objectOf(thumbnails) ?? {};
  for (const size of ['high', 'default']) {
    // An empty address counts as none.
    const url = textOf(objectOf(sizes[size])?.['url']);
    if (url) return url;
  }
  return undefined;
}

/** The API writes counts as numbers: one written as a text is not read. */
function count(value: unknown): number | undefined {
  return typeof value === 'number' ? integerOf(value) : undefined;
}

/** An empty or unreadable date is none. */
function date(value: unknown): Date | undefined {
  const written = textOf(value);
  const parsed = new Date(written ?? '');
  return written && !Number.isNaN(parsed.getTime()) ? parsed : undefined;
}

export function toVideoPlaylist(resource: unknown): VideoPlaylist {
  const playlist = objectOf(resource) ?? {};
  const snippet = objectOf(playlist['snippet']) ?? {};
  return {
    id: textOf(playlist['id']) ?? '',
    title: textOf(snippet['title']) ?? '',
    thumbnail: thumbnailOf(snippet['thumbnails']),
    itemCount: count(objectOf(playlist['contentDetails'])?.['itemCount']),
  };
}

export function toPlaylistVideo(resource: unknown): PlaylistVideo {
  const snippet = objectOf(objectOf(resource)?.['snippet']) ?? {};
  return {
    videoId: textOf(objectOf(snippet['resourceId'])?.['videoId']) ?? '',
    title: textOf(snippet['title']) ?? '',
    channelTitle: textOf(snippet['channelTitle']) ?? '',
    publishedAt: date(snippet['publishedAt']),
    thumbnail: thumbnailOf(snippet['thumbnails']),
  };
}

/** The video site's watch page of a video. */
export function watchPageOf(videoId: string): string {
  return `${SETTINGS.YT_WATCH_URL}/watch?v=${encodeURIComponent(videoId)}`;
}
