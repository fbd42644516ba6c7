/*
 * Checks the date reader on accepted forms and on texts that must give null.
 */
import { parseLocalDateTime } from './local-date-time';

describe('local dates and times', () => {
  it.each([
    ['2026-07-04 18:30:00', new Date(2026, 6, 4, 18, 30, 0)],
    ['2026-12-31 23:59:59', new Date(2026, 11, 31, 23, 59, 59)],
    ['2026-07-04T18:30', new Date(2026, 6, 4, 18, 30, 0)],
    ['2026-07-04 18:30:00.25', new Date(2026, 6, 4, 18, 30, 0, 250)],
    ['2026-02-30 10:00:00', null],
    ['04/07/2026 18:30', null],
    ['2026-07-04', null],
    ['2026-07-04 18:30:00Z', null],
    [undefined, null],
  ])('%s reads as a local date and time', (text, date) => {
    // Expected dates use local parts too, so no fixed zone is assumed; `.25` is padded to 250 ms.
    expect(parseLocalDateTime(text)).toEqual(date);
  });
});
