/** Posts and their featured media as the WordPress REST API (v2) writes them. */
import type { ContentFixtures, MediaSource, PostSource } from './fixture-types';
import { withSite } from './fixtures';
import { imageSizes, posterSvg } from './images';
import { siteTimeToGmt } from './site-time';

/** Records are built for one request; `site` is the site's address as that client reached it. */
export interface SiteContext {
  site: string;
  fixtures: ContentFixtures;
}

export const REST_PATH = '/wp-json/wp/v2';
const AUTHOR = { id: 2, name: 'Redazione Velmora', slug: 'redazione' };

/** WordPress's permalink structure /%year%/%monthnum%/%day%/%postname%/, without the site. */
export function postPath(post: PostSource): string {
  return `/${post.date.slice(0, 10).replaceAll('-', '/')}/${post.slug}/`;
}

/** Newest first, as a WordPress list is by default. */
export function sortedPosts(posts: readonly PostSource[]): PostSource[] {
  return [...posts].sort((a, b) => b.date.localeCompare(a.date) || b.id - a.id);
}

/** A generated excerpt: the body's text (scripts dropped), 55 words, then " [&hellip;]". */
export function excerptOf(post: PostSource): string {
  if (post.excerpt) return post.excerpt;
  const text = post.content
    .replace(/<(script|style)\b[\s\S]*?<\/\1>/gi, '')
    .replace(/<[^>]*>/g, '')
    .trim();
  const words = text.split(/\s+/);
  const cut = words.length > 55 ? `${words.slice(0, 55).join(' ')}&nbsp;[&hellip;]` : words.join(' ');
  return `<p>${cut}</p>\n`;
}

const link = (href: string, extra: Record<string, unknown> = {}) => [{ href, ...extra }];

function mediaRecord(media: MediaSource, { site }: SiteContext) {
  const uploads = `${site}/wp-content/uploads`;
  const sizes = imageSizes(media);
  const full = sizes.find((size) => size.name === 'full')!;
  const slug = media.file.split('/').pop()!;
  // Files the clients read: the byte count is the poster's own.
  const entry = (size: (typeof sizes)[number]) => ({
    file: size.file.split('/').pop(),
    width: size.width,
    height: size.height,
    filesize: Buffer.byteLength(posterSvg(media, size)),
    mime_type: 'image/svg+xml',
    source_url: `${uploads}/${size.file}`,
  });
  return {
    id: media.id,
    // Uploaded in the month its folder names.
    date: `${media.file.slice(0, 7).replace('/', '-')}-01T09:00:00`,
    slug,
    type: 'attachment',
    link: `${site}/${slug}/`,
    title: { rendered: media.title },
    author: AUTHOR.id,
    caption: { rendered: '' },
    alt_text: media.title,
    media_type: 'image',
    mime_type: 'image/svg+xml',
    media_details: {
      width: full.width,
      height: full.height,
      file: full.file,
      filesize: entry(full).filesize,
      sizes: Object.fromEntries(sizes.map((size) => [size.name, entry(size)])),
      image_meta: { aperture: '0', credit: '', camera: '', caption: '', created_timestamp: '0', copyright: '', focal_length: '0', iso: '0', shutter_speed: '0', title: '', orientation: '0', keywords: [] },
    },
    source_url: `${uploads}/${full.file}`,
    _links: {
      self: link(`${site}${REST_PATH}/media/${media.id}`),
      collection: link(`${site}${REST_PATH}/media`),
      about: link(`${site}${REST_PATH}/types/attachment`),
      author: link(`${site}${REST_PATH}/users/${AUTHOR.id}`, { embeddable: true }),
    },
  };
}

/** What WordPress embeds in place of an image attached to a private post. */
export const FORBIDDEN_MEDIA = {
  code: 'rest_forbidden',
  message: 'Non hai i permessi per farlo.',
  data: { status: 401 },
} as const;

/** The media record, or the error a visitor gets for a hidden one; undefined when there is no such media. */
export function mediaReply(id: number, ctx: SiteContext) {
  const media = ctx.fixtures.media.find((item) => item.id === id);
  if (!media) return undefined;
  return media.hidden ? FORBIDDEN_MEDIA : mediaRecord(media, ctx);
}

function termRecord(taxonomy: 'category' | 'post_tag', id: number, ctx: SiteContext) {
  const [slug, name] = (taxonomy === 'category' ? ctx.fixtures.terms.categories : ctx.fixtures.terms.tags)[id];
  const base = taxonomy === 'category' ? 'categories' : 'tags';
  return {
    id,
    link: `${ctx.site}/${taxonomy === 'category' ? 'category' : 'tag'}/${slug}/`,
    name,
    slug,
    taxonomy,
    _links: { self: link(`${ctx.site}${REST_PATH}/${base}/${id}`), collection: link(`${ctx.site}${REST_PATH}/${base}`) },
  };
}

export function postRecord(post: PostSource, ctx: SiteContext, embed: boolean) {
  const { site } = ctx;
  const rest = `${site}${REST_PATH}`;
  const gmt = siteTimeToGmt(post.date);
  const record: Record<string, unknown> = {
    id: post.id,
    date: post.date,
    date_gmt: gmt,
    guid: { rendered: `${site}/?p=${post.id}` },
    modified: post.date,
    modified_gmt: gmt,
    slug: post.slug,
    status: 'publish',
    type: 'post',
    link: `${site}${postPath(post)}`,
    title: { rendered: post.title },
    content: { rendered: `${withSite(post.content, site)}\n`, protected: false },
    excerpt: { rendered: withSite(excerptOf(post), site), protected: false },
    author: AUTHOR.id,
    featured_media: post.featuredMedia,
    comment_status: 'closed',
    ping_status: 'closed',
    sticky: false,
    template: '',
    format: 'standard',
    meta: [],
    categories: post.categories,
    tags: post.tags,
    // Not a core field: the site's theme adds it.
    ...(post.featuredUrl ? { featured_url: withSite(post.featuredUrl, site) } : {}),
    _links: {
      self: link(`${rest}/posts/${post.id}`),
      collection: link(`${rest}/posts`),
      about: link(`${rest}/types/post`),
      author: link(`${rest}/users/${AUTHOR.id}`, { embeddable: true }),
      ...(post.featuredMedia ? { 'wp:featuredmedia': link(`${rest}/media/${post.featuredMedia}`, { embeddable: true }) } : {}),
      'wp:attachment': link(`${rest}/media?parent=${post.id}`),
      'wp:term': [
        { taxonomy: 'category', embeddable: true, href: `${rest}/categories?post=${post.id}` },
        { taxonomy: 'post_tag', embeddable: true, href: `${rest}/tags?post=${post.id}` },
      ],
    },
  };
  if (!embed) return record;
  const media = post.featuredMedia ? mediaReply(post.featuredMedia, ctx) : undefined;
  record['_embedded'] = {
    author: [{ ...AUTHOR, url: '', description: '', link: `${site}/author/${AUTHOR.slug}/`, avatar_urls: {} }],
    // WordPress leaves the key out when the post has no featured image.
    ...(media ? { 'wp:featuredmedia': [media] } : {}),
    'wp:term': [
      post.categories.map((id) => termRecord('category', id, ctx)),
      post.tags.map((id) => termRecord('post_tag', id, ctx)),
    ],
  };
  return record;
}

export interface PostQuery {
  categories: number[];
  tags: number[];
}

export function matchingPosts(posts: readonly PostSource[], { categories, tags }: PostQuery): PostSource[] {
  return sortedPosts(posts).filter(
    (post) =>
      (categories.length === 0 || post.categories.some((id) => categories.includes(id))) &&
      (tags.length === 0 || post.tags.some((id) => tags.includes(id))),
  );
}
