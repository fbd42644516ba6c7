/**
 * The content site's fixtures, read once: `fixtures/posts/<id>.txt` (a few `key: value` lines, `---`,
 * then the HTML body) and the JSON files beside them. `{{site}}` in any text stands for the site's
 * address as the client reached it, e.g. "http://127.0.0.1:8787/wp".
 */
import fs from 'node:fs';
import path from 'node:path';
import type { AgendaSource, ContentFixtures, MediaSource, PostSource, SiteSource, TermsSource } from './fixture-types';
import { imageSizes } from './images';

/**
 * Loads the fixtures from disk and refuses a set whose parts don't refer to each other properly.
 * loadContentFixtures parses the posts with parsePost, joins them with the four JSON files and
 * runs checkReferences before returning, so a bad header or reference throws during loading.
 * Loaded texts keep their {{site}} placeholder; withSite fills it in when a reply is built, since
 * the address depends on the request.
 */
export const FIXTURES_DIR = path.join(import.meta.dirname, 'fixtures');

const POST_KEYS = ['slug', 'date', 'title', 'categories', 'tags', 'featured_media', 'featured_url', 'excerpt'];

/**
 * Empty items are dropped before the conversion because Number('') is 0: "12, 15," gives [12, 15]
 * and a missing header gives [].
 */
const ids = (text = '') => text.split(',').map((item) => item.trim()).filter(Boolean).map(Number);

export function parsePost(file: string, text: string): PostSource {
  const split = text.indexOf('\n---\n');
  if (split < 0) throw new Error(`${file}: no "---" line between the header and the body`);
  const header: Record<string, string> = {};
  // The key ends at the first colon, so "title: A: B" keeps "A: B". A blank line or an unknown key
  // throws; a repeated key keeps its last value.
  for (const line of text.slice(0, split).split('\n')) {
    const match = /^([a-z_]+):\s*(.*)$/.exec(line);
    if (!match || !POST_KEYS.includes(match[1])) throw new Error(`${file}: unexpected header line "${line}"`);
    header[match[1]] = match[2];
  }
  const id = Number(path.basename(file, '.txt'));
  // The fixed-width date matters later: sortedPosts compares dates as strings and postPath cuts
  // out the first ten characters.
  if (!Number.isInteger(id) || !header['slug'] || !header['title'] || !/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/.test(header['date'] ?? '')) {
    throw new Error(`${file}: needs a numeric file name, slug, title and date "YYYY-MM-DDTHH:MM:SS"`);
  }
  // A missing featured_media becomes 0, which checkReferences and postRecord take as no image. The
  // body starts 5 characters after the split, the length of the separator with both newlines.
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

const readJson = <T>(name: string): T => JSON.parse(fs.readFileSync(path.join(FIXTURES_DIR, name), 'utf8')) as T;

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
  checkReferences(fixtures);
  return fixtures;
}

/** A typo in a fixture fails at start, not as a blank image in a demo. */
function checkReferences({ posts, media, agenda, terms }: ContentFixtures): void {
  const mediaIds = new Set(media.map((item) => item.id));
  const mediaFiles = new Set(media.map((item) => item.file));
  const eventIds = new Set(agenda.events.map((event) => event.post_id));
  // Placeholders are still unfilled here, so featured_url must contain {{site}} to match. A
  // "small" original (240x160) has just its 150x150 thumbnail and the full file, so a 300x200 link
  // to it throws.
  const uploads = new Set(media.flatMap((item) => imageSizes(item).map((size) => `{{site}}/wp-content/uploads/${size.file}`)));
  for (const post of posts) {
    if (post.featuredUrl && !uploads.has(post.featuredUrl)) throw new Error(`post ${post.id}: no upload ${post.featuredUrl}`);
    if (post.featuredMedia && !mediaIds.has(post.featuredMedia)) throw new Error(`post ${post.id}: no media ${post.featuredMedia}`);
    for (const id of post.categories) if (!terms.categories[id]) throw new Error(`post ${post.id}: no category ${id}`);
    for (const id of post.tags) if (!terms.tags[id]) throw new Error(`post ${post.id}: no tag ${id}`);
  }
  for (const event of agenda.events) {
    // The poster must equal a media item's file exactly, without size suffix or extension.
    if (!mediaFiles.has(event.poster)) throw new Error(`event ${event.post_id}: no media file ${event.poster}`);
  }
  for (const page of agenda.pages) {
    for (const day of page.days) {
      for (const id of [...(day.notallday ?? []), ...(day.allday ?? [])]) {
        if (!eventIds.has(id)) throw new Error(`agenda page ${page.offset}, ${day.date}: no event ${id}`);
      }
    }
  }
}

/** Every `{{site}}` replaced by the site's address. */
export function withSite(text: string, site: string): string {
  return text.replaceAll('{{site}}', site);
}
