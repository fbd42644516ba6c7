/**
 * The records of the content site as the screens read them: a post passes the members not named here
 * through untouched; an agenda page holds only what the agenda screen shows.
 */
import {
  type ReplyObject,
  compact,
  integerOf,
  listOf,
  numberOrTextOf,
  objectOf,
  textOf,
} from '../core/reply-object';

export interface RenderedText {
  rendered: string;
}

export interface WpPost {
  id: number;
  /** Site-local date and time, without offset. */
  date: string;
  title: RenderedText;
  excerpt: RenderedText;
  content: RenderedText;
  link: string;
  featured_url?: string;
  _embedded?: unknown;
  /** The image every screen shows; "" when the post has no usable one. */
  media_url: string;
  /** The single post's picture's size, when the site gives it: the screen holds its room before it comes. */
  media_size?: MediaSize;
  readonly [member: string]: unknown;
}

export interface MediaSize {
  width: number;
  height: number;
}

/** An event of an agenda day, with the members the agenda screen shows. */
export interface AgendaEvent {
  /** When it takes place; the time of day follows the first "@". */
  timespan_short: string;
  venue: string;
  /** The event's name, HTML. */
  filtered_title: string;
  /** The event's picture; "" when it has none. */
  avatar_url: string;
  /** The event's description, HTML. */
  filtered_content: string;
  /** The event's identity on the site, as the site writes it (a number or a text): compare by value. */
  post_id?: number | string;
  /** Set on the day's all-day events (`events.allday`), which have no time of day. */
  allday?: true;
}

/** A day of an agenda page. */
export interface AgendaDay {
  /** The day's key in the reply's `html.dates`. */
  filter_key: string;
  day: string;
  month: string;
  year: string;
  /** The day's all-day events (`events.allday`) first, then its timed ones (`events.notallday`). */
  events: AgendaEvent[];
}

/** One page of the events agenda. */
export interface AgendaPage {
  title: string;
  /** The site's own message for a page without days. */
  emptyText: string;
  /** Days whose keys are whole numbers first, in ascending order, then the others in reply order. */
  days: AgendaDay[];
}

function rendered(value: unknown): RenderedText {
  const o = objectOf(value);
  return { ...o, rendered: textOf(o?.['rendered']) ?? '' };
}

/** The first embedded featured-media element; an error record in its place is an element like any other. */
function featuredMedia(post: ReplyObject): ReplyObject | undefined {
  const list = objectOf(post['_embedded'])?.['wp:featuredmedia'];
  return Array.isArray(list) ? objectOf(list[0]) : undefined;
}

/** The sizes of the featured media, when it has `media_details`. */
function mediaSizes(post: ReplyObject): ReplyObject | undefined {
  const details = objectOf(featuredMedia(post)?.['media_details']);
  return details ? (objectOf(details['sizes']) ?? {}) : undefined;
}

function sourceUrl(size: unknown): string {
  return textOf(objectOf(size)?.['source_url']) ?? '';
}

/** A post in a list: the `large` size when present, else `medium`; "" on any missing member. */
export function listImage(post: ReplyObject): string {
  const sizes = mediaSizes(post);
  if (!sizes) return '';
  return sourceUrl('large' in sizes ? sizes['large'] : sizes['medium']);
}

/** The single post: the `medium_large` size, else the post's own `featured_url`; never another size. */
export function singlePostImage(post: ReplyObject): string {
  const sizes = mediaSizes(post);
  if (sizes && 'medium_large' in sizes) return sourceUrl(sizes['medium_large']);
  return textOf(post['featured_url']) ?? '';
}

/** The size of the picture `singlePostImage` picks, when the site gives both its width and height. */
function singlePostImageSize(post: ReplyObject): MediaSize | undefined {
  const sizes = mediaSizes(post);
  const size = objectOf(sizes && 'medium_large' in sizes ? sizes['medium_large'] : undefined);
  const width = integerOf(size?.['width']);
  const height = integerOf(size?.['height']);
  return width && height ? { width, height } : undefined;
}

/** A post record with the members the screens read made safe to read, and its image. */
export function toWpPost(value: unknown, image: (post: ReplyObject) => string): WpPost {
  const raw = objectOf(value) ?? {};
  return {
    ...raw,
    id: typeof raw['id'] === 'number' ? raw['id'] : Number(raw['id']),
    date: textOf(raw['date']) ?? '',
    title: rendered(raw['title']),
    excerpt: rendered(raw['excerpt']),
    content: rendered(raw['content']),
    link: textOf(raw['link']) ?? '',
    media_url: image(raw),
  };
}

/** The single post as its screen reads it: its picture, and that picture's size when the site gives it. */
export function toSinglePost(value: unknown): WpPost {
  const post = toWpPost(value, singlePostImage);
  const size = singlePostImageSize(objectOf(value) ?? {});
  return size ? { ...post, media_size: size } : post;
}

function toAgendaEvent(value: unknown, allday: boolean): AgendaEvent {
  const o = objectOf(value) ?? {};
  return compact({
    timespan_short: textOf(o['timespan_short']) ?? '',
    venue: textOf(o['venue']) ?? '',
    filtered_title: textOf(o['filtered_title']) ?? '',
    avatar_url: textOf(o['avatar_url']) ?? '',
    filtered_content: textOf(o['filtered_content']) ?? '',
    post_id: numberOrTextOf(o['post_id']),
    allday: allday ? true : undefined,
  });
}

function toAgendaDay(filter_key: string, value: unknown): AgendaDay {
  const o = objectOf(value) ?? {};
  const events = objectOf(o['events']);
  const listed = (member: 'allday' | 'notallday') =>
    listOf(events?.[member], (event) => toAgendaEvent(event, member === 'allday')) ?? [];
  return {
    filter_key,
    day: textOf(o['day']) ?? '',
    month: textOf(o['month']) ?? '',
    year: textOf(o['year']) ?? '',
    events: [...listed('allday'), ...listed('notallday')],
  };
}

const WHOLE_NUMBER = /^\d+$/;

function byNumber([a]: [string, unknown], [b]: [string, unknown]): number {
  const x = BigInt(a);
  const y = BigInt(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Day key → day entry; PHP writes a map with keys 0, 1, … as a list, and an empty one as `[]`. */
function agendaDays(dates: unknown): AgendaDay[] {
  const members = Array.isArray(dates)
    ? dates.map((day, index): [string, unknown] => [String(index), day])
    : Object.entries(objectOf(dates) ?? {});
  const numbered = members.filter(([key]) => WHOLE_NUMBER.test(key)).sort(byNumber);
  const named = members.filter(([key]) => !WHOLE_NUMBER.test(key));
  return [...numbered, ...named].map(([key, day]) => toAgendaDay(key, day));
}

/** An agenda reply as the agenda screen reads it: its title, its message for no days, and its days with their events. */
export function toAgendaPage(body: unknown): AgendaPage {
  const html = objectOf(objectOf(body)?.['html']) ?? {};
  return {
    title: textOf(html['title']) ?? '',
    emptyText: textOf(html['text_upcoming_events']) ?? '',
    days: agendaDays(html['dates']),
  };
}
