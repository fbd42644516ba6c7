import { SETTINGS } from '../../core/settings';
import { asObject, type ReplyObject } from '../../core/reply-object';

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

type Json = ReplyObject;

/** An object of the reply, or an empty one: its members then read as absent. */
const objectOf = (value: unknown): Json => asObject(value) ?? {};

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** `high` when its address is non-empty, else `default`, else none: the card then goes without an image. */
export function thumbnailOf(thumbnails: unknown): string | undefined {
  const sizes = objectOf(thumbnails);
  for (const size of ['high', 'default']) {
    const url = text(objectOf(sizes[size])['url']);
    if (url !== '') return url;
  }
  return undefined;
}

function count(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function date(value: unknown): Date | undefined {
  const parsed = new Date(text(value));
  return text(value) !== '' && !Number.isNaN(parsed.getTime()) ? parsed : undefined;
}

export function toVideoPlaylist(resource: unknown): VideoPlaylist {
  const playlist = objectOf(resource);
  const snippet = objectOf(playlist['snippet']);
  return {
    id: text(playlist['id']),
    title: text(snippet['title']),
    thumbnail: thumbnailOf(snippet['thumbnails']),
    itemCount: count(objectOf(playlist['contentDetails'])['itemCount']),
  };
}

export function toPlaylistVideo(resource: unknown): PlaylistVideo {
  const snippet = objectOf(objectOf(resource)['snippet']);
  return {
    videoId: text(objectOf(snippet['resourceId'])['videoId']),
    title: text(snippet['title']),
    channelTitle: text(snippet['channelTitle']),
    publishedAt: date(snippet['publishedAt']),
    thumbnail: thumbnailOf(snippet['thumbnails']),
  };
}

/** The video site's watch page of a video. */
export function watchPageOf(videoId: string): string {
  return `${SETTINGS.YT_WATCH_URL}/watch?v=${encodeURIComponent(videoId)}`;
}
