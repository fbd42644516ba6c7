/**
 * When an agenda event takes place on the venue's clock, read from what the site writes: the day entry's
 * `day`, `month` and `year`, and the event's `timespan_short` ("31 dicembre @ 22:00 – 1 gennaio @ 04:00").
 */
import { localMoment } from '../../../core/local-date-time';
import type { AgendaDay, AgendaEvent } from '../../wp-records';

/** Dates and times on the venue's clock: "YYYY-MM-DD" and "YYYY-MM-DDTHH:MM". */
export interface EventTimes {
  /** The day it is listed under; none when the day entry cannot be read. */
  readonly date?: string;
  /** Its start, when the time text gives one. */
  readonly start?: string;
  /** Its end, when the time text gives one too. */
  readonly end?: string;
}

/** Italian month names, full ("dicembre") or short ("dic"), by their first three letters. */
const MONTH_STEMS = ['gen', 'feb', 'mar', 'apr', 'mag', 'giu', 'lug', 'ago', 'set', 'ott', 'nov', 'dic'];

const TIME_OF_DAY = /(\d{1,2})[:.](\d{2})/;
/** "31 dicembre", "dic 31", "31 dic 2026": a day of the month and a month's name, in either order. */
const DAY_AND_MONTH = /(\d{1,2})\s+([a-zà-ù]{3,})|([a-zà-ù]{3,})\.?\s+(\d{1,2})/i;

interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

const two = (n: number) => String(n).padStart(2, '0');
const dateText = ({ year, month, day }: CalendarDay) => `${year}-${two(month)}-${two(day)}`;

function monthOf(name: string | undefined): number | undefined {
  const index = MONTH_STEMS.indexOf((name ?? '').slice(0, 3).toLowerCase());
  return index < 0 ? undefined : index + 1;
}

function calendarDay(year: number, month: number | undefined, day: number): CalendarDay | undefined {
  return month && localMoment([year, month, day]) ? { year, month, day } : undefined;
}

/**
 * The day named in `text`, which the site writes without its year: in the year that puts it on or before
 * `near` (a start begun in December, listed in January), or with `onOrAfter` on or after it (an end).
 */
function namedDay(text: string, near: CalendarDay, onOrAfter = false): CalendarDay | undefined {
  const match = DAY_AND_MONTH.exec(text);
  const month = monthOf(match?.[2] ?? match?.[3]);
  if (!match || !month) return undefined;
  const day = Number(match[1] ?? match[4]);
  const sameYear = calendarDay(near.year, month, day);
  if (!sameYear) return undefined;
  const [named, reference] = [dateText(sameYear), dateText(near)];
  if (!onOrAfter && named > reference) return calendarDay(near.year - 1, month, day);
  if (onOrAfter && named < reference) return calendarDay(near.year + 1, month, day);
  return sameYear;
}

function times(text: string): string[] {
  return [...text.matchAll(new RegExp(TIME_OF_DAY, 'g'))]
    .filter(([, hours, minutes]) => Number(hours) < 24 && Number(minutes) < 60)
    .map(([, hours, minutes]) => `${two(Number(hours))}:${minutes}`);
}

function nextDay({ year, month, day }: CalendarDay): CalendarDay {
  const moment = new Date(year, month - 1, day + 1);
  return { year: moment.getFullYear(), month: moment.getMonth() + 1, day: moment.getDate() };
}

/** The start and end of an event listed under `day`; an all-day event, or one without a readable time, has the date alone. */
export function eventTimes(
  day: Pick<AgendaDay, 'day' | 'month' | 'year'>,
  event: Pick<AgendaEvent, 'timespan_short' | 'allday'>,
): EventTimes {
  const listed = calendarDay(Number(day.year), monthOf(day.month), Number(day.day));
  if (!listed) return {};
  const date = dateText(listed);
  const [startDayText, startText, endText] = event.timespan_short.split('@');
  const [startTime, sameDayEnd] = times(startText ?? '');
  if (event.allday || !startTime) return { date };
  const startDay = namedDay(startDayText, listed) ?? listed;
  const start = `${dateText(startDay)}T${startTime}`;
  // "@ 22:00 – 1 gennaio @ 04:00" names the end's day; "@ 21:30 – 23:30" ends on the start's day, or the next.
  const [endTime] = endText === undefined ? [sameDayEnd] : times(endText);
  if (!endTime) return { date, start };
  const endDay =
    endText === undefined
      ? endTime > startTime
        ? startDay
        : nextDay(startDay)
      : (namedDay(startText.replace(TIME_OF_DAY, ''), startDay, true) ?? startDay);
  return { date, start, end: `${dateText(endDay)}T${endTime}` };
}
