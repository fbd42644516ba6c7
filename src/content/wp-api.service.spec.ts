/*
 * Exercises the content service from the address it asks to the records it gives, over two
 * transports: HttpClient answered by the testing controller, and the native transport over a
 * mocked `get`. Pure checks of the image choice, the picture's size and the last-page test come
 * first and need no injector. Both transports have to end in the same records, and failures in a
 * `ContentSiteFailure` that carries the status and the address without its query. The service
 * keeps the total pages of the latest list reply in one field, so when a test reads it matters.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { type HttpOptions, type HttpResponse } from '@capacitor/core';
import { firstValueFrom } from 'rxjs';
import { READ_RETRY_DELAY_MS } from '../core/read-retry.interceptor';
import { SETTINGS } from '../core/settings';
import { ContentSiteFailure } from './content-site-failure';
import { CONTENT_TRANSPORT } from './content-transport.token';
import { NativeContentTransport } from './native-content-transport';
import { WpApiService, isLastPage } from './wp-api.service';
import { listImage, singlePostImage, toSinglePost } from './wp-records';

const REST = `${SETTINGS.WP_URL}/wp-json/wp/v2/`;
const CALENDAR = `${SETTINGS.WP_URL}/calendar/action~agenda/`;

/**
 * Has to run before anything is injected, since TestBed refuses new providers once its injector
 * exists.
 */
function setUp() {
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
  return { wp: TestBed.inject(WpApiService), http: TestBed.inject(HttpTestingController) };
}

const size = (name: string) => ({ source_url: `https://site.example/${name}.jpg` });
/**
 * `extra` is spread before `_embedded`, so it can add a `featured_url` or replace the id, but not
 * the embedded media.
 */
const withMedia = (media: unknown, extra: Record<string, unknown> = {}) => ({
  id: 1,
  ...extra,
  _embedded: { 'wp:featuredmedia': [media] },
});
const withSizes = (...names: string[]) =>
  withMedia({
    media_details: { sizes: Object.fromEntries(names.map((name) => [name, size(name)])) },
  });

describe('the image of a post', () => {
  const FEATURED = 'https://site.example/featured.jpg';
  // The last two columns are the list's image and the single post's. The choice goes by which size
  // key is present, not by whether it is usable: with an empty `large` beside a good `medium` the
  // list still gets "". The single post looks for `medium_large` alone, so with just `large` it
  // shows the `featured_url`.
  it.each([
    ['all three sizes', withSizes('medium', 'large', 'medium_large'), 'large', 'medium_large'],
    [
      'medium and medium_large, no large',
      withSizes('medium', 'medium_large'),
      'medium',
      'medium_large',
    ],
    ['only small sizes', withSizes('thumbnail', 'small'), '', ''],
    [
      'large only, with a featured_url',
      { ...withSizes('large'), featured_url: FEATURED },
      'large',
      FEATURED,
    ],
    ['sizes without media_details', withMedia({ sizes: { large: size('large') } }), '', ''],
    [
      'an error record in place of the media',
      withMedia(
        { code: 'rest_forbidden', message: 'No', data: { status: 401 } },
        { featured_url: FEATURED },
      ),
      '',
      FEATURED,
    ],
    [
      'no embedded media at all, with a featured_url',
      { id: 2, featured_url: FEATURED },
      '',
      FEATURED,
    ],
    ['no embedded media and no featured_url', { id: 2 }, '', ''],
    ['an empty featured-media list', { id: 3, _embedded: { 'wp:featuredmedia': [] } }, '', ''],
    [
      'a size without source_url',
      withMedia({ media_details: { sizes: { large: {}, medium: size('medium') } } }),
      '',
      '',
    ],
  ])('%s: list %j, single post %j', (_case, post, list, single) => {
    // Turns a table cell into the expected address: "" and full addresses stand as they are, while
    // a size name becomes that size's `source_url`.
    const expected = (name: string) =>
      name === '' || name.startsWith('http') ? name : size(name).source_url;
    expect(listImage(post)).toBe(expected(list));
    expect(singlePostImage(post)).toBe(expected(single));
  });
});

describe('the size of the single post\'s picture', () => {
  const sized = (width: unknown, height: unknown) =>
    withMedia({ media_details: { sizes: { medium_large: { ...size('medium_large'), width, height } } } });
  // A size counts only when both numbers are there and not zero, so 0 by 512 gives none. The 1024
  // by 683 of `large` is ignored too, because the single post never shows that size and would
  // reserve the wrong room.
  it.each([
    ['both given', sized(768, 512), { width: 768, height: 512 }],
    ['given as texts', sized('768', '512'), { width: 768, height: 512 }],
    ['no height', sized(768, undefined), undefined],
    ['a zero width', sized(0, 512), undefined],
    ['of another size than the one shown', withMedia({ media_details: { sizes: { large: { ...size('large'), width: 1024, height: 683 } } } }), undefined],
    ['no embedded media', { id: 2 }, undefined],
  ])('%s: %j', (_case, post, expected) => {
    expect(toSinglePost(post).media_size).toEqual(expected);
  });
});

describe('isLastPage', () => {
  // Totals compare as numbers, so "03" matches 3. The empty text needs its own check: `Number('')`
  // is 0, which would otherwise make page 0 the last one.
  it.each([
    ['"3" and 3', '3', 3, true],
    ['"3" and 2', '3', 2, false],
    ['"03" and 3', '03', 3, true],
    ['an empty total and page 0', '', 0, false],
    ['no total yet and page 1', undefined, 1, false],
  ])('compares %s by value', (_case, pages, page, last) => {
    expect(isLastPage(page, pages)).toBe(last);
  });
});

describe('WpApiService', () => {
  // Fails a test that leaves a request nobody expected, such as a second read of the same page.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // The service sets `extra` on a Map that already holds `per_page` and `page`. Setting an
  // existing key keeps its place, so `per_page=10` stays first and `tags` goes to the end; a
  // `page` of 4 in `extra` wins over the argument 1. Values are encoded, so "a&b" cannot split
  // into two members.
  it.each([
    ['page 3 without extra', 3, undefined, 'per_page=5&page=3'],
    [
      'the sliders: per_page replaced in place, tags added after',
      1,
      { tags: 37, per_page: 10 },
      'per_page=10&page=1&tags=37',
    ],
    ['the list', 2, { categories: 255 }, 'per_page=5&page=2&categories=255'],
    ['a page member of extra', 1, { page: 4, search: 'a&b' }, 'per_page=5&page=4&search=a%26b'],
  ])('%s: the query follows the members in order', (_case, page, extra, query) => {
    const { wp, http } = setUp();
    // HttpClient sends nothing until someone subscribes, so the bare `subscribe()` is what makes
    // the request.
    wp.getPosts(page, extra).subscribe();
    http.expectOne(`${REST}posts?_embed&${query}`).flush([]);
  });

  it('gives the posts in reply order, each with its list image, and keeps members it does not read', async () => {
    const { wp, http } = setUp();
    // `firstValueFrom` subscribes at once, so the request is open when `expectOne` looks for it.
    // Awaiting here would hang, as the reply is flushed further down.
    const reply = firstValueFrom(wp.getPosts());
    http.expectOne(`${REST}posts?_embed&per_page=5&page=1`).flush([
      { ...withSizes('large'), id: 7, sticky: true, title: { rendered: 'A &amp; B' } },
      { id: 8, date: '2026-12-08T23:30:00', title: { rendered: 'Senza immagine' } },
    ]);
    const [first, second] = await reply;
    // `sticky` is not a named member of the post type and still comes through, and the title keeps
    // its HTML entity undecoded.
    expect([first.id, first.media_url, first['sticky'], first.title.rendered]).toEqual([
      7,
      size('large').source_url,
      true,
      'A &amp; B',
    ]);
    expect([second.id, second.media_url, second.date]).toEqual([8, '', '2026-12-08T23:30:00']);
    expect(second.content.rendered).toBe('');
  });

  // A missing header gives "", not undefined: undefined is left for the time before the first list
  // reply. Neither value ever counts as a last page.
  it.each([
    ['in the case WordPress writes it', { 'X-WP-TotalPages': '3' }, '3', true],
    ['in lower case', { 'x-wp-totalpages': '3' }, '3', true],
    ['missing', {}, '', false],
  ])('reads the total pages from a header %s', async (_case, headers, pages, lastAtThree) => {
    const { wp, http } = setUp();
    const reply = firstValueFrom(wp.getPosts(3));
    http.expectOne(`${REST}posts?_embed&per_page=5&page=3`).flush([], { headers });
    await reply;
    expect(wp.pages).toBe(pages);
    expect(isLastPage(3, wp.pages)).toBe(lastAtThree);
  });

  it('every list reply overwrites pages, whatever its query', () => {
    const { wp, http } = setUp();
    const seen: (string | undefined)[] = [];
    wp.getPosts(1, { categories: 255 }).subscribe(() => seen.push(wp.pages));
    wp.getPosts(1, { tags: 37, per_page: 10 }).subscribe(() => seen.push(wp.pages));
    expect(wp.pages).toBeUndefined();
    // The second request is answered first, so `seen` follows the replies and not the calls. A
    // caller that read `pages` after both replies would find "4" for either list, which is why it
    // is read in the reply's own handler.
    http
      .expectOne(`${REST}posts?_embed&per_page=10&page=1&tags=37`)
      .flush([], { headers: { 'X-WP-TotalPages': '1' } });
    http
      .expectOne(`${REST}posts?_embed&per_page=5&page=1&categories=255`)
      .flush([], { headers: { 'X-WP-TotalPages': '4' } });
    expect(seen).toEqual(['1', '4']);
  });

  it('gives one post with the single-post image rule', async () => {
    const { wp, http } = setUp();
    const post = firstValueFrom(wp.getPostContent(42));
    http.expectOne(`${REST}posts/42?_embed`).flush({
      ...withSizes('large', 'medium'),
      id: 42,
      featured_url: 'https://site.example/f.jpg',
    });
    // The post has `large` and `medium` but no `medium_large`, so its `featured_url` is used; in a
    // list the same post would show `large`.
    expect((await post).media_url).toBe('https://site.example/f.jpg');
  });

  // The second column is what the path must hold, the third what the caller passes. Undefined
  // takes the default 0, and the text "-3" goes through `Number` and is written back as -3.
  it.each([
    ['no offset', '0', undefined],
    ['an earlier page', '-1', -1],
    ['a decimal text', '2', '2'],
    ['a negative decimal text', '-3', '-3'],
  ])('the agenda for %s is asked at page_offset~%s', async (_case, inPath, offset) => {
    const { wp, http } = setUp();
    const reply = firstValueFrom(wp.getEvents(offset));
    const body = { html: { title: 'Dicembre', dates: [], extra: 1 } };
    http
      .expectOne(
        `${CALENDAR}page_offset~${inPath}/request_format~json/?request_type=json&ai1ec_doing_ajax=true`,
      )
      .flush(body);
    // `extra` is dropped, the empty `dates` list gives no days, and the message the reply lacks
    // becomes "".
    expect(await reply).toEqual({ title: 'Dicembre', emptyText: '', days: [] });
  });

  it.each([
    ['a page past the last', 400, 'Bad Request', { code: 'rest_post_invalid_page_number' }],
    ['a server error', 500, 'Server Error', 'oops'],
  ])(
    '%s fails as a ContentSiteFailure with its status',
    async (_case, status, statusText, body) => {
      const { wp, http } = setUp();
      const reply = firstValueFrom(wp.getPosts(9));
      http.expectOne(`${REST}posts?_embed&per_page=5&page=9`).flush(body, { status, statusText });
      // Turns the rejection into a value to inspect. Had the read succeeded, `failure` would be
      // the posts and the class check below would fail.
      const failure = await reply.catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(ContentSiteFailure);
      expect(failure).toMatchObject({ status, url: `${REST}posts` });
    },
  );

  it('a list body that is not a list fails', async () => {
    const { wp, http } = setUp();
    const reply = firstValueFrom(wp.getPosts());
    // The status is 200, so HttpClient reports no error; the service itself throws when the body
    // is not a list.
    http.expectOne(`${REST}posts?_embed&per_page=5&page=1`).flush({ code: 'odd' });
    await expect(reply).rejects.toBeInstanceOf(ContentSiteFailure);
  });
});

describe('the native content transport', () => {
  // Runs the same service with the transport token replaced. The mock is handed back so that a
  // test can read the address asked and count the tries.
  function nativeService(answer: () => Promise<HttpResponse>) {
    const get = vi.fn<(options: HttpOptions) => Promise<HttpResponse>>(answer);
    TestBed.configureTestingModule({
      providers: [{ provide: CONTENT_TRANSPORT, useValue: new NativeContentTransport({ get }) }],
    });
    return { wp: TestBed.inject(WpApiService), get };
  }
  const response = (
    status: number,
    data: unknown,
    headers: Record<string, string> = {},
  ): HttpResponse => ({
    status,
    data,
    headers,
    url: '',
  });

  it('reads the same reply and the total pages in whatever case the platform gives the header', async () => {
    // This spelling differs both from WordPress's own and from the lower-case name the service
    // asks for, so a lookup by exact key would miss it.
    const { wp, get } = nativeService(async () =>
      response(200, [withSizes('medium')], { 'X-Wp-Totalpages': '2' }),
    );
    const posts = await firstValueFrom(wp.getPosts(2, { categories: 255 }));
    expect(get.mock.calls[0][0].url).toBe(`${REST}posts?_embed&per_page=5&page=2&categories=255`);
    expect(posts.map((post) => post.media_url)).toEqual([size('medium').source_url]);
    expect(wp.pages).toBe('2');
  });

  it('parses a JSON body handed over as text', async () => {
    const { wp } = nativeService(async () => response(200, '{"html":{"title":"Oggi"}}'));
    expect(await firstValueFrom(wp.getEvents())).toEqual({
      title: 'Oggi',
      emptyText: '',
      days: [],
    });
  });

  // The status alone does not tell a failure: a page of HTML fails with 200. 0 means that no
  // answer came, and that row rejects only after its second try has failed too.
  it.each([
    ['an error status', async () => response(404, { code: 'rest_post_invalid_id' }), 404],
    ['a body that is not JSON', async () => response(200, '<html>maintenance</html>'), 200],
    ['no answer', () => Promise.reject(new Error('offline')), 0],
  ])('%s fails as a ContentSiteFailure', async (_case, answer, status) => {
    const { wp } = nativeService(answer);
    const failure = await firstValueFrom(wp.getPostContent(5)).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ContentSiteFailure);
    expect(failure).toMatchObject({ status, url: `${REST}posts/5` });
  });

  describe('one more try for a read that got no answer, as on the web', () => {
    // Fake timers let the test stop just short of the retry delay; the real ones are put back
    // because other tests here wait on real time.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    const offline = () => Promise.reject(new Error('offline'));
    const post = async () => response(200, { id: 5 });
    const missing = async () => response(404, { code: 'rest_post_invalid_id' });
    // The length of `answers` is also the number of calls expected: two when the first try got no
    // answer, one for a 404, which is an answer.
    it.each<[string, (() => Promise<HttpResponse>)[], number | 'ok']>([
      ['no answer twice fails with no answer', [offline, offline], 0],
      ['no answer, then the reply, gives the reply', [offline, post], 'ok'],
      ['an error status is not tried again', [missing], 404],
    ])('%s', async (_case, answers, expected) => {
      // The queued answers are used up first; this default rejection serves just a call beyond
      // them.
      const { wp, get } = nativeService(() => Promise.reject(new Error('no more tries')));
      for (const answer of answers) get.mockImplementationOnce(answer);
      // Both handlers are attached before the clock moves, so a rejection while it advances is
      // never left unhandled.
      const outcome = firstValueFrom(wp.getPostContent(5)).then(
        () => 'ok',
        (failure: ContentSiteFailure) => failure.status,
      );
      // One millisecond before the delay ends only the first try may have happened. The async form
      // also lets pending promises run between timers.
      await vi.advanceTimersByTimeAsync(READ_RETRY_DELAY_MS - 1);
      expect(get).toHaveBeenCalledTimes(1);
      // Brings the clock to twice the delay less one, well past the moment of the second try.
      await vi.advanceTimersByTimeAsync(READ_RETRY_DELAY_MS);
      expect(await outcome).toBe(expected);
      expect(get).toHaveBeenCalledTimes(answers.length);
    });
  });
});
