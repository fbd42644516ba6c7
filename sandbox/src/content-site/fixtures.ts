/**
 * The content site's fixtures, read once: `fixtures/posts/<id>.txt` (a few `key: value` lines, `---`,
 * then the HTML body) and the JSON files beside them. `{{site}}` in any text stands for the site's
 * address as the client reached it, e.g. "http://127.0.0.1:8787/wp".
 */
import fs from 'node:fs';
import path from 'node:path';
import { imageSizes } from './images';

/**
 * Resolved from this module's own directory, so the working directory does not matter.
 */
export const FIXTURES_DIR = path.join(import.meta.dirname, 'fixtures');

export interface PostSource {
  id: number;
  slug: string;
  /** Site-local "YYYY-MM-DDTHH:MM:SS". */
  date: string;
  /** HTML, entities as WordPress writes them. */
  title: string;
  categories: number[];
  tags: number[];
  /** 0 = none. */
  featuredMedia: number;
  /**
   * Written with the "{{site}}" placeholder and compared in that form by checkReferences, so it
   * has to name an existing size exactly.
   */
  featuredUrl?: string;
  /** HTML; made from the body as WordPress does when absent. */
  excerpt?: string;
  content: string;
}

export interface MediaSource {
  id: number;
  /** Under uploads, without extension: "2026/12/velmora-2027-date". */
  file: string;
  title: string;
  colour: string;
  /**
   * Picks the original in imageSizes: "all" is 1500×1000 with four smaller versions, "small" is
   * 240×160 with only the thumbnail besides itself.
   */
  sizes: 'all' | 'small';
  hidden?: boolean;
}

export interface AgendaEvent {
  post_id: number;
  title: string;
  venue: string;
  /** Site-local "YYYY-MM-DDTHH:MM", or a bare date for an all-day event. */
  start: string;
  end?: string;
  allday?: boolean;
  /** false: the entry has no timespan_short. */
  timespan?: false;
  /** A media `file`. */
  poster: string;
  content: string;
}

export interface AgendaDay {
  date: string;
  /**
   * Both lists hold post_id values from AgendaSource.events; an event lasting several days can be
   * listed under each of them.
   */
  notallday?: number[];
  allday?: number[];
}

export interface AgendaPage {
  /**
   * Matched exactly against the offset in the request path, where a missing one counts as 0.
   */
  offset: number;
  title: string;
  days: AgendaDay[];
}

export interface AgendaSource {
  text_upcoming_events: string;
  /**
   * Title for offsets below the lowest page; title_after serves every other offset that has no
   * page.
   */
  title_before: string;
  title_after: string;
  events: AgendaEvent[];
  pages: AgendaPage[];
}

export interface PageSource {
  slug: string;
  name: string;
  html: string;
}

export interface SiteSource {
  spazi: PageSource[];
  format: PageSource[];
  pages: { path: string; name: string; html: string }[];
  academy: { name: string; html: string };
  signup: { name: string; html: string };
  rules: { name: string; lines: string[] };
  catch_all: { name: string; html: string };
}

/** Term id → [slug, name]. */
export interface TermsSource {
  categories: Record<string, [string, string]>;
  tags: Record<string, [string, string]>;
}

/**
 * The header keys parsePost accepts. A new one must be added here and may use only lowercase
 * letters and underscores, or the header pattern will not match it.
 */
const POST_KEYS = ['slug', 'date', 'title', 'categories', 'tags', 'featured_media', 'featured_url', 'excerpt'];

/**
 * Empty items go before the conversion because Number('') is 0 and would add a false id: "3, 7,"
 * gives [3, 7], and an absent header gives []. Text that is no number becomes NaN, which
 * checkReferences then reports as an unknown term.
 */
const ids = (text = '') => text.split(',').map((item) => item.trim()).filter(Boolean).map(Number);

export function parsePost(file: string, text: string): PostSource {
  // The first separator counts, so a later "---" line stays in the body. It is five characters
  // long with its line breaks, hence split + 5 below; a file with CRLF line ends would not match.
  const split = text.indexOf('\n---\n');
  if (split < 0) throw new Error(`${file}: no "---" line between the header and the body`);
  const header: Record<string, string> = {};
  for (const line of text.slice(0, split).split('\n')) {
    // Only the first colon separates, so "title: A: B" keeps "A: B". Blank lines in the header are
    // refused, and a repeated key keeps its last value.
    const match = /^([a-z_]+):\s*(.*)$/.exec(line);
    if (!match || !POST_KEYS.includes(match[1])) throw new Error(`${file}: unexpected header line "${line}"`);
    header[match[1]] = match[2];
  }
  // The file name is the only source of the id: "12.txt" gives 12.
  const id = Number(path.basename(file, '.txt'));
  if (!Number.isInteger(id) || !header['slug'] || !header['title'] || !/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/.test(header['date'] ?? '')) {
    throw new Error(`${file}: needs a numeric file name, slug, title and date "YYYY-MM-DDTHH:MM:SS"`);
  }
  return {
    id,
    slug: header['slug'],
    date: header['date'],
    title: header['title'],
    categories: ids(header['categories']),
    tags: ids(header['tags']),
    featuredMedia: Number(header['featured_media'] ?? 0),
    featuredUrl: header['featured_url'],
    excerpt: header['excerpt'],
    content: text.slice(split + 5).trim(),
  };
}

/**
 * T is only asserted, not validated: a missing field shows up where it is first used.
 */
const readJson = <T>(name: string): T => JSON.parse(fs.readFileSync(path.join(FIXTURES_DIR, name), 'utf8')) as T;

export interface ContentFixtures {
  posts: PostSource[];
  media: MediaSource[];
  agenda: AgendaSource;
  site: SiteSource;
  terms: TermsSource;
}

export function loadContentFixtures(): ContentFixtures {
  const postsDir = path.join(FIXTURES_DIR, 'posts');
  const posts = fs
    .readdirSync(postsDir)
    .filter((name) => name.endsWith('.txt'))
    .map((name) => parsePost(name, fs.readFileSync(path.join(postsDir, name), 'utf8')));
  const fixtures: ContentFixtures = {
    posts,
    media: readJson<{ media: MediaSource[] }>('media.json').media,
    agenda: readJson<AgendaSource>('agenda.json'),
    site: readJson<SiteSource>('site.json'),
    terms: readJson<TermsSource>('terms.json'),
  };
  // Runs last because posts and agenda can only be checked once media and terms are loaded too.
  checkReferences(fixtures);
  return fixtures;
}

/** A typo in a fixture fails at start, not as a blank image in a demo. */
function checkReferences({ posts, media, agenda, terms }: ContentFixtures): void {
  const mediaIds = new Set(media.map((item) => item.id));
  const mediaFiles = new Set(media.map((item) => item.file));
  const eventIds = new Set(agenda.events.map((event) => event.post_id));
  // Every size of every media item, in the form posts write it: a small "2026/12/x" gives
  // "{{site}}/wp-content/uploads/2026/12/x-150x150.svg" and the same path ending in "x.svg".
  const uploads = new Set(media.flatMap((item) => imageSizes(item).map((size) => `{{site}}/wp-content/uploads/${size.file}`)));
  for (const post of posts) {
    if (post.featuredUrl && !uploads.has(post.featuredUrl)) throw new Error(`post ${post.id}: no upload ${post.featuredUrl}`);
    // 0 means no featured image, so it skips the lookup.
    if (post.featuredMedia && !mediaIds.has(post.featuredMedia)) throw new Error(`post ${post.id}: no media ${post.featuredMedia}`);
    for (const id of post.categories) if (!terms.categories[id]) throw new Error(`post ${post.id}: no category ${id}`);
    for (const id of post.tags) if (!terms.tags[id]) throw new Error(`post ${post.id}: no tag ${id}`);
  }
  for (const event of agenda.events) {
    // Posters are named without size or extension, since the agenda appends "-768x512.svg" itself.
    if (!mediaFiles.has(event.poster)) throw new Error(`event ${event.post_id}: no media file ${event.poster}`);
  }
  for (const page of agenda.pages) {
    for (const day of page.days) {
      for (const id of [...(day.notallday ?? []), ...(day.allday ?? [])]) {
        // agendaPage looks events up by id and asserts that they exist; this check is what makes
        // that hold.
        if (!eventIds.has(id)) throw new Error(`agenda page ${page.offset}, ${day.date}: no event ${id}`);
      }
    }
  }
}

/** Every `{{site}}` replaced by the site's address. */
export function withSite(text: string, site: string): string {
  return text.replaceAll('{{site}}', site);
}
