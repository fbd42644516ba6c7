import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { type Observable, map } from 'rxjs';
import { listOf, objectOf } from '../../core/reply-object';
import { SETTINGS } from '../../core/settings';
import { VideoApiFailure, mapVideoApiFailure } from './video-api-failure';
import {
  type PlaylistVideo,
  type VideoPlaylist,
  toPlaylistVideo,
  toVideoPlaylist,
} from './video-records';

/** The first page only: the screens never ask for more. */
export const PLAYLISTS_PER_PAGE = 30;
export const VIDEOS_PER_PAGE = 40;

/**
 * The channel's playlists and a playlist's videos from the video API, in the
 * order of its reply. Failures reach the caller as `VideoApiFailure`s.
 */
@Injectable({ providedIn: 'root' })
export class YtProvider {
  private readonly http = inject(HttpClient);

  getPlaylists(): Observable<VideoPlaylist[]> {
    // HttpParams keeps this order in the address.
    return this.list(
      'playlists',
      {
        key: SETTINGS.YT_APIKEY,
        channelId: SETTINGS.YT_CHANNEL_ID,
        part: 'snippet,id,contentDetails',
        maxResults: PLAYLISTS_PER_PAGE,
      },
      toVideoPlaylist,
    );
  }

  getListVideos(playlistId: string): Observable<PlaylistVideo[]> {
    return this.list(
      'playlistItems',
      {
        key: SETTINGS.YT_APIKEY,
        playlistId,
        part: 'snippet,id,status',
        maxResults: VIDEOS_PER_PAGE,
      },
      toPlaylistVideo,
    );
  }

  /** The reply's `items`, each read by `read`; a reply without a list fails like a broken answer. */
  private list<T>(
    resource: string,
    query: Record<string, string | number>,
    read: (item: unknown) => T,
  ): Observable<T[]> {
    const url = `${SETTINGS.YT_API_URL}/youtube/v3/${resource}`;
    return this.http.get<unknown>(url, { params: new HttpParams({ fromObject: query }) }).pipe(
      map((reply) => {
        const items = listOf(objectOf(reply)?.['items'], read);
        if (!items) throw new VideoApiFailure(200, undefined, url);
        return items;
      }),
      mapVideoApiFailure(),
    );
  }
}
