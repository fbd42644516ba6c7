/*
 * Opens the news page on a fake HTTP backend and plays the site's replies by hand, so each test
 * decides their order, content and failure. `openFeed` creates the page and leaves its first two
 * requests, the list and the featured posts, waiting; `answer` replies to one and lets the page
 * settle before anything is asserted. Scroll and refresh gestures are imitated by calling the page
 * with a `controlEvent`, whose mock shows when the page ends the spinner.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/core/components';
import { SETTINGS } from '../../core/settings';
import { NewsPage } from './news.page';
import { failuresLogged } from '../../core/testing/diagnostic-testing';
import { contentScreenProviders } from '../testing/content-screen-testing';
import { ContentKeeper } from '../../core/kept-content/content-keeper';
import { NEWS_LIST_SHELF } from '../kept-shelves';
import { listImage, toWpPost } from '../wp-records';

const REST = `${SETTINGS.WP_URL}/wp-json/wp/v2/posts?_embed&`;
/**
 * Matched as a whole string, so the order of the parameters counts too. A full page is five posts,
 * hence the lists of five ids below.
 */
const listUrl = (page: number) => `${REST}per_page=5&page=${page}&categories=255`;
const FEATURED_URL = `${REST}per_page=10&page=1&tags=37`;

/**
 * `extra` is spread last so that a test can replace a default member, such as the date.
 */
const post = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  date: '2026-12-08T23:30:00',
  title: { rendered: `Notizia ${id}` },
  excerpt: { rendered: `<p>Sommario ${id}</p>` },
  content: { rendered: '' },
  link: `https://site.example/${id}/`,
  ...extra,
});
const posts = (...ids: number[]) => ids.map((id) => post(id));
/**
 * `undefined` leaves the header out altogether, which is a different case from a total of 0.
 */
const totalPages = (pages: number | undefined): { headers: Record<string, string> } => ({
  headers: pages === undefined ? {} : { 'X-WP-TotalPages': String(pages) },
});

/** An ionInfinite / ionRefresh event whose control reports when it is told the load is over. */
function controlEvent<T>() {
  const complete = vi.fn(async () => undefined);
  // Only `target.complete` exists on this event; anything else the page read from it would be
  // undefined.
  return { event: { target: { complete } } as unknown as T, complete };
}

async function openFeed(beforeOpening?: (keeper: ContentKeeper) => Promise<void>) {
  TestBed.configureTestingModule({
    providers: contentScreenProviders(),
  });
  // Runs before the page is created, so that content to be kept is in the keeper before the page
  // starts loading.
  await beforeOpening?.(TestBed.inject(ContentKeeper));
  const fixture = TestBed.createComponent(NewsPage);
  await fixture.whenStable();
  const http = TestBed.inject(HttpTestingController);
  const answer = async (request: TestRequest, body: object, pages?: number) => {
    request.flush(body, totalPages(pages));
    await fixture.whenStable();
  };
  // A function, so that each call reads the list as it is then.
  const cardIds = () => fixture.componentInstance.posts().map((entry) => entry.id);
  const root = fixture.nativeElement as HTMLElement;
  return { fixture, page: fixture.componentInstance, http, answer, cardIds, root };
}

describe('NewsPage', () => {
  // Fails a test that leaves a request unclaimed, so a request too many is caught even where no
  // assertion mentions it.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // The featured reply says 1 page and the list reply 3. If the latest reply set the total, the
  // list-first order would end at 1 with paging off.
  it.each([
    ['the featured reply first, with another total', 'featured first'],
    ['the list reply first', 'list first'],
  ])('reads the total pages with the list reply itself: %s', async (_case, order) => {
    const { page, http, answer, root } = await openFeed();
    expect(root.querySelector('app-home-loader')).not.toBeNull();
    const list = http.expectOne(listUrl(1));
    const featured = http.expectOne(FEATURED_URL);
    if (order === 'featured first') await answer(featured, posts(90, 91), 1);
    await answer(list, posts(1, 2, 3, 4, 5), 3);
    if (order === 'list first') await answer(featured, posts(90, 91), 1);
    expect(page.pagingOn()).toBe(true);
    expect(page.loading()).toBe(false);
    expect(root.querySelector('app-home-loader')).toBeNull();
    expect(page.sliderPosts().map((entry) => entry.id)).toEqual([90, 91]);
  });

  it('a list that fits on one page turns paging off at once', async () => {
    const { page, http, answer } = await openFeed();
    // The totals are the other way round here: taking the featured reply's 4 would leave paging
    // on.
    await answer(http.expectOne(FEATURED_URL), posts(90), 4);
    await answer(http.expectOne(listUrl(1)), posts(1, 2), 1);
    expect(page.pagingOn()).toBe(false);
  });

  it('three pages by scrolling, then paging off; a refresh goes back to page 1 with paging on', async () => {
    const { page, http, answer, cardIds, root } = await openFeed();
    await answer(http.expectOne(FEATURED_URL), posts(90));
    await answer(http.expectOne(listUrl(1)), posts(1, 2, 3, 4, 5), 3);

    for (const [n, ids] of [
      [2, [6, 7, 8, 9, 10]],
      [3, [11, 12]],
    ] as const) {
      const more = controlEvent<InfiniteScrollCustomEvent>();
      // The scroll is re-armed with the page's cards on screen (or it would fire again at once), and
      // before paging goes off (a disabled scroll ignores it and stays spent).
      const whenTold: { cards: number; disabled: boolean }[] = [];
      // The screen is read inside the call, since after `answer` returns the page may already have
      // moved on and switched paging off.
      more.complete.mockImplementation(async () => {
        const scroll = root.querySelector('ion-infinite-scroll') as HTMLIonInfiniteScrollElement;
        whenTold.push({
          cards: root.querySelectorAll('ion-card.news-card').length,
          disabled: scroll.disabled,
        });
      });
      page.loadMore(more.event);
      // A second fire while the page is on its way asks for nothing.
      const again = controlEvent<InfiniteScrollCustomEvent>();
      page.loadMore(again.event);
      // The surplus event is completed at once, while the first one waits for its reply.
      expect(again.complete).toHaveBeenCalled();
      expect(more.complete).not.toHaveBeenCalled();
      // `expectOne` also fails on two matching requests, which proves that the second fire sent
      // none.
      await answer(http.expectOne(listUrl(n)), posts(...ids), 3);
      expect(whenTold).toEqual([{ cards: 10, disabled: false }]);
    }
    expect(cardIds()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect([page.page, page.pagingOn()]).toEqual([3, false]);

    const refresher = controlEvent<RefresherCustomEvent>();
    page.refresh(refresher.event);
    // The page number goes back before the reply arrives.
    expect(page.page).toBe(1);
    await answer(http.expectOne(listUrl(1)), posts(20, 1, 2, 3, 4), 3);
    // The reply replaces the list instead of being merged into it: twelve cards become these five,
    // with the new post 20 on top.
    expect(cardIds()).toEqual([20, 1, 2, 3, 4]);
    expect([page.pagingOn(), refresher.complete.mock.calls.length]).toEqual([true, 1]);
  });

  it('without a total-pages header paging never turns off; an empty page beyond the end appends nothing', async () => {
    const { page, http, answer, cardIds } = await openFeed();
    await answer(http.expectOne(FEATURED_URL), []);
    // One post is fewer than a full page, yet without the header that is not taken for the end of
    // the list.
    await answer(http.expectOne(listUrl(1)), posts(1));
    page.loadMore(controlEvent<InfiniteScrollCustomEvent>().event);
    await answer(http.expectOne(listUrl(2)), []);
    expect([cardIds(), page.pagingOn()]).toEqual([[1], true]);
  });

  it('failures: the placeholder goes, a further page and a refresh leave the list as it was', async () => {
    const { fixture, page, http, answer, cardIds, root } = await openFeed();
    // Keeps the expected warnings out of the test output and collects them for the count at the
    // end.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await answer(http.expectOne(FEATURED_URL), posts(90));
    http.expectOne(listUrl(1)).flush('down', { status: 503, statusText: 'Unavailable' });
    await fixture.whenStable();
    expect([page.loading(), cardIds()]).toEqual([false, []]);

    const refresher = controlEvent<RefresherCustomEvent>();
    page.refresh(refresher.event);
    await answer(http.expectOne(listUrl(1)), posts(1, 2, 3, 4, 5), 2);
    expect(root.querySelectorAll('ion-card.news-card')).toHaveLength(5);

    const more = controlEvent<InfiniteScrollCustomEvent>();
    page.loadMore(more.event);
    http
      .expectOne(listUrl(2))
      .flush({ code: 'rest_post_invalid_page_number' }, { status: 400, statusText: 'Bad Request' });
    // The spinner ends even though the page failed, the five cards stay, and paging stays on so
    // that scrolling can try again.
    expect([more.complete.mock.calls.length, cardIds().length, page.pagingOn()]).toEqual([
      1,
      5,
      true,
    ]);
    // The next scroll to the end asks for the same page again.
    page.loadMore(controlEvent<InfiniteScrollCustomEvent>().event);
    // Page 2 again, not 3: a failed page does not move the number on.
    http.expectOne(listUrl(2)).flush('down', { status: 503, statusText: 'Unavailable' });

    const failedRefresh = controlEvent<RefresherCustomEvent>();
    page.refresh(failedRefresh.event);
    http.expectOne(listUrl(1)).flush('down', { status: 503, statusText: 'Unavailable' });
    expect([failedRefresh.complete.mock.calls.length, cardIds().length, page.page]).toEqual([
      1, 5, 1,
    ]);
    // The four are the first load, page 2 twice and the last refresh; the refresh in between
    // succeeded.
    expect(failuresLogged(warn, 'news list')).toHaveLength(4);
    warn.mockRestore();
  });

  it('a refresh drops a further page still on its way and ends its spinner', async () => {
    const { page, http, answer, cardIds } = await openFeed();
    await answer(http.expectOne(FEATURED_URL), []);
    await answer(http.expectOne(listUrl(1)), posts(1, 2, 3, 4, 5), 3);
    const more = controlEvent<InfiniteScrollCustomEvent>();
    page.loadMore(more.event);
    // Claimed but left unanswered, so that the refresh finds it still on its way.
    const stale = http.expectOne(listUrl(2));

    page.refresh(controlEvent<RefresherCustomEvent>().event);
    // The dropped request will never reply, so its scroll event has to be completed by the refresh
    // or its spinner would go on.
    expect([stale.cancelled, more.complete.mock.calls.length]).toEqual([true, 1]);
    await answer(http.expectOne(listUrl(1)), posts(1, 2, 3, 4, 5), 3);
    expect([cardIds(), page.page]).toEqual([[1, 2, 3, 4, 5], 1]);
  });

  it('a card shows the day, month and year written in the post, and no picture without one', async () => {
    const { http, answer, root } = await openFeed();
    await answer(http.expectOne(FEATURED_URL), []);
    // Both times sit next to midnight, so a time zone shift would show. An hour later, 23:30 on 8
    // December becomes 09/12/2026; an hour earlier, 00:00 on 1 January becomes 31/12/2026.
    await answer(
      http.expectOne(listUrl(1)),
      [post(1), post(2, { date: '2027-01-01T00:00:00' })],
      1,
    );
    const cards = [...root.querySelectorAll('ion-card.news-card')];
    expect(cards.map((card) => card.querySelector('ion-card-subtitle')?.textContent)).toEqual([
      '08/12/2026',
      '01/01/2027',
    ]);
    expect(cards[0].querySelector('ion-card-title')?.textContent).toBe('Notizia 1');
    expect(cards[0].querySelector('img')).toBeNull();
  });

  describe('without an answer', () => {
    // Restored here and not at the end of the test, so that a failing test does not leave the
    // faked date to the next one.
    afterEach(() => vi.useRealTimers());

    // A network error, which carries no HTTP status, as opposed to a failure the site itself
    // reports.
    const noAnswer = (request: TestRequest) => request.error(new ProgressEvent('error'));
    // Gives `undefined` when there is no banner, which is what the assertions compare with.
    const banner = (root: HTMLElement) => root.querySelector('[data-testid="offline-banner"]')?.textContent;
    const state = (root: HTMLElement) => root.querySelector('[data-testid="screen-state"]')?.getAttribute('data-state');

    it('the kept first page shows with the time it was kept; the network back brings the fresh one', async () => {
      // Only the date is faked: timers stay real, so `vi.waitFor` and the page's own waiting still
      // run.
      vi.useFakeTimers({ toFake: ['Date'] });
      // Months count from 0, so 6 is July. The time is local, and 21:05 is what the banner must
      // show.
      vi.setSystemTime(new Date(2026, 6, 3, 21, 5));
      // Kept in the form that `toWpPost` gives, not as the raw reply.
      const kept = posts(1, 2).map((raw) => toWpPost(raw, listImage));
      const { fixture, http, answer, cardIds, root } = await openFeed((keeper) =>
        keeper.keep(NEWS_LIST_SHELF, '1', { posts: kept, last: false }),
      );
      await answer(http.expectOne(FEATURED_URL), posts(90));
      noAnswer(http.expectOne(listUrl(1)));
      // Polled, because reading the kept page takes further asynchronous steps after the request
      // has failed.
      await vi.waitFor(async () => {
        await fixture.whenStable();
        expect(cardIds()).toEqual([1, 2]);
      });
      expect(banner(root)).toBe('Nessuna connessione · aggiornato alle 21:05');

      window.dispatchEvent(new Event('online'));
      // Nothing was tapped: the event alone makes the page ask again. The featured posts had been
      // answered and are not asked for a second time, or `verify` would fail.
      await answer(http.expectOne(listUrl(1)), posts(3, 4, 5), 1);
      expect([cardIds(), banner(root)]).toEqual([[3, 4, 5], undefined]);
    });

    it('with nothing kept, the no-connection state; RIPROVA asks again behind the placeholder', async () => {
      const { fixture, page, http, answer, cardIds, root } = await openFeed();
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      noAnswer(http.expectOne(FEATURED_URL));
      noAnswer(http.expectOne(listUrl(1)));
      await vi.waitFor(async () => {
        await fixture.whenStable();
        expect(state(root)).toBe('no-answer');
      });
      // With no list there is nothing to scroll on from, so the control is gone as well.
      expect(root.querySelector('ion-infinite-scroll')).toBeNull();

      root.querySelector<HTMLElement>('[data-testid="screen-state"] ion-button')!.click();
      await fixture.whenStable();
      expect(root.querySelector('app-home-loader')).not.toBeNull();
      // Both requests had failed, so the one tap sends both again.
      await answer(http.expectOne(FEATURED_URL), posts(90));
      await answer(http.expectOne(listUrl(1)), posts(1), 1);
      expect([cardIds(), state(root), page.sliderPosts().length]).toEqual([[1], undefined, 1]);
      warn.mockRestore();
    });

    // Each case brings its own way of replying: an empty list is a valid answer and gets the empty
    // state, while a status of 500 gets the failed one.
    it.each([
      ['an empty first page', (request: TestRequest) => request.flush([], totalPages(0)), 'empty', 'Nessuna notizia'],
      [
        "the site's failure",
        (request: TestRequest) => request.flush('down', { status: 500, statusText: 'Error' }),
        'failed',
        'Il sito del Velmora non risponde come dovrebbe: riprova tra poco.',
      ],
    ])('%s shows its state', async (_case, reply, expected, text) => {
      const { fixture, http, answer, root } = await openFeed();
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await answer(http.expectOne(FEATURED_URL), []);
      reply(http.expectOne(listUrl(1)));
      await fixture.whenStable();
      expect(state(root)).toBe(expected);
      expect(root.querySelector('[data-testid="screen-state"] .state-title')?.textContent).toBe(text);
      warn.mockRestore();
    });
  });
});
