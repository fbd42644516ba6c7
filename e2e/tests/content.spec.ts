/*
 * Drives the app in a browser and checks the news feed, a single post, the events agenda and the
 * two tile pages through what a user sees and taps. Recorders, init scripts and routes are put in
 * before the first `goto`, because they catch just what happens after them. The helpers build
 * locators or read the page at the moment of the call, so a value that is still changing is read
 * through `expect.poll`. Opened addresses are recorded inside the page and list requests in the
 * test process. The expected counts, dates and colours depend on the data the site under test
 * serves.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { APP_SETTINGS } from '../e2e-settings';
import { expect, test } from '../fixtures';
import { nextFrame, quietPeriod } from '../waits';

const WP_URL = APP_SETTINGS['WP_URL'];
/**
 * Tells the feed's own list requests from other requests for posts. The request counter and the
 * failing route both match on it, so the two agree on what a list request is.
 */
const LIST = 'categories=255';

/**
 * What the web's in-app browser is handed. No page opens; with `refuseInApp` a new window is refused,
 * as a browser refuses one by throwing.
 */
async function recordOpenedAddresses(
  page: Page,
  { refuseInApp = false } = {},
): Promise<() => Promise<unknown[][]>> {
  // An init script runs in each new document before the page's own scripts, so the app finds
  // `window.open` already replaced. The function runs in the browser and cannot see the test's
  // variables, hence `refuseInApp` is passed as an argument.
  await page.addInitScript((refuse) => {
    const calls: unknown[][] = [];
    Object.assign(window, { openCalls: calls });
    // The call is recorded before it may be refused, so a refused attempt is in the list as well,
    // followed by whatever the app tries next.
    window.open = (...args: Parameters<Window['open']>) => {
      calls.push(args);
      // Just the `_blank` target is refused. A second attempt with `_system` gets through and
      // returns null like an accepted one.
      if (refuse && args[1] === '_blank') throw new DOMException('refused', 'InvalidAccessError');
      return null;
    };
  }, refuseInApp);
  // The caller gets a reader, not the list: each call fetches the calls recorded so far in the
  // current document. A full page load would start again from an empty list.
  return () => page.evaluate(() => (window as unknown as { openCalls: unknown[][] }).openCalls);
}

/** The list requests the page makes, by page number. */
function listRequests(page: Page): number[] {
  // The array is returned at once and grows as requests are made, so tests compare the same array
  // several times. Call this before `goto`, or the first page's request is missed.
  const pages: number[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    // The address is matched on path and query text, then reduced to its page number: a request
    // with `page=2` adds 2. One without a `page` parameter would add 0 and so fail the comparison.
    if (url.pathname.endsWith('/wp-json/wp/v2/posts') && url.search.includes(LIST))
      pages.push(Number(url.searchParams.get('page')));
  });
  return pages;
}

/** The scroll methods of `ion-content`. */
type IonContent = HTMLElement & {
  getScrollElement(): Promise<HTMLElement>;
  scrollToBottom(duration: number): Promise<void>;
  scrollToTop(duration: number): Promise<void>;
};

const newsContent = (page: Page) => page.locator('app-news ion-content');
const cards = (page: Page) => page.locator('app-news ion-card.news-card');

/**
 * Reads the element's `disabled` property, not an attribute, and turns it round: true means that
 * scrolling to the end can still ask for another page.
 */
const pagingOn = (page: Page) =>
  page
    .locator('app-news ion-infinite-scroll')
    .evaluate((element) => !(element as HTMLElement & { disabled: boolean }).disabled);

/**
 * A duration of 0 jumps to the end without an animation, so no step has to wait for a scroll in
 * progress.
 */
async function scrollToEnd(content: Locator): Promise<void> {
  await content.evaluate((element) => (element as IonContent).scrollToBottom(0));
}

/**
 * `ion-content` scrolls an inner element, so the position is read from that element and not from
 * the host.
 */
async function scrollTop(content: Locator): Promise<number> {
  return content.evaluate(
    async (element) => (await (element as IonContent).getScrollElement()).scrollTop,
  );
}

/** Index of the active slide of a slider, and how far its centre is from the slider's centre. */
async function activeSlide(slider: Locator): Promise<{ index: number; offCentre: number }> {
  // Everything is measured in one call inside the page, so index and distance belong to the same
  // moment. With a slider from 0 to 390 its centre is 195; an active slide at 100 with a width of
  // 120 has its centre at 160, which gives an `offCentre` of 35. Without an active slide the
  // result is -1 and Infinity, which no check here takes for a settled slider.
  return slider.evaluate((element) => {
    const slides = [...element.querySelectorAll('.swiper-slide')];
    const active = element.querySelector('.swiper-slide-active');
    const box = element.getBoundingClientRect();
    const slide = active?.getBoundingClientRect();
    return {
      index: active ? slides.indexOf(active) : -1,
      offCentre: slide
        ? Math.abs(slide.left + slide.width / 2 - (box.left + box.width / 2))
        : Infinity,
    };
  });
}

/** A trusted tap on the visible part of a thumbnail, without scrolling the strip. */
async function tapThumbnail(strip: Locator, index: number): Promise<void> {
  // Waits for the strip to come to rest with its active slide centred. A point measured while the
  // strip moves would belong to another thumbnail by the time of the click.
  await expect.poll(async () => (await activeSlide(strip)).offCentre).toBeLessThan(2);
  const point = await strip.evaluate((element, n) => {
    const box = element.getBoundingClientRect();
    const slide = element.querySelectorAll('.swiper-slide')[n].getBoundingClientRect();
    // Cuts the thumbnail down to the part inside the strip. With a strip from 0 to 390 and a slide
    // from 340 to 460, the visible part is 340 to 390 and the click lands at x = 365. A slide
    // starting at 385 leaves 5 px, under the limit of 8, and gives null.
    const left = Math.max(slide.left, box.left);
    const right = Math.min(slide.right, box.right);
    return right - left < 8 ? null : { x: (left + right) / 2, y: slide.top + slide.height / 2 };
  }, index);
  // Stops with a clear message here, since a click elsewhere would show up later as a slider that
  // did not move.
  if (!point) throw new Error(`thumbnail ${index} is not on screen`);
  // A plain mouse click at the point is used because a locator's own click would first scroll the
  // thumbnail into view and so change what is tested.
  await strip.page().mouse.click(point.x, point.y);
}

test.describe('news feed', () => {
  test('three pages by scrolling, then paging off; a refresh goes back to page 1 with paging on', async ({
    page,
  }) => {
    const asked = listRequests(page);
    await page.goto('/t/news');
    await expect(cards(page)).toHaveCount(5);
    await expect(page.locator('app-home-loader')).toHaveCount(0);

    // Each scroll is followed by a wait for the new cards. The next scroll then starts from the
    // longer list and asks for the page after it.
    await scrollToEnd(newsContent(page));
    await expect(cards(page)).toHaveCount(10);
    await scrollToEnd(newsContent(page));
    await expect(cards(page)).toHaveCount(15);
    await expect.poll(() => pagingOn(page)).toBe(false);
    // A page asked for by this scroll would stand before the refresh's page 1 below.
    await scrollToEnd(newsContent(page));
    // Three pages of five cards make the 15 above, and the extra scroll has added no fourth
    // request so far.
    expect(asked).toEqual([1, 2, 3]);

    // A pull of more than 100 px from the top.
    await newsContent(page).evaluate((element) => (element as IonContent).scrollToTop(0));
    // `boundingBox` gives null for an element that is not visible; the cards counted above show
    // that the feed is drawn.
    const box = (await newsContent(page).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    // The pull is made in steps of 20 px because a drag gesture follows the moves between press
    // and release. From 20 to 260 it covers 240 px, well over the distance needed.
    for (let y = 20; y <= 260; y += 20) await page.mouse.move(box.x + box.width / 2, box.y + y);
    await page.mouse.up();
    // The refresh asks for page 1 some time after the release, so the list is polled. The exact
    // match also shows that nothing else was asked for in between.
    await expect.poll(() => asked).toEqual([1, 2, 3, 1]);
    await expect(cards(page)).toHaveCount(5);
    await expect.poll(() => pagingOn(page)).toBe(true);
    await scrollToEnd(newsContent(page));
    await expect(cards(page)).toHaveCount(10);
    // After a refresh the page count starts over: the next scroll asks for page 2, not page 4.
    expect(asked).toEqual([1, 2, 3, 1, 2]);
  });

  test('a tap on the fourth thumbnail moves the top slider there; an automatic advance moves the strip', async ({
    page,
  }) => {
    await page.goto('/t/news');
    const top = page.getByTestId('top-slider');
    const strip = page.getByTestId('thumb-strip');
    // Both sliders must have their slides before the first tap, since the tap measures the strip
    // by slide index.
    await expect(top.locator('.swiper-slide')).toHaveCount(10);
    await expect(strip.locator('.swiper-slide')).toHaveCount(10);

    // The fourth thumbnail shows once the third, half hidden at the edge, is the centred one.
    await tapThumbnail(strip, 2);
    // This call first waits for the strip to centre the thumbnail tapped just before, which brings
    // the fourth one far enough into view to be hit.
    await tapThumbnail(strip, 3);
    // Indexes count from 0, so 3 is the fourth slide in both sliders.
    await expect.poll(async () => (await activeSlide(top)).index).toBe(3);
    expect((await activeSlide(strip)).index).toBe(3);
    // The address is unchanged, so the tap moved the sliders and did not open the post behind the
    // thumbnail.
    expect(page.url()).toMatch(/\/t\/news$/);

    // The top slider's own interval moves it on; the strip follows and centres the new thumbnail.
    await expect.poll(async () => (await activeSlide(top)).index, { timeout: 8_000 }).toBe(4);
    await expect.poll(async () => (await activeSlide(strip)).index).toBe(4);
    // The index changes before the movement ends, so the centring is checked separately, with the
    // same 2 px tolerance that the tap uses.
    await expect.poll(async () => (await activeSlide(strip)).offCentre).toBeLessThan(2);
  });

  test('a post opened and closed again leaves the feed and its scroll as they were', async ({
    page,
  }) => {
    const asked = listRequests(page);
    await page.goto('/t/news');
    await expect(cards(page)).toHaveCount(5);
    await scrollToEnd(newsContent(page));
    await expect(cards(page)).toHaveCount(10);
    // With five cards to a page, the seventh is on the second page. Coming back to it shows that
    // the pages added by scrolling are kept, not just the first one.
    const seventh = cards(page).nth(6);
    await seventh.scrollIntoViewIfNeeded();
    const title = await seventh.locator('ion-card-title').innerText();
    // Read after the card has been scrolled into view, as this is the position the user leaves
    // from.
    const scrolled = await scrollTop(newsContent(page));
    // Rules out a feed that is still at the top: there the comparison after the return would hold
    // as 0 against 0 and prove nothing.
    expect(scrolled).toBeGreaterThan(300);

    await seventh.click();
    await expect(page).toHaveURL(/\/t\/news\/posts\/\d+$/);
    await expect(page.locator('app-post .post-title')).toHaveText(title);
    await page.locator('app-post ion-back-button').click();
    await expect(page).toHaveURL(/\/t\/news$/);
    await expect(cards(page)).toHaveCount(10);
    expect(await scrollTop(newsContent(page))).toBe(scrolled);
    // No list request was added on the way back, so the ten cards are the ones already loaded and
    // not a fresh copy.
    expect(asked).toEqual([1, 2]);
  });

  test('titles and excerpts show their entities as characters', async ({ page }) => {
    await page.goto('/t/news');
    await expect(cards(page)).toHaveCount(5);
    // `innerText` gives the text as displayed, so an entity that was escaped twice appears here as
    // its code and is caught below.
    const text = await page.locator('app-news').innerText();
    expect(text).toContain('Abbonamenti “Early Bird”: in vendita da lunedì');
    expect(text).toContain('acustica nuova & 300 posti in più');
    expect(text).not.toMatch(/&#\d+;|&#038;|&amp;/);
  });

  test('the first list page failing shows the empty feed with its sliders, not the placeholder', async ({
    page,
  }) => {
    // The pattern includes the category, so just the feed's list fails. The sliders get their ten
    // slides from requests that this route leaves alone.
    await page.route(`**/wp-json/wp/v2/posts?*${LIST}*`, (route) =>
      route.fulfill({ status: 503, body: 'busy' }),
    );
    await page.goto('/t/news');
    // The slides are awaited first: they show that the page has been drawn, which gives the zero
    // counts after them a meaning.
    await expect(page.getByTestId('top-slider').locator('.swiper-slide')).toHaveCount(10);
    await expect(page.locator('app-home-loader')).toHaveCount(0);
    await expect(page.locator('app-news .title-bar')).toHaveText('News');
    await expect(cards(page)).toHaveCount(0);
  });
});

test.describe('post view', () => {
  test("the body's script, onerror and javascript: link never run", async ({
    page,
    cspViolations,
  }) => {
    await page.addInitScript(() => {
      // Looks for a `data-injected` mark on the root element and reports it on the console, where
      // the test can collect it while the page goes on.
      new MutationObserver(() => {
        if (document.documentElement.dataset['injected'])
          console.log(`injected: ${document.documentElement.dataset['injected']}`);
        // The page's root element does not exist yet when this runs.
      }).observe(document, { attributes: true, subtree: true });
    });
    const injected: string[] = [];
    // Must be attached before `goto`, as messages sent earlier are not delivered again. Messages
    // without the prefix are ignored.
    page.on(
      'console',
      (message) => message.text().startsWith('injected') && injected.push(message.text()),
    );
    // Once a dialog listener is attached, Playwright leaves the dialog to it, and an open dialog
    // blocks the page. It is therefore noted and dismissed in one step.
    page.on('dialog', (dialog) => (injected.push(`dialog: ${dialog.message()}`), dialog.dismiss()));

    await page.goto('/t/news/posts/4866');
    const body = page.locator('app-post .post-body');
    // Waits for the body before the zero counts that follow, which an empty body would pass as
    // well.
    await expect(body).not.toBeEmpty();
    await expect(page.locator('app-post .post-title')).toContainText('&');
    await expect(page.locator('app-post .post-title')).not.toContainText('&#038;');
    await expect(body.locator('script')).toHaveCount(0);
    await expect(body.locator('[onerror]')).toHaveCount(0);
    await expect(body.locator('a[href^="javascript:" i]')).toHaveCount(0);
    // Searches the whole markup in any letter case, so the scheme is also found in attributes
    // other than `href`.
    expect(await body.evaluate((element) => element.innerHTML)).not.toMatch(/javascript:/i);
    // The script link's text stays, and a tap on it does nothing.
    await body.getByText('clicca qui').click();
    await expect(page).toHaveURL(/\/t\/news\/posts\/4866$/);
    // A handler may fire late, so the page gets some time before the list of injected messages is
    // taken as final.
    await quietPeriod(page, 800);
    expect(injected).toEqual([]);
    // Reads the mark itself as well, so the result does not rest on the console message alone.
    expect(await page.evaluate(() => document.documentElement.dataset['injected'])).toBeUndefined();
    // The onerror attribute is gone before the body is parsed to sanitise it: the policy has nothing to refuse.
    expect(cspViolations).toEqual([]);
  });

  test('a post whose picture cannot be loaded shows none, not a broken image', async ({ page }) => {
    let pictureAsked!: () => void;
    // The promise's function runs at once, so `pictureAsked` is set before the route below can
    // call it.
    const asked = new Promise<void>((resolve) => (pictureAsked = resolve));
    await page.route('**/wp-content/uploads/2026/12/velmora-2027-date-768x512.svg', async (route) => {
      // The 404 is handed over before the signal is given, so the test goes on when the picture
      // has already been answered.
      await route.fulfill({ status: 404, body: '' });
      pictureAsked();
    });
    await page.goto('/t/news/posts/4877');
    await expect(page.locator('app-post .post-body')).not.toBeEmpty();
    // Without this wait the zero count could hold merely because the picture had not been asked
    // for yet.
    await asked;
    await expect(page.locator('app-post .post-image')).toHaveCount(0);
  });

  test('a link in the body opens through the browser service while the app stays on the post; images fit the width', async ({
    page,
  }) => {
    const opened = await recordOpenedAddresses(page);
    await page.goto('/t/news/posts/4830');
    const link = page.locator('app-post .post-body a[href$="/spazi/palco-centrale/"]');
    await link.click();
    // The list holds one call, with no `_system` attempt after it, because here the in-app window
    // is not refused.
    expect(await opened()).toEqual([[`${WP_URL}/spazi/palco-centrale/`, '_blank', 'location=yes,noopener,noreferrer']]);
    await expect(page).toHaveURL(/\/t\/news\/posts\/4830$/);

    // Body and images are measured in the same call, so a change of layout cannot fall between the
    // two.
    const widths = await page.locator('app-post .post-body').evaluate((element) => ({
      body: element.clientWidth,
      images: [...element.querySelectorAll('img')].map(
        (image) => image.getBoundingClientRect().width,
      ),
    }));
    // The loop below would pass on a post without images, so at least one is required first.
    expect(widths.images.length).toBeGreaterThan(0);
    for (const width of widths.images) expect(width).toBeLessThanOrEqual(widths.body);
  });

  test('"Vai al sito" opens the post\'s page, and the system browser when the in-app one fails', async ({
    page,
  }) => {
    const opened = await recordOpenedAddresses(page, { refuseInApp: true });
    await page.goto('/t/news/posts/4802');
    await expect(page.locator('app-post .post-title')).not.toBeEmpty();
    await page.locator('app-post .site-button').click();
    const link = `${WP_URL}/2026/07/03/si-parte-concerto-d-apertura/`;
    // The second entry is the app's answer to the refusal of the first, so the list is polled
    // until both are there, in this order and with the same address.
    await expect.poll(opened).toEqual([
      [link, '_blank', 'location=yes,noopener,noreferrer'],
      [link, '_system', 'location=yes,noopener,noreferrer'],
    ]);
  });

  // Makes one test for each way out of a post. `window.open` is not replaced here, so a real
  // second page opens and can be asked about its opener.
  for (const { name, post, link } of [
    {
      name: 'a link in the body',
      post: 4830,
      link: (page: Page) => page.locator('app-post .post-body a[href$="/spazi/palco-centrale/"]'),
    },
    { name: '"Vai al sito"', post: 4802, link: (page: Page) => page.locator('app-post .site-button') },
  ]) {
    test(`the page ${name} opens cannot reach the app's tab through window.opener`, async ({ page, context }) => {
      await page.goto(`/t/news/posts/${post}`);
      await expect(page.locator('app-post .post-title')).not.toBeEmpty();
      // The wait for the new page starts together with the click. Begun after it, the wait could
      // miss a page that opens at once.
      const [opened] = await Promise.all([context.waitForEvent('page'), link(page).click()]);
      await opened.waitForLoadState('domcontentloaded');
      // Evaluated inside the opened page: null means that it has no handle on the window that
      // opened it.
      expect(await opened.evaluate(() => window.opener === null)).toBe(true);
      await expect(page).toHaveURL(new RegExp(`/t/news/posts/${post}$`));
      await opened.close();
    });
  }

  test('opened without history, Back leads home; until the post arrives "Vai al sito" does nothing', async ({
    page,
  }) => {
    const opened = await recordOpenedAddresses(page);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the post's reply until `release` is called, which keeps the view in its loading state
    // for as long as the test needs it.
    await page.route('**/wp-json/wp/v2/posts/4877?*', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/t/news/posts/4877');
    // The button can already be tapped while the post is held back; the empty list after it shows
    // that no address was opened.
    await page.locator('app-post .site-button').click();
    expect(await opened()).toEqual([]);
    release();
    await expect(page.locator('app-post .post-title')).not.toBeEmpty();
    // The post was the first address visited, so there is no page to go back to and the button has
    // to fall back on a fixed one.
    await page.locator('app-post ion-back-button').click();
    await expect(page).toHaveURL(/\/t\/home$/);
  });
});

const agendaTitle = (page: Page) => page.getByTestId('calendar-title');
/**
 * Blocks that carry a `data-testid` are left out, so an agenda without events counts as 0.
 */
const eventBlocks = (page: Page) => page.locator('app-events article.event:not([data-testid])');

/** The colour of each event block's bar, by day in the order shown, once per day. */
async function dayColours(page: Page): Promise<string[]> {
  return page.locator('app-events').evaluate((element) => {
    // A Map keeps the order of insertion and the first block of a day wins. Eight blocks on five
    // days therefore give five colours, in the order the days appear.
    const seen = new Map<string, string>();
    for (const block of element.querySelectorAll('article.event[data-day]'))
      if (!seen.has(block.getAttribute('data-day')!))
        seen.set(
          block.getAttribute('data-day')!,
          getComputedStyle(block.querySelector('.day-bar')!).backgroundColor,
        );
    return [...seen.values()];
  });
}

/**
 * One colour for each day's place in the agenda, not for its date: a page with five days uses the
 * first five entries. The tenth and eleventh days share the last grey.
 */
const COLOURS = [
  'rgb(233, 30, 99)',
  'rgb(0, 190, 35)',
  'rgb(3, 169, 244)',
  'rgb(156, 39, 176)',
  'rgb(255, 152, 0)',
  'rgb(0, 188, 212)',
  'rgb(96, 125, 139)',
  'rgb(33, 150, 243)',
  'rgb(205, 220, 57)',
  'rgb(221, 221, 221)',
  'rgb(221, 221, 221)',
];

async function openDayFilter(page: Page): Promise<Locator> {
  // Opens the popover and waits for its heading text, so the caller gets a list that is drawn. The
  // locator is looked up anew on each use, so it can also show that the popover has gone.
  await page.getByTestId('day-filter').click();
  const filter = page.locator('ion-popover app-events-list');
  await expect(filter).toBeVisible();
  await expect(filter).toContainText('FILTRA');
  return filter;
}

test.describe('post view in memory', () => {
  test('posts opened and closed leave no view of theirs in memory, the menu\'s swipe gesture included', async ({ page }) => {
    await page.goto('/t/news');
    const cards = page.locator('app-news ion-card.news-card');
    // A DevTools session works in Chromium alone; it is needed for the forced collection further
    // down.
    const cdp = await page.context().newCDPSession(page);
    for (const nth of [0, 1]) {
      await cards.nth(nth).click();
      await expect(page.locator('app-post .post-body')).not.toBeEmpty();
      // A WeakRef does not keep its element alive, while an ordinary reference would cause the
      // very leak looked for. The refs sit on `window`, which survives as long as the app changes
      // views without reloading the document.
      await page.evaluate(() => {
        const held = window as unknown as { closedPosts?: WeakRef<Element>[] };
        (held.closedPosts ??= []).push(new WeakRef(document.querySelector('app-post')!));
      });
      // A tap in the view, as the back button's, is the pointer event the gesture would keep.
      await page.locator('app-post ion-back-button').click();
      // The view must have left the document before the next round, both to let it be collected
      // and so that `querySelector` finds the next post and not this one.
      await expect(page.locator('app-post')).toHaveCount(0);
    }
    // Ionic lets go of the last tapped control (its pressed look) on timers of its own, well within this.
    await quietPeriod(page, 1000);
    // Without a forced collection a released view could still be reachable through its WeakRef,
    // merely because the browser had not cleaned up yet.
    await cdp.send('HeapProfiler.collectGarbage');
    // Turns the refs into the indexes of those still alive: `[1]` would mean that the second post
    // was kept, and an empty list that both are gone.
    const kept = await page.evaluate(() =>
      (window as unknown as { closedPosts: WeakRef<Element>[] }).closedPosts.flatMap((ref, i) => (ref.deref() ? [i] : [])),
    );
    expect(kept, 'the posts whose view is still in memory').toEqual([]);
  });
});

test.describe('events agenda', () => {
  test('pages step both ways; days in key order with their colours, eleven of them in the agenda and the filter', async ({
    page,
  }) => {
    await page.goto('/t/home/events');
    await expect(agendaTitle(page)).toHaveText('27 dicembre 2026 – 6 gennaio 2027');
    // Sent out of order; 2 Jan, the fourth day, holds an all-day event alone.
    await expect(page.locator('app-events .event-date')).toHaveText([
      '27 dic',
      '27 dic',
      '31 dic',
      '31 dic',
      '1 gen',
      '1 gen',
      '2 gen',
      '6 gen',
    ]);
    // Five different days are listed above, so the first five colours are expected, although there
    // are eight blocks.
    expect(await dayColours(page)).toEqual(COLOURS.slice(0, 5));
    // A regular expression is matched without whitespace being collapsed, so the leading space
    // before the hour counts.
    await expect(page.locator('app-events .event-time').first()).toHaveText(/^ \d/);

    await page.getByTestId('agenda-next').click();
    await expect(agendaTitle(page)).toHaveText('1 – 11 luglio 2027');
    // `dayColours` reads once, and the blocks may follow the title by a moment, hence the poll.
    await expect.poll(() => dayColours(page)).toEqual(COLOURS);
    const filter = await openDayFilter(page);
    const rows = filter.locator('ion-item');
    // The filter has a row for each day, not for each event, and its bars must repeat the agenda's
    // colours in the same order.
    await expect(rows).toHaveCount(11);
    expect(
      await rows
        .locator('.day-bar')
        .evaluateAll((bars) => bars.map((bar) => getComputedStyle(bar).backgroundColor)),
    ).toEqual(COLOURS);
    await expect(rows.first()).toHaveText('1 lug 2027');
    await filter.getByRole('button', { name: 'Chiudi' }).click();
    await expect(filter).toHaveCount(0);

    // Two steps back from July 2027 pass the starting page and reach the one before it.
    await page.getByTestId('agenda-previous').click();
    await page.getByTestId('agenda-previous').click();
    await expect(agendaTitle(page)).toHaveText('1 – 19 dicembre 2026');
    // The third step back reaches a page without events, which has a title of its own in place of
    // a date range.
    await page.getByTestId('agenda-previous').click();
    await expect(agendaTitle(page)).toHaveText('Eventi passati');
    await expect(page.getByTestId('agenda-empty')).toHaveText('Non ci sono eventi in programma.');
    await expect(page.getByTestId('agenda-empty').locator('ion-icon')).toHaveAttribute(
      'name',
      'calendar-outline',
    );
    await expect(eventBlocks(page)).toHaveCount(0);
  });

  test('the day filter shows one day, its backdrop changes nothing, and a page step shows all days again', async ({
    page,
  }) => {
    await page.goto('/t/home/events');
    await expect(eventBlocks(page)).toHaveCount(8);

    let filter = await openDayFilter(page);
    // The click goes to a corner because a click at the backdrop's centre could land on the
    // popover above it.
    await page.locator('ion-popover ion-backdrop').click({ position: { x: 5, y: 5 } });
    await expect(filter).toHaveCount(0);
    // Still all eight blocks: closing the filter without a choice must not be taken for one.
    await expect(eventBlocks(page)).toHaveCount(8);

    filter = await openDayFilter(page);
    await filter.locator('ion-item', { hasText: '31 dic 2026' }).click();
    await expect(filter).toHaveCount(0);
    await expect(eventBlocks(page)).toHaveCount(2);
    await expect(page.locator('app-events .event-date')).toHaveText(['31 dic', '31 dic']);

    await page.getByTestId('agenda-next').click();
    await expect(agendaTitle(page)).toHaveText('1 – 11 luglio 2027');
    // All fourteen blocks show, so the day chosen on the page before is not carried over to this
    // one.
    await expect(eventBlocks(page)).toHaveCount(14);
  });

  test('all-day events show in their day, first, as "Tutto il giorno"; the filter shows a day of them alone', async ({
    page,
  }) => {
    await page.goto('/t/home/events');
    await expect(agendaTitle(page)).toHaveText('27 dicembre 2026 – 6 gennaio 2027');
    const filter = await openDayFilter(page);
    await filter.locator('ion-item', { hasText: '2 gen 2027' }).click();
    await expect(filter).toHaveCount(0);
    // One block is left and it is an all-day event, so a day without any timed event can be chosen
    // as well.
    await expect(eventBlocks(page)).toHaveCount(1);
    await expect(eventBlocks(page).locator('.event-name')).toHaveText('Mercatino del disco usato');
    await expect(eventBlocks(page).locator('.event-time')).toHaveText('Tutto il giorno');

    // 19 Dec: the all-day market before the evening's dj set.
    await page.getByTestId('agenda-previous').click();
    await expect(agendaTitle(page)).toHaveText('1 – 19 dicembre 2026');
    const lastDay = page.locator('app-events article.event[data-day]').filter({ hasText: '19 dic' });
    // An array checks number and order together: two blocks, with the all-day one before the timed
    // one.
    await expect(lastDay.locator('.event-time')).toHaveText(['Tutto il giorno', ' 18:00 – 22:00']);
    await expect(lastDay.locator('.event-name')).toHaveText(['Mercatino dei dischi', 'Dj set: Vinile & Vin brulé']);
  });

  test('an event without a time shows no clock line', async ({ page }) => {
    await page.goto('/t/home/events');
    const untimed = eventBlocks(page).filter({ hasText: 'Cenone in Corte del Gusto' });
    await expect(untimed).toHaveCount(1);
    // No clock icon, while the `navigate` icon checked next is there: the block is drawn and just
    // its time line is left out.
    await expect(untimed.locator('ion-icon[name="time-outline"]')).toHaveCount(0);
    await expect(untimed.locator('ion-icon[name="navigate"]')).toHaveCount(1);
  });

  test('one event listed on two days expands and collapses together; another one swaps', async ({
    page,
  }) => {
    await page.goto('/t/home/events');
    await expect(eventBlocks(page)).toHaveCount(8);
    const labels = () => page.locator('app-events .more').allInnerTexts();
    // Gives the number of expanded descriptions, which is 2 when an event listed on two days is
    // open.
    const expandedNames = () =>
      page.locator('app-events .event-description.expanded').evaluateAll((all) => all.length);
    // 5112 is listed on 31 Dec and on 1 Jan.
    const twice = page
      .locator('app-events article.event')
      .filter({ hasText: 'Capodanno al Club Sottosuolo' });
    await expect(twice).toHaveCount(2);

    // One listing is tapped and both are checked, since the open state goes with the event and not
    // with the single block.
    await twice.first().locator('.more').click();
    await expect(twice.locator('.more')).toHaveText(['chiudi', 'chiudi']);
    expect(await expandedNames()).toBe(2);
    const description = twice.first().locator('.description-text');
    expect(
      await description.evaluate(
        (element) => element.scrollHeight > 60 || element.clientHeight > 0,
      ),
    ).toBe(true);

    const other = eventBlocks(page).first();
    // A tap on the text expands the block as well, not just one on the label below it.
    await other.locator('.description-text').click();
    await expect(other.locator('.more')).toHaveText('chiudi');
    // Opening another event closes the first in both its places.
    await expect(twice.locator('.more')).toHaveText(['leggi di più...', 'leggi di più...']);
    await other.locator('.more').click();
    await expect(other.locator('.more')).toHaveText('leggi di più...');
    expect(await labels()).not.toContain('chiudi');
  });

  test('a reply for an offset that is no longer the current one is dropped', async ({ page }) => {
    let releaseLateReply!: () => void;
    const lateReplyHeld = new Promise<void>((resolve) => (releaseLateReply = resolve));
    // Holds the reply for offset 1 alone. The first page and offset 2 are answered as usual.
    await page.route('**/calendar/action~agenda/page_offset~1/**', async (route) => {
      await lateReplyHeld;
      // The app may have cancelled the request while it was held, and then `continue` rejects. The
      // error is swallowed because that outcome is allowed here.
      await route.continue().catch(() => undefined);
    });
    await page.goto('/t/home/events');
    await expect(agendaTitle(page)).toHaveText('27 dicembre 2026 – 6 gennaio 2027');
    // Answered once released, or dropped by the app before that: either way it has ended.
    const lateReplyEnded = new Promise<void>((resolve) => {
      // Listens for both endings, as a cancelled request is reported as failed. Requests for other
      // offsets are ignored, and a second call of `resolve` has no effect.
      const ended = (request: Request) => request.url().includes('/page_offset~1/') && resolve();
      page.on('requestfinished', ended);
      page.on('requestfailed', ended);
    });
    // Two steps without a wait between them: offset 1 is asked for and held, then offset 2 becomes
    // the current one and is answered first.
    await page.getByTestId('agenda-next').click();
    await page.getByTestId('agenda-next').click();
    await expect(agendaTitle(page)).toHaveText('Agosto 2027');
    releaseLateReply();
    await lateReplyEnded;
    // Gives the page a frame in which a wrongly accepted late reply would show, before the title
    // is read again.
    await nextFrame(page);
    await expect(agendaTitle(page)).toHaveText('Agosto 2027');
    await expect.poll(() => dayColours(page)).toEqual(COLOURS.slice(0, 3));
  });
});

test.describe('tile pages', () => {
  test('a discover tile opens its site page under WP_URL', async ({ page }) => {
    const opened = await recordOpenedAddresses(page);
    await page.goto('/t/home/discover');
    await expect(page.locator('app-discover .page-heading')).toHaveText('SCOPRI LA CASA');
    await expect(page.locator('app-discover .tile')).toHaveCount(10);
    await page.locator('app-discover .tile', { hasText: 'PALCO CENTRALE' }).click();
    await page.locator('app-discover .tile', { hasText: 'FORESTERIA' }).click();
    // Both tiles were tapped on the same page, so opening an address leaves the app where it was.
    // The calls stand in the order of the taps.
    expect(await opened()).toEqual([
      [`${WP_URL}/spazi/palco-centrale/`, '_blank', 'location=yes,noopener,noreferrer'],
      [`${WP_URL}/spazi/foresteria/`, '_blank', 'location=yes,noopener,noreferrer'],
    ]);
  });

  test('the tenth format tile opens its own address; the system browser takes over when the in-app one fails', async ({
    page,
    request,
  }) => {
    const opened = await recordOpenedAddresses(page, { refuseInApp: true });
    await page.goto('/t/home/format');
    await expect(page.locator('app-format .page-heading')).toHaveText('FORMAT');
    const tiles = page.locator('app-format .tile');
    await expect(tiles).toHaveCount(10);
    // Indexes count from 0: the fifth tile leads to a page under `WP_URL`, the tenth to a complete
    // address of its own.
    await tiles.nth(4).click();
    await tiles.nth(9).click();
    // Two taps give four entries, as each refused `_blank` is followed by a `_system` call for the
    // same address.
    await expect.poll(opened).toEqual([
      [`${WP_URL}/format/orvanta/`, '_blank', 'location=yes,noopener,noreferrer'],
      [`${WP_URL}/format/orvanta/`, '_system', 'location=yes,noopener,noreferrer'],
      ['https://academy.velmora.example/', '_blank', 'location=yes,noopener,noreferrer'],
      ['https://academy.velmora.example/', '_system', 'location=yes,noopener,noreferrer'],
    ]);
    // Every site page a tile names exists on the site.
    for (const path of ['/format/orvanta/', '/spazi/palco-centrale/']) {
      // Asked for by the test's own client, outside the app's page. The text is checked and not
      // the status.
      const reply = await request.get(`${WP_URL}${path}`);
      expect(await reply.text()).not.toContain('Pagina del sito di prova');
    }
  });
});
