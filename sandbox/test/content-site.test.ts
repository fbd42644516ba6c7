import { describe, expect, it } from 'vitest';
import { startTestSandbox, type TestSandbox } from './helpers';

/** The requests exactly as the app sends them. */
const REST = '/wp/wp-json/wp/v2/';
/**
 * Five posts a page: with the 15 posts of category 255 that makes pages 1 to 3, and page 4 is the
 * first one past the end.
 */
const listPage = (page: number) => `${REST}posts?_embed&per_page=5&page=${page}&categories=255`;
const FEATURED = `${REST}posts?_embed&per_page=10&page=1&tags=37`;
/**
 * The offset may be negative. The agenda tests find days at -1, 0, 1 and 2, and none at -2, 3 or
 * 40.
 */
const agendaPath = (offset: number) =>
  `/wp/calendar/action~agenda/page_offset~${offset}/request_format~json/?request_type=json&ai1ec_doing_ajax=true`;

interface Post {
  id: number;
  date: string;
  date_gmt: string;
  link: string;
  title: { rendered: string };
  content: { rendered: string };
  excerpt: { rendered: string };
  categories: number[];
  tags: number[];
  featured_media: number;
  /**
   * Optional because a post can come without it; `singleImage` then falls back to an empty string.
   */
  featured_url?: string;
  _embedded?: { 'wp:featuredmedia'?: Array<Record<string, unknown>> };
}

type Sizes = Record<string, { source_url: string; width: number }>;

/**
 * Gives undefined as soon as one step is absent: no `_embedded`, no featured media, or an error
 * object in the place of the media, which has no `media_details`. The image rules below can then
 * fall through without checks of their own.
 */
const sizesOf = (post: Post) =>
  (post._embedded?.['wp:featuredmedia']?.[0]?.['media_details'] as { sizes?: Sizes } | undefined)?.sizes;

/** The app's two image rules: a list takes large, else medium; the single post medium_large, else featured_url. */
const listImage = (post: Post) => sizesOf(post)?.['large']?.source_url ?? sizesOf(post)?.['medium']?.source_url ?? '';
const singleImage = (post: Post) => sizesOf(post)?.['medium_large']?.source_url ?? post.featured_url ?? '';

/**
 * A path with a leading slash replaces the whole path of `apiUrl`, so it reaches the content site
 * next to the pass service. A full URL, such as an image's `source_url`, ignores the base, so both
 * kinds can be passed in.
 */
async function get(sandbox: TestSandbox, path: string, headers: Record<string, string> = {}) {
  return fetch(new URL(path, sandbox.apiUrl), { headers });
}

async function json<T>(sandbox: TestSandbox, path: string): Promise<T> {
  const reply = await get(sandbox, path);
  // The path sits on both sides of the comparison only so that a failing test names the request.
  // The same pattern is used in the loops below.
  expect([path, reply.status]).toEqual([path, 200]);
  return (await reply.json()) as T;
}

describe('content site posts', () => {
  it('pages category 255 by five, with the totals in headers, and refuses the page after the last', async () => {
    const sandbox = await startTestSandbox();
    const seen: Post[] = [];
    for (const page of [1, 2, 3]) {
      const reply = await get(sandbox, listPage(page));
      expect(reply.status).toBe(200);
      expect([reply.headers.get('x-wp-total'), reply.headers.get('x-wp-totalpages')]).toEqual(['15', '3']);
      const posts = (await reply.json()) as Post[];
      expect(posts).toHaveLength(5);
      seen.push(...posts);
    }
    // Fifteen distinct ids out of three pages of five mean that no post is repeated, and so none
    // is skipped, where one page ends and the next begins.
    expect(new Set(seen.map((post) => post.id)).size).toBe(15);
    expect(seen.every((post) => post.categories.includes(255))).toBe(true);
    // Newest first across the pages.
    expect(seen.map((post) => post.date)).toEqual(seen.map((post) => post.date).sort().reverse());

    // The second path gives no `per_page` or category, so the refusal must also hold for the
    // default page size and the unfiltered list.
    for (const path of [listPage(4), `${REST}posts?page=99`]) {
      const past = await get(sandbox, path);
      expect(past.status).toBe(400);
      expect(await past.json()).toEqual({
        code: 'rest_post_invalid_page_number',
        message: expect.any(String),
        data: { status: 400 },
      });
    }
  });

  it('gives the sliders ten posts of tag 37 on one page', async () => {
    const sandbox = await startTestSandbox();
    const reply = await get(sandbox, FEATURED);
    expect(reply.headers.get('x-wp-totalpages')).toBe('1');
    const posts = (await reply.json()) as Post[];
    expect(posts).toHaveLength(10);
    expect(posts.every((post) => post.tags.includes(37))).toBe(true);
    // At least one slider post is outside category 255, so the tag filter has to search all posts
    // and not just those of the paged list.
    expect(posts.some((post) => !post.categories.includes(255))).toBe(true);
  });

  it.each([
    // id, what its featured media is, list image size, single-post image
    { id: 4877, media: 'all sizes', list: 'large', single: 'medium_large' },
    { id: 4860, media: 'only small sizes', list: '', single: 'featured_url' },
    { id: 4852, media: 'none', list: '', single: 'featured_url' },
    { id: 4838, media: 'hidden', list: '', single: '' },
  ])('embeds post $id with $media as WordPress does', async ({ id, media, list, single }) => {
    const sandbox = await startTestSandbox();
    const post = await json<Post>(sandbox, `${REST}posts/${id}?_embed`);
    const embedded = post._embedded?.['wp:featuredmedia'];
    // `media` is both the label in the test's name and the switch for these branches, so a changed
    // label in the table also changes which checks run.
    if (media === 'none') {
      expect([post.featured_media, embedded]).toEqual([0, undefined]);
    } else if (media === 'hidden') {
      // The post still carries the id of its media, but the embedded entry is an error object.
      // Code that takes a non-zero id as proof of an image would break here; `sizesOf` gives
      // undefined and both image rules end at an empty string.
      expect(post.featured_media).toBeGreaterThan(0);
      expect(embedded).toEqual([{ code: 'rest_forbidden', message: expect.any(String), data: { status: 401 } }]);
    } else {
      expect(embedded?.[0]).toMatchObject({ id: post.featured_media, media_type: 'image' });
    }
    const sizes = sizesOf(post) ?? {};
    // An empty name in the table short-circuits to '', which is what `listImage` gives without a
    // usable size. For post 4877 the name is 'large', so the large size's URL is expected.
    expect(listImage(post)).toBe(list && sizes[list].source_url);
    // Three outcomes: 'featured_url' expects the post's own field, '' expects no image, and
    // another name expects the URL of that size. Post 4860 has only full and thumbnail, so it must
    // come out at `featured_url`.
    expect(singleImage(post)).toBe(single === 'featured_url' ? post.featured_url : single && sizes[single].source_url);
    if (media === 'only small sizes') expect(Object.keys(sizes).sort()).toEqual(['full', 'thumbnail']);

    // Every image it names is served, at the size it claims.
    for (const size of Object.values(sizes)) {
      const image = await get(sandbox, size.source_url);
      expect([size.source_url, image.status, image.headers.get('content-type')]).toEqual([size.source_url, 200, 'image/svg+xml']);
      // The images are SVG text, so the width written in the markup can be compared with the width
      // in the JSON. A size that pointed at another size's file would fail here.
      expect(await image.text()).toContain(`width="${size.width}"`);
    }
    if (post.featured_url) expect((await get(sandbox, post.featured_url)).status).toBe(200);
    // Without _embed there is nothing embedded.
    expect(await json<Post>(sandbox, `${REST}posts/${id}`)).not.toHaveProperty('_embedded');
  });

  it('keeps what a stock site sends: local dates, entities, and unsafe markup in the body', async () => {
    const sandbox = await startTestSandbox();
    const [summer, winter, unsafe, linking] = await Promise.all(
      [4802, 4877, 4866, 4830].map((id) => json<Post>(sandbox, `${REST}posts/${id}?_embed`)),
    );
    // Local time is two hours ahead of GMT in July (21:30 against 19:30) and one hour ahead in
    // December (10:00 against 09:00). A fixed offset would satisfy only one of the two posts.
    expect([summer.date, summer.date_gmt]).toEqual(['2026-07-03T21:30:00', '2026-07-03T19:30:00']);
    expect([winter.date, winter.date_gmt]).toEqual(['2026-12-18T10:00:00', '2026-12-18T09:00:00']);
    // Titles arrive with their entities still encoded, the apostrophe as &#8217; and the ampersand
    // as &#038;, so a client has to decode them before showing them as plain text.
    expect(summer.title.rendered).toContain('&#8217;');
    expect(unsafe.title.rendered).toContain('&#038;');
    const body = unsafe.content.rendered;
    // The body keeps a script, an inline handler and a javascript: link so that the app's own
    // handling of such markup has something to work on. Removing them from the sample post would
    // leave that untested.
    for (const needle of ['<script>', ' onerror=', 'href="javascript:']) expect(body).toContain(needle);
    expect(unsafe.excerpt.rendered).not.toMatch(/<script|dataset/);
    // The image that triggers onerror must really fail.
    const broken = /<img src="([^"]+)"[^>]* onerror=/.exec(body)![1];
    expect((await get(sandbox, broken)).status).toBe(404);

    // Only absolute http links are collected. The length check guards the loop below, which would
    // otherwise still pass on `linking.link` alone if the body had no links.
    const links = [...linking.content.rendered.matchAll(/href="(http[^"]+)"/g)].map((match) => match[1]);
    expect(links.length).toBeGreaterThan(0);
    for (const url of [...links, linking.link]) {
      const page = await get(sandbox, url);
      expect([url, page.status, page.headers.get('content-type')]).toEqual([url, 200, 'text/html; charset=UTF-8']);
    }
    expect(await (await get(sandbox, linking.link)).text()).toContain('84.000 presenze');
  });

  it('answers unknown posts and routes with WordPress errors', async () => {
    const sandbox = await startTestSandbox();
    for (const [path, status, code] of [
      [`${REST}posts/1`, 404, 'rest_post_invalid_id'],
      [`${REST}comments`, 404, 'rest_no_route'],
      [`${REST}posts?per_page=500`, 400, 'rest_invalid_param'],
      [`${REST}posts?page=0`, 400, 'rest_invalid_param'],
    ] as const) {
      const reply = await get(sandbox, path);
      // The status alone can't tell the cases apart: an unknown post and an unknown route both
      // give 404, and only `code` separates them.
      expect([path, reply.status, ((await reply.json()) as { code: string }).code]).toEqual([path, status, code]);
    }
  });
});

interface DayEntry {
  day: string;
  month: string;
  year: string;
  /**
   * Either list can be absent. A day with nothing but all-day events has no `notallday` key, hence
   * the `?? []` where events are gathered.
   */
  events: { notallday?: Array<{ post_id: number; timespan_short?: string; avatar_url: string }>; allday?: unknown[] };
}
interface Agenda {
  /**
   * `dates` is an object keyed by day when there are events and an empty array when there are
   * none, so a reader must accept both shapes.
   */
  html: { title: string; dates: Record<string, DayEntry> | []; text_upcoming_events: string };
}

/** Day keys in the order of the reply's text; JSON.parse would sort numeric keys. */
const dayKeysAsSent = (text: string) => [...text.matchAll(/"(\d+)":\{"day"/g)].map((match) => match[1]);

describe('content site agenda', () => {
  it('serves its pages by offset with the oddities of the real calendar', async () => {
    const sandbox = await startTestSandbox();
    const page = async (offset: number) => {
      const reply = await get(sandbox, agendaPath(offset));
      expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
      const text = await reply.text();
      // The text is kept beside the parsed value because the order of the keys survives only in
      // the text.
      return { text, agenda: JSON.parse(text) as Agenda };
    };

    // These offsets lie on both sides of the pages with events. They still answer with a title and
    // the upcoming-events text, so an empty page is not an error.
    for (const offset of [-2, 3, 40]) {
      const { agenda } = await page(offset);
      expect(agenda.html.dates).toEqual([]);
      expect(agenda.html.text_upcoming_events).toBeTruthy();
      expect(agenda.html.title).toBeTruthy();
    }

    const current = await page(0);
    const keys = dayKeysAsSent(current.text);
    // The days must be sent out of order, which makes a client sort them itself. The copy matters:
    // `sort` works in place, and sorting `keys` directly would compare the array with itself.
    expect(keys).not.toEqual([...keys].sort());
    const days = current.agenda.html.dates as Record<string, DayEntry>;
    expect(Object.values(days).some((day) => !day.events.notallday && day.events.allday?.length)).toBe(true);
    const events = Object.values(days).flatMap((day) => day.events.notallday ?? []);
    expect(events.some((event) => event.timespan_short === undefined)).toBe(true);
    // Three parts mean two '@' signs in the time span. The plain form checked further down has
    // one, so code that splits on '@' and expects two parts has to cope with both.
    expect(events.some((event) => event.timespan_short?.split('@').length === 3)).toBe(true);
    const ids = events.map((event) => event.post_id);
    // Total minus distinct ids is the number of repeats: ids 7, 7, 9 would give 3 - 2 = 1. Above
    // zero, at least one event is listed more than once, so `post_id` can't serve as a unique key
    // in the agenda.
    expect(ids.length - new Set(ids).size).toBeGreaterThan(0);
    expect(events.find((event) => event.timespan_short)?.timespan_short).toMatch(/^\d+ \w+ @ \d\d:\d\d – \d\d:\d\d$/);

    const festival = await page(1);
    expect(Object.keys(festival.agenda.html.dates)).toHaveLength(11);
    // `Object.values` visits integer keys in ascending order, whatever order was sent, so [0] is
    // the entry with the lowest day key. It must be 1 July 2027, with the month in its short
    // Italian form.
    expect(Object.values(festival.agenda.html.dates as Record<string, DayEntry>)[0]).toMatchObject({
      day: '1',
      month: 'lug',
      year: '2027',
    });
    const avatar = Object.values(festival.agenda.html.dates as Record<string, DayEntry>)[0].events.notallday![0].avatar_url;
    expect((await get(sandbox, avatar)).status).toBe(200);

    expect(dayKeysAsSent((await page(-1)).text)).toHaveLength(3);
    expect(dayKeysAsSent((await page(2)).text)).not.toEqual(dayKeysAsSent((await page(2)).text).sort());
  });
});

describe('content site CORS', () => {
  it.each([
    ['http://localhost:8100', 'http://localhost:8100'],
    ['http://127.0.0.1:8210', 'http://127.0.0.1:8210'],
    ['https://www.example.org', 'https://www.example.org'],
    ['capacitor://localhost', ''],
    ['ionic://localhost', ''],
  ])('answers %s as WordPress does, exposing the paging headers', async (origin, allowed) => {
    const sandbox = await startTestSandbox();
    for (const path of [listPage(1), agendaPath(0)]) {
      const reply = await get(sandbox, path, { origin });
      // For the app schemes the header is present but empty, not absent: `get` would return null
      // for a missing header, and null doesn't equal ''. Browsers don't accept an empty value as
      // permission.
      expect([path, reply.headers.get('access-control-allow-origin')]).toEqual([path, allowed]);
      expect(reply.headers.get('access-control-expose-headers')).toBe('X-WP-Total, X-WP-TotalPages, Link');
    }
    const preflight = await fetch(new URL(listPage(1), sandbox.apiUrl), {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'GET' },
    });
    // The content site answers a preflight with 200, while the pass service answers an allowed one
    // with 204.
    expect([preflight.status, preflight.headers.get('access-control-allow-origin')]).toEqual([200, allowed]);
  });

  it('sends no CORS headers without an Origin, and leaves the pass service its own rules', async () => {
    const sandbox = await startTestSandbox();
    const plain = await get(sandbox, listPage(1));
    expect([...plain.headers.keys()].filter((name) => name.startsWith('access-control-'))).toEqual([]);
    // The content site echoes this same origin, so null here shows that its open rule doesn't
    // spread to the pass service on the same server.
    const api = await sandbox.api('account/roles', { headers: { origin: 'https://www.example.org' } });
    expect(api.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('content site pages', () => {
  it.each([
    // The settings' defaults, the tiles' pages, and anything else.
    ['/wp/index.php/pass-request/signup?edition=2027', 'text/html; charset=UTF-8', '<form'],
    ['/wp/wp-content/uploads/orvanta-regolamento.pdf', 'application/pdf', '%PDF-1.4'],
    ['/wp/privacy-cookie-policy/', 'text/html; charset=UTF-8', 'Privacy e cookie policy'],
    ['/wp/spazi/palco-centrale/', 'text/html; charset=UTF-8', '<h1>Palco Centrale</h1>'],
    ['/wp/spazi/foresteria', 'text/html; charset=UTF-8', '<h1>Foresteria degli artisti</h1>'],
    ['/wp/format/orvanta/', 'text/html; charset=UTF-8', 'orvanta-regolamento.pdf'],
    ['/wp/format/radio-velmora-live/', 'text/html; charset=UTF-8', '<h1>Radio Velmora Live</h1>'],
    ['/wp/', 'text/html; charset=UTF-8', '<h1>Velmora</h1>'],
    ['/wp/chi-siamo/contatti/', 'text/html; charset=UTF-8', 'Pagina del sito di prova'],
    ['/academy/', 'text/html; charset=UTF-8', '<h1>Velmora Academy</h1>'],
  ])('serves %s', async (path, type, needle) => {
    const sandbox = await startTestSandbox();
    const reply = await get(sandbox, path);
    expect([reply.status, reply.headers.get('content-type')]).toEqual([200, type]);
    expect(await reply.text()).toContain(needle);
    // Only the HTML pages are held to the policy; the PDF in the table skips this check.
    if (type.startsWith('text/html')) expect(reply.headers.get('content-security-policy')).toContain("default-src 'none'");
  });

  it('lists every space and format page it serves, each under /wp', async () => {
    const sandbox = await startTestSandbox();
    for (const [index, count] of [['/wp/spazi/', 10], ['/wp/format/', 9]] as const) {
      const html = await (await get(sandbox, index)).text();
      const links = [...html.matchAll(/<li><a href="([^"]+)">/g)].map((match) => match[1]);
      expect(links).toHaveLength(count);
      for (const link of links) {
        const page = await (await get(sandbox, link)).text();
        // An address under /wp without a page of its own still gets a 200 with the generic text,
        // as /wp/chi-siamo/contatti/ does above. The status therefore proves nothing, and the
        // absence of that text shows that the link has its own page.
        expect([link, page]).not.toEqual([link, expect.stringContaining('Pagina del sito di prova')]);
      }
    }
  });
});
