/** What of the video channel is kept for watching the lists without a connection; the thumbnails are left to the HTTP cache. */
import type { Shelf } from '../../core/kept-content/content-keeper';
import type { PlaylistVideo, VideoPlaylist } from './video-records';

/** The channel's playlists, one reply. */
export const PLAYLISTS_SHELF: Shelf<readonly VideoPlaylist[]> = { name: 'video-playlists', bound: 1 };

/** The videos of the playlists opened, by playlist id: the 10 opened last. */
export const PLAYLIST_VIDEOS_SHELF: Shelf<readonly PlaylistVideo[]> = { name: 'video-playlist', bound: 10 };

/** The channel's playlists are kept under this key. */
export const CHANNEL_KEY = 'channel';
