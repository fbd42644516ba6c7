/** What of the content site is kept for reading without a connection, and how much of it. */
import type { Shelf } from '../core/kept-content/content-keeper';
import { compact } from '../core/reply-object';
import type { AgendaPage, WpPost } from './wp-records';

/** A page of the news list as the feed shows it: its posts, and whether it is the last. */
export interface NewsListPage {
  posts: WpPost[];
  last: boolean;
}

/** The list pages kept: the first ten, the newest 50 posts; later pages are not kept. */
export const KEPT_LIST_PAGES = 10;

/** A post as kept: the members the screens read, without the embedded media its picture was chosen from. */
export function keptPost(post: WpPost): WpPost {
  const { id, date, title, excerpt, content, link, featured_url, media_url } = post;
  return compact({ id, date, title, excerpt, content, link, featured_url, media_url });
}

/** A post of a list as kept: a card shows no body, so none is kept. */
function keptCard(post: WpPost): WpPost {
  return { ...keptPost(post), content: { rendered: '' } };
}

export const NEWS_LIST_SHELF: Shelf<NewsListPage> = {
  name: 'news-list',
  bound: KEPT_LIST_PAGES,
  slim: (page) => ({ ...page, posts: page.posts.map(keptCard) }),
};

/** The featured posts of the sliders, one reply. */
export const FEATURED_SHELF: Shelf<WpPost[]> = { name: 'news-featured', bound: 1, slim: (posts) => posts.map(keptCard) };

/** The posts opened, by id: the 50 opened last. */
export const POST_SHELF: Shelf<WpPost> = { name: 'posts', bound: 50, slim: keptPost };

/** The agenda pages seen, by offset: the 10 seen last. */
export const AGENDA_SHELF: Shelf<AgendaPage> = { name: 'agenda', bound: 10 };
