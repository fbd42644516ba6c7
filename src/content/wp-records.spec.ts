/*
 * Checks how a calendar reply of unknown shape becomes an agenda page, by plain calls without an
 * injector. The first group follows the decoding down from page to day to event, the second the
 * order in which the days come out. In these cases odd input does not throw: a member that cannot
 * be read becomes blank, and a day keeps its place under its key even when nothing else in it is
 * usable.
 */
import { type AgendaDay, type AgendaEvent, toAgendaPage } from './wp-records';

/**
 * What an event without a readable member becomes. `post_id` and `allday` are absent here, not
 * undefined, and the strict comparison below tells the two apart.
 */
const NO_EVENT: AgendaEvent = {
  timespan_short: '',
  venue: '',
  filtered_title: '',
  avatar_url: '',
  filtered_content: '',
};
const EMPTY_DAY: Omit<AgendaDay, 'filter_key'> = { day: '', month: '', year: '', events: [] };

describe('an agenda reply decoded', () => {
  // Holds only members the agenda keeps, so the same object serves as input and as expected
  // result.
  const event = {
    post_id: 7,
    timespan_short: '28 dicembre @ 21:30 – 23:30',
    venue: 'Palco Centrale',
    filtered_title: 'Concerto &amp; ospiti',
    avatar_url: 'https://site.example/p.jpg',
    filtered_content: '<p>Descrizione</p>',
  };

  // The members fall back one by one. In the wrong-type row a `day` of 28 as a number becomes ""
  // while its key "2" stays, and `notallday: 'x'` gives no events. A null inside a list still
  // counts as an event, so day "4" has two blank ones. All-day events come first even where the
  // reply writes `notallday` before them.
  it.each<[string, unknown, unknown]>([
    [
      'a full page',
      {
        html: {
          title: 'Dicembre',
          text_upcoming_events: 'Nessun evento.',
          dates: {
            '28': { day: '28', month: 'dic', year: '2026', events: { notallday: [event] } },
          },
        },
      },
      {
        title: 'Dicembre',
        emptyText: 'Nessun evento.',
        days: [{ filter_key: '28', day: '28', month: 'dic', year: '2026', events: [event] }],
      },
    ],
    [
      'odd members at every level, left out',
      {
        html: {
          title: 'Dicembre',
          extra: 1,
          dates: {
            '28': {
              day: '28',
              weekday: 'dom',
              events: { notallday: [{ ...event, instance_id: 71 }], someday: [event] },
            },
          },
        },
        offset: 0,
      },
      {
        title: 'Dicembre',
        emptyText: '',
        days: [{ ...EMPTY_DAY, filter_key: '28', day: '28', events: [event] }],
      },
    ],
    [
      "all-day events marked, before the day's timed ones; a day of all-day events alone",
      {
        html: {
          dates: {
            '1': { events: { notallday: [event], allday: [{ ...event, post_id: 8 }] } },
            '2': { events: { allday: [{ ...event, post_id: 9, timespan_short: '2 gennaio (tutto il giorno)' }] } },
          },
        },
      },
      {
        title: '',
        emptyText: '',
        days: [
          { ...EMPTY_DAY, filter_key: '1', events: [{ ...event, post_id: 8, allday: true }, event] },
          {
            ...EMPTY_DAY,
            filter_key: '2',
            events: [{ ...event, post_id: 9, timespan_short: '2 gennaio (tutto il giorno)', allday: true }],
          },
        ],
      },
    ],
    ['a page without html', {}, { title: '', emptyText: '', days: [] }],
    [
      'a day and an event without members',
      { html: { dates: { '1': { events: { notallday: [{}] } }, '2': {} } } },
      {
        title: '',
        emptyText: '',
        days: [
          { ...EMPTY_DAY, filter_key: '1', events: [NO_EVENT] },
          { ...EMPTY_DAY, filter_key: '2' },
        ],
      },
    ],
    [
      'members of the wrong type',
      {
        html: {
          title: 5,
          text_upcoming_events: ['x'],
          dates: {
            '1': null,
            '2': { day: 28, events: [] },
            '3': { events: { notallday: 'x' } },
            '4': { events: { notallday: [null, { venue: 7, post_id: true }] } },
          },
        },
      },
      {
        title: '',
        emptyText: '',
        days: [
          { ...EMPTY_DAY, filter_key: '1' },
          { ...EMPTY_DAY, filter_key: '2' },
          { ...EMPTY_DAY, filter_key: '3' },
          { ...EMPTY_DAY, filter_key: '4', events: [NO_EVENT, NO_EVENT] },
        ],
      },
    ],
    ['dates that are no map', { html: { dates: 'oggi' } }, { title: '', emptyText: '', days: [] }],
    ['a body that is no object', null, { title: '', emptyText: '', days: [] }],
    ['a list body', [{ html: { title: 'x' } }], { title: '', emptyText: '', days: [] }],
  ])('%s', (_case, body, page) => {
    // `toStrictEqual` also fails on a member that is present but undefined, which `toEqual` would
    // let pass.
    expect(toAgendaPage(body)).toStrictEqual(page);
  });

  it('keeps post_id as the site writes it, a number or a text', () => {
    const ids = toAgendaPage({
      html: { dates: { '1': { events: { notallday: [{ post_id: 7 }, { post_id: '7' }] } } } },
    }).days[0].events.map((entry) => entry.post_id);
    // 7 and '7' differ here, so converting either would fail. Code that matches events has to
    // compare the ids by value.
    expect(ids).toEqual([7, '7']);
  });
});

describe('the days of an agenda page', () => {
  const day = (n: string) => ({ day: n, month: 'dic', year: '2026', events: { notallday: [] } });

  // Only keys made of digits count as whole numbers, so "-1" and "1.5" stay with the named ones,
  // and "3" comes before "20" although text order would say otherwise. JavaScript itself lists
  // integer keys below 2^32 - 1 in ascending order; longer ones keep the order written, so the row
  // past the safe integers truly depends on the sort, which compares them as BigInt without losing
  // digits.
  it.each([
    [
      'whole-number keys out of order',
      { '1767139200': day('31'), '1766880000': day('28'), '1767052800': day('30') },
      ['1766880000', '1767052800', '1767139200'],
    ],
    [
      'whole-number keys first, then the others in reply order',
      {
        oggi: day('1'),
        '20': day('2'),
        domani: day('3'),
        '3': day('4'),
        '-1': day('5'),
        '1.5': day('6'),
      },
      ['3', '20', 'oggi', 'domani', '-1', '1.5'],
    ],
    [
      'keys past the safe integers',
      { '90071992547409930': day('2'), '9007199254740993': day('1') },
      ['9007199254740993', '90071992547409930'],
    ],
    ['a list, as PHP writes a map with keys 0, 1', [day('7'), day('8')], ['0', '1']],
    ['an empty list, as PHP writes an empty map', [], []],
  ])('%s', (_case, dates, keys) => {
    expect(toAgendaPage({ html: { dates } }).days.map((entry) => entry.filter_key)).toEqual(keys);
  });

  it('keeps the day members beside its key, and a reply without dates has no days', () => {
    const [first] = toAgendaPage({
      html: { dates: { '5': { day: '5', month: 'gen', year: '2027', extra: 1 } } },
    }).days;
    // `extra` is gone, and `events` is an empty list although the reply had none, so a screen can
    // loop over it without a check.
    expect(first).toEqual({ day: '5', month: 'gen', year: '2027', events: [], filter_key: '5' });
    expect(toAgendaPage({ html: {} }).days).toEqual([]);
    expect(toAgendaPage(null).days).toEqual([]);
  });
});
