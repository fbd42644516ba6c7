import { dayColour, dayLabel, eventTime, shownTime } from './agenda';

describe('the labels and colours of an agenda page', () => {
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

describe('the time an event block shows', () => {
  it.each([
    ['a timed event: its time', { timespan_short: '2 gennaio @ 17:00' }, ' 17:00'],
    ['an all-day event: "Tutto il giorno"', { timespan_short: '2 gennaio (tutto il giorno)', allday: true as const }, 'Tutto il giorno'],
    ['an all-day event without a time text', { timespan_short: '', allday: true as const }, 'Tutto il giorno'],
  ])('%s', (_case, event, shown) => {
    expect(shownTime(event)).toBe(shown);
  });
});
