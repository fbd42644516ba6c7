/*
 * Runs the real events page against a fake HTTP backend and reads the result from both its signals
 * and the rendered blocks. The page asks for offset 0 as soon as it is constructed, so a test
 * opens the agenda, answers that first request, and only then steps, filters or taps. Each later
 * page step sends a request of its own, which the test must claim by its exact address. Events and
 * pages are built in the shape of the calendar's JSON reply, so the path from reply to screen is
 * covered as a whole.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { SETTINGS } from '../../core/settings';
import { EventsListComponent } from './events-list.component';
import { EventsPage } from './events.page';
import { contentScreenProviders } from '../testing/content-screen-testing';

/**
 * The offset goes in as it is, so an earlier page reads "page_offset~-1". The match covers the
 * query too: a changed parameter makes expectOne fail.
 */
const agendaUrl = (offset: number) =>
  `${SETTINGS.WP_URL}/calendar/action~agenda/page_offset~${offset}/request_format~json/?request_type=json&ai1ec_doing_ajax=true`;

/**
 * The "@" in the time text matters: what the block shows is the part after it, with its leading
 * space, " 21:30 – 23:30".
 */
const event = (post_id: number | string, title: string) => ({
  post_id,
  timespan_short: `28 dicembre @ 21:30 – 23:30`,
  venue: 'Palco Centrale',
  filtered_title: title,
  filtered_content: `<p>${title}: descrizione</p>`,
  avatar_url: '',
});

/** A page whose days are keyed 1…n in reverse reply order, each with one event. */
function pageOf(
  title: string,
  days: number,
  events = (n: number) => [event(100 + n, `Evento ${n}`)],
) {
  const dates: Record<string, unknown> = {};
  for (let n = days; n >= 1; n--)
    dates[String(n)] = {
      day: String(n),
      month: 'dic',
      year: '2026',
      events: { notallday: events(n) },
    };
  // The message for an empty agenda comes along even when there are days; the page uses it only
  // when no day is left to show.
  return { html: { title, dates, text_upcoming_events: 'Nessun evento in programma.' } };
}

/**
 * Opens the page with its first request still pending, so a test can look at the loading state
 * before it answers.
 */
async function openAgenda() {
  // The page injects PopoverController on construction. In the app the route's module provides it;
  // no route is loaded here, so it has to be listed.
  TestBed.configureTestingModule({
    providers: [...contentScreenProviders(), PopoverController],
  });
  const fixture = TestBed.createComponent(EventsPage);
  await fixture.whenStable();
  const http = TestBed.inject(HttpTestingController);
  const root = fixture.nativeElement as HTMLElement;
  const answer = async (offset: number, body: object) => {
    // expectOne fails on no match and on more than one, so this also proves that the offset was
    // asked for exactly once. The wait afterwards lets the template render the new signals.
    http.expectOne(agendaUrl(offset)).flush(body);
    await fixture.whenStable();
  };
  const rgb = (element: Element) => getComputedStyle(element).backgroundColor;
  return { fixture, page: fixture.componentInstance, http, root, answer, rgb };
}

/**
 * Computed styles give colours as rgb(), not in the hex form of DAY_COLOURS: e9, 1e, 63 become
 * 233, 30, 99.
 */
const RGB: Record<string, string> = {
  '#e91e63': 'rgb(233, 30, 99)',
  '#cddc39': 'rgb(205, 220, 57)',
  '#ddd': 'rgb(221, 221, 221)',
};

describe('EventsPage', () => {
  // Fails a test that leaves a request unclaimed, such as a load nobody expected. Cancelled
  // requests count as well.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('lists the days in key order with their colours, the tenth and later in grey', async () => {
    const { page, root, answer, rgb } = await openAgenda();
    expect(page.loading()).toBe(true);
    expect(root.querySelector('[data-testid="agenda-placeholder"]')).not.toBeNull();
    // Eleven days are two more than the nine colours: position 9 takes the last one, 10 and 11
    // fall through to grey.
    await answer(0, pageOf('Dicembre 2026', 11));

    expect(root.querySelector('[data-testid="calendar-title"]')?.textContent).toBe('Dicembre 2026');
    expect(page.filterDays().map((day) => day.value)).toEqual(
      Array.from({ length: 11 }, (_, i) => `${i + 1} dic 2026`),
    );
    const bars = [...root.querySelectorAll('article.event .day-bar')].map(rgb);
    expect([bars[0], bars[8], bars[9], bars[10]]).toEqual([
      RGB['#e91e63'],
      RGB['#cddc39'],
      RGB['#ddd'],
      RGB['#ddd'],
    ]);
    expect(root.querySelector('.event-time')?.textContent).toBe(' 21:30 – 23:30');
    expect(root.querySelector('[data-testid="agenda-empty"]')).toBeNull();
  });

  it('"I miei eventi" leaves the agenda\'s page arrows out of sight, and the agenda shows them again', async () => {
    const { page, root, answer, fixture } = await openAgenda();
    await answer(0, pageOf('Dicembre 2026', 2));
    // An element under display: none has no client rects. The arrows must stay in the DOM, though,
    // as a missing element would throw here instead of giving false.
    const navShown = () => (root.querySelector('.agenda-nav') as HTMLElement).getClientRects().length > 0;

    expect(navShown()).toBe(true);
    page.showView('mine');
    await fixture.whenStable();
    expect(navShown()).toBe(false);
    page.showView('agenda');
    await fixture.whenStable();
    expect(navShown()).toBe(true);
  });

  it('the day filter lists the days with the same colours and shows the chosen day alone', async () => {
    const { fixture, page, root, answer, rgb } = await openAgenda();
    await answer(0, pageOf('Dicembre 2026', 11));

    const filter = TestBed.createComponent(EventsListComponent);
    // Hands over the page itself, as openFilter does through componentProps, so a tap on a row
    // acts on the page's own signals.
    filter.componentRef.setInput('agenda', page);
    await filter.whenStable();
    const rows = [...(filter.nativeElement as HTMLElement).querySelectorAll('ion-item')];
    expect(rows.map((row) => row.textContent?.trim())).toEqual(
      page.filterDays().map((day) => day.value),
    );
    expect(rows.map((row) => rgb(row.querySelector('.day-bar')!)).slice(8)).toEqual([
      RGB['#cddc39'],
      RGB['#ddd'],
      RGB['#ddd'],
    ]);

    // Row index 2 is the day with key "3", the only one that isShown then lets through.
    (rows[2] as HTMLElement).click();
    await fixture.whenStable();
    expect(
      [...root.querySelectorAll('article.event')].map((block) => block.getAttribute('data-day')),
    ).toEqual(['3']);
  });

  it('shows all-day events first in their day as "Tutto il giorno"; a day without events is neither listed nor coloured', async () => {
    const { fixture, page, root, answer, rgb } = await openAgenda();
    // Without an "@" the whole time text would be shown, so seeing "Tutto il giorno" proves that
    // the all-day case was taken.
    const allDay = { ...event(7, 'Mercatino'), timespan_short: '2 gennaio (tutto il giorno)' };
    await answer(0, {
      html: {
        title: 'Gennaio',
        dates: {
          '1': { day: '1', month: 'gen', year: '2027', events: { notallday: [event(5, 'Concerto')] } },
          '2': { day: '2', month: 'gen', year: '2027', events: { allday: [allDay] } },
          '3': { day: '3', month: 'gen', year: '2027', events: {} },
          '4': { day: '4', month: 'gen', year: '2027', events: { notallday: [event(6, 'Jam')], allday: [allDay] } },
        },
      },
    });

    // A function, because the blocks are read again after the filter has changed them.
    const blocks = () =>
      [...root.querySelectorAll('article.event')].map((block) => [
        block.getAttribute('data-day'),
        block.querySelector('.event-time')?.textContent,
        rgb(block.querySelector('.day-bar')!),
      ]);
    // Day 3 has no events and is dropped before positions are counted, so day 4 takes the third
    // colour. Its all-day event comes first although the reply lists the timed one before it.
    expect(blocks()).toEqual([
      ['1', ' 21:30 – 23:30', RGB['#e91e63']],
      ['2', 'Tutto il giorno', 'rgb(0, 190, 35)'],
      ['4', 'Tutto il giorno', 'rgb(3, 169, 244)'],
      ['4', ' 21:30 – 23:30', 'rgb(3, 169, 244)'],
    ]);
    expect(page.filterDays().map((day) => day.value)).toEqual(['1 gen 2027', '2 gen 2027', '4 gen 2027']);

    page.selectedFilteredDay.set('2');
    await fixture.whenStable();
    expect(blocks().map(([day, time]) => [day, time])).toEqual([['2', 'Tutto il giorno']]);
  });

  it('an event without a time shows no clock line', async () => {
    const { root, answer } = await openAgenda();
    // Takes the field out altogether instead of emptying it, so the page meets an event with no
    // time text at all.
    const { timespan_short: _time, ...untimed } = event(8, 'Cenone');
    await answer(0, {
      html: {
        title: 'Dicembre',
        dates: {
          '1': { day: '1', month: 'dic', year: '2026', events: { notallday: [untimed] } },
          '2': { day: '2', month: 'dic', year: '2026', events: { notallday: [event(9, 'Jam')] } },
        },
      },
    });

    const times = [...root.querySelectorAll('article.event')].map((block) => [
      block.getAttribute('data-day'),
      block.querySelectorAll('.event-meta ion-icon[name="time-outline"]').length,
      block.querySelector('.event-time')?.textContent,
    ]);
    // Undefined means that the time element itself is absent, not that it is empty. Day 2 shows
    // that the line is still drawn for an event with a time.
    expect(times).toEqual([
      ['1', 0, undefined],
      ['2', 1, ' 21:30 – 23:30'],
    ]);
  });

  it('expands by post_id: entries of one event together, another swaps, a second tap collapses', async () => {
    const { fixture, page, root, answer } = await openAgenda();
    // Event 7 is listed on days 1 and 2, once with a numeric id and once with a text one.
    await answer(
      0,
      pageOf('Dicembre', 3, (n) =>
        n === 3 ? [event(9, 'Altro')] : [event(n === 1 ? 7 : '7', 'Doppio')],
      ),
    );
    const labels = () => [...root.querySelectorAll('.more')].map((label) => label.textContent);
    const tap = async (index: number) => {
      // The labels are looked up at each tap, so an element replaced by a render is never clicked.
      (root.querySelectorAll('.more')[index] as HTMLElement).click();
      await fixture.whenStable();
    };
    expect(labels()).toEqual(['leggi di più...', 'leggi di più...', 'leggi di più...']);
    await tap(0);
    // One tap opens both entries, since the ids 7 and "7" are compared as texts.
    expect(labels()).toEqual(['chiudi', 'chiudi', 'leggi di più...']);
    await tap(2);
    expect(labels()).toEqual(['leggi di più...', 'leggi di più...', 'chiudi']);
    await tap(2);
    expect(labels()).toEqual(['leggi di più...', 'leggi di più...', 'leggi di più...']);
    expect(page.selectedPost()).toBe(0);
  });

  it('a page step drops the load before it; the filter resets, the expanded event stays', async () => {
    const { page, http, answer } = await openAgenda();
    await answer(0, pageOf('Dicembre', 2));
    // 101 is the event of day 1, as pageOf numbers its events from 100 + n.
    page.selectPost(101);
    page.selectedFilteredDay.set('2');

    page.nextPage();
    // The second step comes before the first is answered: offset 1 is asked for and dropped,
    // offset 2 stays open.
    page.nextPage();
    expect(page.selectedFilteredDay()).toBe(0);
    // A cancelled request can still be matched. Claiming it here keeps verify() from failing and
    // leaves the later request for offset 1 as the only match.
    const stale = http.expectOne(agendaUrl(1));
    expect(stale.cancelled).toBe(true);
    expect(page.loading()).toBe(true);
    await answer(2, pageOf('Febbraio', 1));
    expect(page.calendarTitle()).toBe('Febbraio');
    expect(page.loading()).toBe(false);
    // Neither loading nor showing a page touches the expanded event; only a tap changes it.
    expect(page.selectedPost()).toBe(101);

    page.previousPage();
    await answer(1, pageOf('Gennaio', 1));
    expect([page.page_offset, page.calendarTitle()]).toEqual([1, 'Gennaio']);
  });

  it('a failed load brings the previous page back and keeps the new offset; an empty page shows the message', async () => {
    const { page, http, root, answer } = await openAgenda();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await answer(0, pageOf('Dicembre', 2));

    page.previousPage();
    http.expectOne(agendaUrl(-1)).flush('down', { status: 503, statusText: 'Unavailable' });
    // Read right after the flush, without a wait: the failure branch has to settle the signals at
    // once. It leaves title and days alone, while the offset was already moved before the request
    // went out.
    expect([page.page_offset, page.loading(), page.calendarTitle(), page.dates().length]).toEqual([
      -1,
      false,
      'Dicembre',
      2,
    ]);
    expect(warn).toHaveBeenCalled();

    // Steps on from the failed offset, from -1 to -2, as a failure does not take the step back.
    page.previousPage();
    await answer(-2, {
      html: { title: 'Ottobre', dates: [], text_upcoming_events: 'Nessun evento in programma.' },
    });
    // The full stop tells this text, taken from the reply, from the page's own fallback, which has
    // none.
    expect(root.querySelector('[data-testid="agenda-empty"]')?.textContent?.trim()).toBe(
      'Nessun evento in programma.',
    );
    expect(page.filterDays()).toEqual([]);
    warn.mockRestore();
  });
});
