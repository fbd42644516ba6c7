/*
 * Holds the pass rules to tables of cases, from the bottom up: first the date and clock readers,
 * then `validate` and `verdictOf`, which build on them, and last the area chips. The verdict cases
 * send a raw record through `toPassModel`, `validate` and `verdictOf` in that order, so the
 * reading of texts and flags is checked along with the rules. Moments are mostly fixed and built
 * from local date parts; a single test leaves `now` out and reads the real clock.
 */
import { clockMinutes, dateIsBetween, dayMonth, isWithinHours, readMoment } from './date-window';
import { toPassModel } from '../../core/pass-service/pass-records';
import { areaChips, validate, verdictOf, type VerdictKind } from './verdict';

/** Noon of a local day: well inside it in any zone. */
const noonOf = (year: number, month: number, day: number) => new Date(year, month - 1, day, 12);

describe('dateIsBetween', () => {
  // Months count from 0 in this constructor, so 6 is July; `noonOf` takes 7 for the same month and
  // subtracts the one itself.
  const start = new Date(2027, 6, 4);
  // Midnight at the start of 7 July, one day after the `to` of 6 July: the last day counts in
  // full, and the limit itself is still inside.
  const end = new Date(2027, 6, 7);

  // A `to` with a time moves by one day as well: 4 July 23:30 gives the limit 5 July 23:30:00.000,
  // accepted there and refused one millisecond later. The day-first row tests 8 April because a
  // month-first reading would make the window 7 April to 7 June and let that day in.
  it.each([
    ['now equal to the start', '2027-07-04', '2027-07-06', start, true],
    ['one millisecond before the start', '2027-07-04', '2027-07-06', new Date(start.getTime() - 1), false],
    ['now equal to `to` plus one day', '2027-07-04', '2027-07-06', end, true],
    ['one millisecond later', '2027-07-04', '2027-07-06', new Date(end.getTime() + 1), false],
    ['a one-day window at noon of its day', '2027-07-04', '2027-07-04', noonOf(2027, 7, 4), true],
    ['a one-day window at noon of the day after', '2027-07-04', '2027-07-04', noonOf(2027, 7, 5), false],
    ['times of day without zone, local', '2027-07-04 18:00:00', '2027-07-04T23:30', new Date(2027, 6, 5, 23, 30), true],
    ['just past `to` plus one day with times', '2027-07-04 18:00:00', '2027-07-04T23:30', new Date(2027, 6, 5, 23, 30, 0, 1), false],
    ['`now` given as a text', '2027-07-04', '2027-07-04', '2027-07-04 08:15', true],
    ['a missing `to`', '2027-07-04', undefined, noonOf(2027, 7, 4), false],
    ['an empty `to`', '2027-07-04', '', noonOf(2027, 7, 4), false],
    ['an unreadable `to`', '2027-07-04', 'domani', noonOf(2027, 7, 4), false],
    ['an unreadable `from`', 'ieri', '2027-07-06', noonOf(2027, 7, 4), false],
    ['a day that does not exist', '2027-02-30', '2027-03-02', noonOf(2027, 3, 1), false],
    ['a day-first text the general reader would take month-first', '04/07/2027', '06/07/2027', noonOf(2027, 4, 8), false],
    ['an unreadable `now`', '2027-07-04', '2027-07-06', 'adesso', false],
  ])('%s', (_case, from, to, now, expected) => {
    expect(dateIsBetween(from, to, now)).toBe(expected);
  });

  it('without `now` tests the current time', () => {
    const today = new Date();
    const day = (offset: number) => {
      // The constructor carries a day of 0 or less, or one past the month's end, into the
      // neighbouring month, so the offsets also work on the first and last days of a month.
      const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
      // Built from the local parts, since `toISOString` would give the UTC day, which differs from
      // the local one for some hours in most zones.
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    };
    expect(dateIsBetween(day(0), day(0))).toBe(true);
    // Two days back, not one: a window of yesterday alone has its limit at today's midnight, which
    // is still inside, while this one ended a full day ago.
    expect(dateIsBetween(day(-2), day(-2))).toBe(false);
    expect(dateIsBetween(day(1), day(3))).toBe(false);
  });

  it('a moment with a zone is that moment', () => {
    expect(readMoment('2027-07-04T10:00:00Z')?.getTime()).toBe(Date.UTC(2027, 6, 4, 10));
    // Two hours ahead of UTC, so 10:00 there is 08:00 UTC. Comparing epoch milliseconds keeps both
    // checks independent of the machine's own zone.
    expect(readMoment('2027-07-04T10:00:00+02:00')?.getTime()).toBe(Date.UTC(2027, 6, 4, 8));
  });
});

describe("a daily pass's hours", () => {
  /** Two days, 4 and 5 July, from 18:00 to 23:30 or through the night from 22:00 to 02:00. */
  const evenings = { valid_from: '2027-07-04', valid_to: '2027-07-05', hours_from: '18:00', hours_to: '23:30' };
  // An opening hour later than the closing hour is what makes the window run through midnight.
  const nights = { ...evenings, hours_from: '22:00', hours_to: '02:00' };
  const at = (day: number, hours: number, minutes: number, seconds = 0) => new Date(2027, 6, day, hours, minutes, seconds);

  // The closing minute belongs to the window up to its last second: 23:30:59 is in, 23:31 is out.
  // A night counts for the day it opened, so 01:30 on 6 July still belongs to the night of 5 July,
  // while 01:30 on 4 July would belong to a night before the pass begins.
  it.each([
    ['the first minute of the window', evenings, at(4, 18, 0), true],
    ['one minute before it', evenings, at(4, 17, 59), false],
    ['the last minute, its seconds included', evenings, at(5, 23, 30, 59), true],
    ['one minute after it', evenings, at(5, 23, 31), false],
    ['inside the hours on a day before the pass', evenings, at(3, 20, 0), false],
    ['inside the hours on the day after the pass', evenings, at(6, 20, 0), false],
    ['in the morning of a valid day', evenings, at(4, 4, 20), false],
    ['a night window before midnight', nights, at(4, 22, 0), true],
    ['a night window after midnight, in its last minute', nights, at(5, 2, 0), true],
    ['a night window one minute after it closed', nights, at(5, 2, 1), false],
    ["the last night's hours after midnight, the day after the pass", nights, at(6, 1, 30), true],
    ['after midnight before the first night', nights, at(4, 1, 30), false],
    ['between the nights, on a valid day', nights, at(5, 12, 0), false],
    ['a window of one minute', { ...evenings, hours_from: '18:00', hours_to: '18:00' }, at(4, 18, 0, 30), true],
  ])('%s', (_case, pass, now, expected) => {
    expect(isWithinHours(pass, now)).toBe(expected);
  });

  it.each([
    ['no hours at all', { hours_from: undefined, hours_to: undefined }],
    ['an empty end', { hours_from: '18:00', hours_to: '' }],
    ['words', { hours_from: 'sera', hours_to: 'notte' }],
    ['an hour past the day', { hours_from: '18:00', hours_to: '24:00' }],
    ['minutes past the hour', { hours_from: '18:60', hours_to: '23:30' }],
  ])('unreadable hours leave the days alone to decide: %s', (_case, hours) => {
    // Undefined must stay distinct from false: `validate` then leaves `isValidHours` off and
    // `verdictOf` falls back on the days. 04:20 lies outside 18:00 to 23:30, so hours taken as
    // valid would show up here as false.
    expect(isWithinHours({ ...evenings, ...hours }, at(4, 4, 20))).toBeUndefined();
  });

  // Hours times 60 plus minutes: 7:05 gives 420 + 5 = 425, and 23:30:45 gives 1410 because the
  // seconds are dropped.
  it.each([
    ['18:00', 1080],
    [' 7:05 ', 425],
    ['23:30:45', 1410],
    ['1800', undefined],
    ['18.00', undefined],
  ])('%j is %j minutes after midnight', (text, minutes) => {
    expect(clockMinutes(text)).toBe(minutes);
  });
});

describe('dayMonth', () => {
  // The space after the month is part of the expected result, as `toBe` compares exactly. A text
  // that cannot be read comes back unchanged, so `validityDays` still has something to print.
  it.each([
    ['2027-07-04', '04/07 '],
    ['2027-12-31 23:59:00', '31/12 '],
    ['a text it cannot read', 'a text it cannot read'],
    [undefined, ''],
  ])('%j prints %j', (text, expected) => {
    expect(dayMonth(text)).toBe(expected);
  });
});

describe('validate and the verdict row', () => {
  // Without `valid_from` this is no daily pass; the daily cases spread it and add their dates.
  const accepted = { id: 7, status: 10, enabled: 1, areas: [1, 2] };
  const now = noonOf(2027, 7, 4);

  // The number is the selected area, 0 for any. Several records meet more than one refusal and so
  // pin the order of the checks in `verdictOf`: yesterday's daily pass at area 4 gives
  // `notForArea`, because access is tested before the days, and the same dates with the flag at 0
  // give `notEnabled`, which comes earlier still.
  it.each<[string, Record<string, unknown>, number, VerdictKind | undefined]>([
    ['accepted, any area selected', accepted, 0, 'accepted'],
    ['any area selected, no areas at all', { status: 10, enabled: 1 }, 0, 'accepted'],
    ['status and flag as numeric texts', { status: '10', enabled: '1', areas: ['3'] }, 3, 'accepted'],
    ['flag as a boolean', { status: 10, enabled: true, areas: [3] }, 3, 'accepted'],
    ['area 3 selected, areas 1 and 2', accepted, 3, 'notForArea'],
    ['area 3 selected, no areas', { status: 10, enabled: 1 }, 3, 'notForArea'],
    ['rejected, whatever else', { status: 0, enabled: 1, areas: [3] }, 3, 'rejected'],
    ['rejected as a numeric text', { status: '0' }, 0, 'rejected'],
    ['awaiting with the flag on shows only awaiting', { status: 5, enabled: 1, areas: [1] }, 1, 'awaiting'],
    ['not in force although it opens the area', { status: 10, enabled: 0, areas: [1] }, 1, 'notEnabled'],
    ['not in force as a boolean', { status: 10, enabled: false }, 0, 'notEnabled'],
    ['not in force as a numeric text', { status: 10, enabled: '0' }, 0, 'notEnabled'],
    ['a status the table does not know', { status: 7, enabled: 1 }, 0, undefined],
    ['an empty status is no 0', { status: '', enabled: 1 }, 0, undefined],
    ['accepted but no flag', { status: 10 }, 0, undefined],
    ['a flag other than 0 and 1', { status: 10, enabled: 2 }, 0, undefined],
    ['daily, valid today', { ...accepted, valid_from: '2027-07-03', valid_to: '2027-07-05' }, 1, 'accepted'],
    ['daily of one day, today', { ...accepted, valid_from: '2027-07-04', valid_to: '2027-07-04' }, 1, 'accepted'],
    ['daily of yesterday', { ...accepted, valid_from: '2027-07-03', valid_to: '2027-07-03' }, 1, 'dailyNotToday'],
    ['daily, not yet', { ...accepted, valid_from: '2027-07-05', valid_to: '2027-07-06' }, 1, 'dailyNotToday'],
    ['daily without an end', { ...accepted, valid_from: '2027-07-04' }, 1, 'dailyNotToday'],
    ['daily of yesterday, for the wrong area', { ...accepted, valid_from: '2027-07-03', valid_to: '2027-07-03' }, 4, 'notForArea'],
    ['daily of yesterday, not in force', { status: 10, enabled: 0, valid_from: '2027-07-03', valid_to: '2027-07-03' }, 0, 'notEnabled'],
    ['an empty valid_from is no daily pass', { ...accepted, valid_from: '', valid_to: '2027-07-01' }, 1, 'accepted'],
  ])('%s', (_case, data, selectedArea, expected) => {
    expect(verdictOf(validate(toPassModel(data), selectedArea, now))).toBe(expected);
  });

  const evenings = { ...accepted, valid_from: '2027-07-04', valid_to: '2027-07-05', hours_from: '18:00', hours_to: '23:30' };
  // Days and hours can disagree. At 01:00 on 6 July the day limit, midnight of that date, has
  // passed and `isValidDaily` is false, yet the night opened on 5 July makes `isValidHours` true
  // and the pass is accepted. At 20:00 that day both are false, which selects `dailyNotToday` over
  // `dailyNotNow`.
  it.each<[string, Record<string, unknown>, Date, VerdictKind]>([
    ['daily, a valid day, inside its hours', evenings, new Date(2027, 6, 4, 20, 0), 'accepted'],
    ['daily, a valid day, outside its hours', evenings, new Date(2027, 6, 4, 4, 20), 'dailyNotNow'],
    ['daily, inside its hours on a day it is not valid', evenings, new Date(2027, 6, 6, 20, 0), 'dailyNotToday'],
    [
      "daily, the last night's hours after midnight",
      { ...evenings, hours_from: '22:00', hours_to: '02:00' },
      new Date(2027, 6, 6, 1, 0),
      'accepted',
    ],
    ['daily, hours that cannot be read: the days decide', { ...evenings, hours_to: 'tardi' }, new Date(2027, 6, 4, 4, 20), 'accepted'],
  ])('%s', (_case, data, moment, expected) => {
    expect(verdictOf(validate(toPassModel(data), 1, moment))).toBe(expected);
  });

  it('adds the decisions to the record and keeps its members', () => {
    // Area 2 arrives as a text. `includes` compares strictly, so `canAccess` is true only if the
    // record reader has turned it into a number.
    const pass = validate(
      toPassModel({ ...accepted, areas: ['2', 1], valid_from: '2027-07-04', valid_to: '2027-07-04', user: { first_name: 'Ada' } }),
      2,
      now,
    );
    expect(pass).toMatchObject({ id: 7, status: 10, enabled: 1, areas: [2, 1], user: { first_name: 'Ada' } });
    expect(pass).toMatchObject({ isDaily: true, isValidDaily: true, canAccess: true });
    const plain = validate(toPassModel(accepted), 0, now);
    expect(plain.isDaily).toBe(false);
    // The member must be absent, not merely undefined: `validate` sets it only inside its daily
    // branch.
    expect(plain).not.toHaveProperty('isValidDaily');
  });
});

describe('areaChips', () => {
  const lookup = new Map([
    [1, { id: 1, name: 'PALCO CENTRALE', color: '#e91e63' }],
    [3, { id: 3, name: 'AREA STAMPA', color: '#2dd36f' }],
  ]);

  it("one chip per id in the pass's order; an id the lookup lacks shows as itself", () => {
    // The ids run 3, 9, 1 while the lookup was filled 1, 3, so a result in the lookup's order
    // would fail. Area 9 gets its id as the name and no colour.
    expect(areaChips([3, 9, 1], lookup)).toEqual([
      { id: 3, name: 'AREA STAMPA', color: '#2dd36f' },
      { id: 9, name: '9' },
      { id: 1, name: 'PALCO CENTRALE', color: '#e91e63' },
    ]);
    expect(areaChips(undefined, lookup)).toEqual([]);
  });
});
