/*
 * Checks eventTimes on day entries and time texts, among them ends past midnight, starts in the
 * year before and days that cannot be read.
 */
import { eventTimes } from './event-times';

const DEC_31 = { day: '31', month: 'dic', year: '2026' };
const JAN_1 = { day: '1', month: 'gen', year: '2027' };

describe('eventTimes', () => {
  // Listed on 1 January 2027, "31 dicembre" would fall after that day in 2027, so its start is put
  // in 2026.
  it.each([
    ['a start and an end on its day', DEC_31, '31 dicembre @ 20:00 – 23:30', { start: '2026-12-31T20:00', end: '2026-12-31T23:30' }],
    ['an end past midnight, named', DEC_31, '31 dicembre @ 22:00 – 1 gennaio @ 04:00', { start: '2026-12-31T22:00', end: '2027-01-01T04:00' }],
    ['listed on its second day, begun the year before', JAN_1, '31 dicembre @ 22:00 – 1 gennaio @ 04:00', { start: '2026-12-31T22:00', end: '2027-01-01T04:00' }],
    ['an end before the start runs into the next day', DEC_31, '31 dicembre @ 23:30 – 1:15', { start: '2026-12-31T23:30', end: '2027-01-01T01:15' }],
    ['a start alone, one-digit hour', DEC_31, '31 dicembre @ 9.05', { start: '2026-12-31T09:05' }],
    ['no day before "@": the listed day', DEC_31, '@ 21:00', { start: '2026-12-31T21:00' }],
    ['no time: the day alone', DEC_31, '31 dicembre', {}],
    ['an hour that is no hour', DEC_31, '31 dicembre @ 25:00', {}],
  ])('%s', (_case, day, timespan_short, times) => {
    // Any month but "dic" counts as January here, which is enough for the two days above.
    const listed = `${day.year}-${day.month === 'dic' ? '12' : '01'}-${day.day.padStart(2, '0')}`;
    expect(eventTimes(day, { timespan_short })).toEqual({ date: listed, ...times });
  });

  it('gives an all-day event its day only, and a day that cannot be read nothing', () => {
    expect(eventTimes(DEC_31, { timespan_short: '31 dicembre @ 10:00', allday: true })).toEqual({ date: '2026-12-31' });
    // "gio" is no month stem, and the 31 February below exists in no year; without a listed day,
    // not even the date is given.
    expect(eventTimes({ day: '31', month: 'giorno', year: '2026' }, { timespan_short: '@ 10:00' })).toEqual({});
    expect(eventTimes({ day: '31', month: 'feb', year: '2027' }, { timespan_short: '@ 10:00' })).toEqual({});
  });
});
