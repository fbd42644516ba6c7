/**
 * The dates of a daily pass, read one way for the window test and for the
 * card. A date-only text is that day in the device's local calendar, and a
 * text with a time but no zone is local time: read as UTC midnight, as the
 * platform's general date reader does, a date-only day would start and end
 * shifted by the zone offset (in Rome a pass for 4 July would open at 02:00).
 */
import { localMoment, parseLocalDateTime } from '../../core/local-date-time';

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
const WITH_ZONE = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})$/i;

/**
 * A moment from a Date, a count of milliseconds or an ISO date text; anything
 * else (other text forms, empty, missing) gives null. Other text forms are
 * refused rather than guessed: "04/07/2027" would be read as 7 April.
 */
export function readMoment(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : new Date(value.getTime());
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  const dateOnly = DATE_ONLY.exec(text);
  if (dateOnly) return localMoment(dateOnly.slice(1).map(Number));
  const local = parseLocalDateTime(text);
  if (local) return local;
  if (WITH_ZONE.test(text)) {
    const moment = new Date(text.replace(' ', 'T'));
    return Number.isNaN(moment.getTime()) ? null : moment;
  }
  return null;
}

/** The same clock time `days` calendar days later, counted in local time (23 or 25 hours across a clock change). */
function daysLater(moment: Date, days: number): Date {
  return new Date(
    moment.getFullYear(),
    moment.getMonth(),
    moment.getDate() + days,
    moment.getHours(),
    moment.getMinutes(),
    moment.getSeconds(),
    moment.getMilliseconds(),
  );
}

/**
 * Whether `now` (the current time when not given) lies from `from` to one
 * calendar day after `to`, both ends inside. An unreadable or missing end
 * gives false.
 */
export function dateIsBetween(from: unknown, to: unknown, now?: unknown): boolean {
  const moment = now === undefined ? new Date() : readMoment(now);
  const start = readMoment(from);
  const last = readMoment(to);
  if (!moment || !start || !last) return false;
  return start.getTime() <= moment.getTime() && moment.getTime() <= daysLater(last, 1).getTime();
}

const CLOCK_TIME = /^(\d{1,2}):(\d{2})(?::\d{2})?$/;

/** Minutes after midnight of an "HH:MM" text (seconds, if any, left aside); any other text is unreadable. */
export function clockMinutes(text: string | undefined): number | undefined {
  const match = CLOCK_TIME.exec(text?.trim() ?? '');
  if (!match) return undefined;
  const [hours, minutes] = [Number(match[1]), Number(match[2])];
  return hours < 24 && minutes < 60 ? hours * 60 + minutes : undefined;
}

/**
 * Whether `now` lies inside a daily pass's hours on one of its days, both minutes of the window
 * inside. A window whose end comes before its start runs past midnight: its hours after midnight
 * belong to the day it opened. Undefined when the hours cannot be read: the days alone decide.
 */
export function isWithinHours(
  pass: { valid_from?: string; valid_to?: string; hours_from?: string; hours_to?: string },
  now: Date,
): boolean | undefined {
  const start = clockMinutes(pass.hours_from);
  const end = clockMinutes(pass.hours_to);
  if (start === undefined || end === undefined) return undefined;
  const minute = now.getHours() * 60 + now.getMinutes();
  const onItsDays = (moment: Date) => dateIsBetween(pass.valid_from, pass.valid_to, moment);
  if (start <= end) return start <= minute && minute <= end && onItsDays(now);
  if (minute >= start) return onItsDays(now);
  if (minute <= end) return onItsDays(daysLater(now, -1));
  return false;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** "dd/MM " by the device's calendar, as the card prints a day; a text it cannot read is shown as received. */
export function dayMonth(value: string | undefined): string {
  const moment = readMoment(value);
  if (!moment) return value ?? '';
  return `${twoDigits(moment.getDate())}/${twoDigits(moment.getMonth() + 1)} `;
}
