/**
 * The gate's date window where clocks change: in a zone with daylight saving,
 * "one calendar day later" is 23 or 25 hours. Run in Node with the zone set
 * here, as the browser test runner cannot pick a zone per file.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { dateIsBetween, dayMonth } from '../../src/security/verdict/date-window';

const zoneBefore = process.env['TZ'];
process.env['TZ'] = 'Europe/Rome';
afterAll(() => {
  if (zoneBefore === undefined) delete process.env['TZ'];
  else process.env['TZ'] = zoneBefore;
});

/** A moment written as Rome's wall clock with its offset, so the case does not depend on the reader under test. */
const rome = (text: string) => new Date(text);

describe('dateIsBetween in Europe/Rome', () => {
  it('runs in the zone it says', () => {
    expect(new Date(2027, 2, 27, 12).getTimezoneOffset()).toBe(-60);
    expect(new Date(2027, 2, 29, 12).getTimezoneOffset()).toBe(-120);
  });

  it.each([
    // Clocks go forward on 28 March 2027: the last day has 23 hours.
    ['spring: the end of the day after is local midnight', '2027-03-27', '2027-03-28', rome('2027-03-29T00:00:00+02:00'), true],
    ['spring: one millisecond later', '2027-03-27', '2027-03-28', rome('2027-03-29T00:00:00.001+02:00'), false],
    ['spring: 24 hours after the last midnight is already out', '2027-03-27', '2027-03-28', rome('2027-03-29T00:30:00+02:00'), false],
    // Clocks go back on 31 October 2027: the last day has 25 hours.
    ['autumn: the last hour of the long day is in', '2027-10-30', '2027-10-31', rome('2027-10-31T23:30:00+01:00'), true],
    ['autumn: local midnight after it is the end', '2027-10-30', '2027-10-31', rome('2027-11-01T00:00:00+01:00'), true],
    ['autumn: one millisecond later', '2027-10-30', '2027-10-31', rome('2027-11-01T00:00:00.001+01:00'), false],
    ['a time of day on the short day keeps its clock time', '2027-03-27', '2027-03-27 20:00', rome('2027-03-28T20:00:00+02:00'), true],
    ['… and not an hour more', '2027-03-27', '2027-03-27 20:00', rome('2027-03-28T20:00:00.001+02:00'), false],
    // Read as UTC midnight, a date-only day would begin at 02:00 in summer.
    ['the first minutes of a one-day pass, summer', '2027-07-04', '2027-07-04', rome('2027-07-04T00:30:00+02:00'), true],
    ['the last minutes of the day before, summer', '2027-07-04', '2027-07-04', rome('2027-07-03T23:59:00+02:00'), false],
    ['a date-only start is local midnight', '2027-07-04', '2027-07-06', rome('2027-07-04T00:00:00+02:00'), true],
    ['a millisecond before it', '2027-07-04', '2027-07-06', rome('2027-07-03T23:59:59.999+02:00'), false],
  ])('%s', (_case, from, to, now, expected) => {
    expect(dateIsBetween(from, to, now)).toBe(expected);
  });

  it('prints the day of a date-only text by the local calendar, also for one with a zone near midnight', () => {
    expect(dayMonth('2027-03-28')).toBe('28/03 ');
    expect(dayMonth('2027-07-03T23:30:00Z')).toBe('04/07 ');
  });
});
