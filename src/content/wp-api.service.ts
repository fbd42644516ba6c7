import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { type Observable, map } from 'rxjs';
import { listOf } from '../core/reply-object';
import { SETTINGS } from '../core/settings';
import { mapContentSiteFailure } from './content-site-failure';
import { CONTENT_TRANSPORT } from './content-transport.token';
import {
  type AgendaPage,
  type WpPost,
  listImage,
  toSinglePost,
  toAgendaPage,
  toWpPost,
} from './wp-records';

/** Query members set over the list's own `per_page` and `page`. */
export type PostQuery = Readonly<Record<string, string | number>>;

const POSTS_PER_PAGE = 5;

function query(members: Map<string, string>): string {
  return [...members]
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
}

/**
 * The content site: the WordPress REST API's posts and the calendar's
 * agenda. Plain GETs, no cache; failures reach the caller as
 * `ContentSiteFailure`s.
 */
@Injectable({ providedIn: 'root' })
export class WpApiService {
  private readonly transport = inject(CONTENT_TRANSPORT);

  readonly WP_API_URL = `${SETTINGS.WP_URL}/wp-json/wp/v2/`;
  readonly WP_CALENDAR_API = `${SETTINGS.WP_URL}/calendar/action~agenda/`;

  /**
   * Total pages of the latest `getPosts` reply, whatever its query; "" when
   * it had no such header. Read it in the handler of the reply it belongs to.
   */
  pages: string | undefined;

  /** One page of posts with their featured media; `extra` replaces `per_page`/`page` in place and adds the rest after. */
  getPosts(page = 1, extra?: PostQuery): Observable<WpPost[]> {
    const members = new Map([
      ['per_page', String(POSTS_PER_PAGE)],
      ['page', String(page)],
    ]);
    for (const [name, value] of Object.entries(extra ?? {})) members.set(name, String(value));
    const url = `${this.WP_API_URL}posts?_embed&${query(members)}`;
    return this.transport.get(url).pipe(
      map((reply) => {
        this.pages = reply.header('x-wp-totalpages') ?? '';
        const posts = listOf(reply.body, (post) => toWpPost(post, listImage));
        if (!posts) throw new HttpErrorResponse({ status: 200, url });
        return posts;
      }),
      mapContentSiteFailure(),
    );
  }

  getPostContent(id: number | string): Observable<WpPost> {
    return this.transport
      .get(`${this.WP_API_URL}posts/${encodeURIComponent(String(id))}?_embed`)
      .pipe(
        map((reply) => toSinglePost(reply.body)),
        mapContentSiteFailure(),
      );
  }

  /** One page of the agenda: 0 the current one, negative earlier ones; a decimal text counts as its number. */
  getEvents(offset: number | string = 0): Observable<AgendaPage> {
    const number = Number(offset);
    const pageOffset = Number.isFinite(number) ? number : 0;
    const url = `${this.WP_CALENDAR_API}page_offset~${pageOffset}/request_format~json/?request_type=json&ai1ec_doing_ajax=true`;
    return this.transport.get(url).pipe(
      map((reply) => toAgendaPage(reply.body)),
      mapContentSiteFailure(),
    );
  }
}

/** Whether `page` is the last one by the total pages read with its own reply; a missing total never matches. */
export function isLastPage(page: number, pages: string | undefined): boolean {
  return !!pages?.trim() && Number(pages) === page;
}
