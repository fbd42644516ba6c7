/*
 * Checks the plain functions behind the agenda: day order, labels, colours and the time text cut
 * from an event. They are called directly with literal objects, so no Angular set-up is needed.
 */
import { agendaDays, dayColour, dayLabel, eventTime } from './agenda';

describe('the days of an agenda page', () => {
  const day = (n: string) => ({ day: n, month: 'dic', year: '2026', events: { notallday: [] } });

  // In the first case the engine itself already lists the keys in ascending order, as it does for
  // integer keys below 2^32 - 1. Keys past the safe integers keep their written order, so that
  // case depends on the sort in `agendaDays`. '-1' and '1.5' are not digits only and therefore
  // count as named keys.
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
    expect(agendaDays({ html: { dates } }).map((entry) => entry.filter_key)).toEqual(keys);
  });

  it('keeps the day members beside its key, and a reply without dates has no days', () => {
    const [first] = agendaDays({
      html: { dates: { '5': { day: '5', month: 'gen', year: '2027', extra: 1 } } },
    });
    // `toEqual` also proves that unknown members such as `extra` are carried over.
    expect(first).toEqual({ day: '5', month: 'gen', year: '2027', extra: 1, filter_key: '5' });
    expect(agendaDays({ html: {} })).toEqual([]);
    expect(agendaDays(null)).toEqual([]);
  });

  it('labels a day by its day, month and year joined by single spaces', () => {
    expect(dayLabel({ day: '28', month: 'dic', year: '2026' })).toBe('28 dic 2026');
  });

  // Positions start at 1: day 9 reads index 8, the last colour, while day 10 reads index 9, finds
  // nothing and falls back to grey.
  it.each([
    [1, '#e91e63'],
    [2, '#00be23'],
    [3, '#03a9f4'],
    [4, '#9c27b0'],
    [5, '#ff9800'],
    [6, '#00bcd4'],
    [7, '#607d8b'],
    [8, '#2196f3'],
    [9, '#cddc39'],
    [10, '#ddd'],
    [11, '#ddd'],
  ])('day %i has the colour %s', (position, colour) => {
    expect(dayColour(position)).toBe(colour);
  });
});

describe('the time of an event', () => {
  // The space after the "@" belongs to the result, hence the leading blank in the expected texts.
  it.each([
    ['one "@"', '28 dicembre @ 21:30 – 23:30', ' 21:30 – 23:30'],
    [
      'two "@": all after the first',
      '28 dicembre @ 23:00 – 29 dicembre @ 02:00',
      ' 23:00 – 29 dicembre @ 02:00',
    ],
    ['no "@": the whole text', '28 dicembre (tutto il giorno)', '28 dicembre (tutto il giorno)'],
    ['"@" at the end', '28 dicembre @', ''],
    ['no text', undefined, ''],
  ])('%s', (_case, timespan, shown) => {
    expect(eventTime(timespan)).toBe(shown);
  });
});
