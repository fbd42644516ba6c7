/**
 * The records of the content site as the screens read them: a post passes the members not named here
 * through untouched; an agenda page holds only what the agenda screen shows.
 */
import { asObject, type ReplyObject } from '../core/reply-object';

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
  readonly [member: string]: unknown;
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
}

/** A day of an agenda page. */
export interface AgendaDay {
  /** The day's key in the reply's `html.dates`. */
  filter_key: string;
  day: string;
  month: string;
  year: string;
  /** The day's timed events (`events.notallday`), the only ones the agenda shows. */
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
  const text = asObject(value)?.['rendered'];
  return typeof text === 'string' ? (value as RenderedText) : { ...asObject(value), rendered: '' };
}

/** The first embedded featured-media element; an error record in its place is an element like any other. */
function featuredMedia(post: ReplyObject): ReplyObject | undefined {
  const list = asObject(post['_embedded'])?.['wp:featuredmedia'];
  return Array.isArray(list) ? asObject(list[0]) : undefined;
}

/** The sizes of the featured media, when it has `media_details`. */
function mediaSizes(post: ReplyObject): ReplyObject | undefined {
  const details = asObject(featuredMedia(post)?.['media_details']);
  return details ? (asObject(details['sizes']) ?? {}) : undefined;
}

function sourceUrl(size: unknown): string {
  const url = asObject(size)?.['source_url'];
  return typeof url === 'string' ? url : '';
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
  const featured = post['featured_url'];
  return typeof featured === 'string' ? featured : '';
}

/** A post record with the members the screens read made safe to read, and its image. */
export function toWpPost(value: unknown, image: (post: ReplyObject) => string): WpPost {
  const raw = asObject(value) ?? {};
  return {
    ...raw,
    id: typeof raw['id'] === 'number' ? raw['id'] : Number(raw['id']),
    date: typeof raw['date'] === 'string' ? raw['date'] : '',
    title: rendered(raw['title']),
    excerpt: rendered(raw['excerpt']),
    content: rendered(raw['content']),
    link: typeof raw['link'] === 'string' ? raw['link'] : '',
    media_url: image(raw),
  };
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function toAgendaEvent(value: unknown): AgendaEvent {
  const o = asObject(value) ?? {};
  const id = o['post_id'];
  return {
    timespan_short: text(o['timespan_short']),
    venue: text(o['venue']),
    filtered_title: text(o['filtered_title']),
    avatar_url: text(o['avatar_url']),
    filtered_content: text(o['filtered_content']),
    post_id: typeof id === 'number' || typeof id === 'string' ? id : undefined,
  };
}

function toAgendaDay(filter_key: string, value: unknown): AgendaDay {
  const o = asObject(value) ?? {};
  const events = asObject(o['events'])?.['notallday'];
  return {
    filter_key,
    day: text(o['day']),
    month: text(o['month']),
    year: text(o['year']),
    events: Array.isArray(events) ? events.map(toAgendaEvent) : [],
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
    : Object.entries(asObject(dates) ?? {});
  const numbered = members.filter(([key]) => WHOLE_NUMBER.test(key)).sort(byNumber);
  const named = members.filter(([key]) => !WHOLE_NUMBER.test(key));
  return [...numbered, ...named].map(([key, day]) => toAgendaDay(key, day));
}

/** An agenda reply as the agenda screen reads it: its title, its message for no days, and its days with their events. */
export function toAgendaPage(body: unknown): AgendaPage {
  const html = asObject(asObject(body)?.['html']) ?? {};
  return {
    title: text(html['title']),
    emptyText: text(html['text_upcoming_events']),
    days: agendaDays(html['dates']),
  };
}
