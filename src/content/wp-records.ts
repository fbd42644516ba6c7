/** The records of the content site as the screens read them; members not named here pass through untouched. */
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

export interface AgendaEvent {
  timespan_short?: string;
  venue?: string;
  filtered_title?: string;
  avatar_url?: string;
  filtered_content?: string;
  post_id?: string | number;
  readonly [member: string]: unknown;
}

export interface AgendaDay {
  day?: string;
  month?: string;
  year?: string;
  events?: { notallday?: AgendaEvent[]; readonly [member: string]: unknown };
  readonly [member: string]: unknown;
}

/** One page of the events agenda, as the site sends it. */
export interface AgendaReply {
  html?: {
    title?: string;
    /** Day key → day entry; PHP writes an empty map as `[]`. */
    dates?: Record<string, AgendaDay> | AgendaDay[];
    text_upcoming_events?: string;
    readonly [member: string]: unknown;
  };
  readonly [member: string]: unknown;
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
