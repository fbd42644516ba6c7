import type { AgendaDay, AgendaEvent, AgendaReply } from '../wp-records';

/** A day of the agenda page with its key in the reply's `html.dates`. */
export interface AgendaDayView extends AgendaDay {
  filter_key: string;
}

/** A row of the day filter: the day's key and its label. */
export interface FilterDay {
  key: string;
  value: string;
}

/** The n-th day of a page (from 1) takes the n-th colour; the tenth and later ones the grey of an uncoloured bar. */
export const DAY_COLOURS = [
  '#e91e63',
  '#00be23',
  '#03a9f4',
  '#9c27b0',
  '#ff9800',
  '#00bcd4',
  '#607d8b',
  '#2196f3',
  '#cddc39',
];
export const UNCOLOURED = '#ddd';

export function dayColour(position: number): string {
  return DAY_COLOURS[position - 1] ?? UNCOLOURED;
}

const WHOLE_NUMBER = /^\d+$/;

function byNumber([a]: [string, unknown], [b]: [string, unknown]): number {
  const x = BigInt(a);
  const y = BigInt(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

/** The page's days: keys that are whole numbers first, in ascending order, then the others in reply order. */
export function agendaDays(reply: AgendaReply | null | undefined): AgendaDayView[] {
  const dates: unknown = reply?.html?.dates;
  const members =
    dates !== null && typeof dates === 'object'
      ? Object.entries(dates as Record<string, unknown>)
      : [];
  const numbered = members.filter(([key]) => WHOLE_NUMBER.test(key)).sort(byNumber);
  const named = members.filter(([key]) => !WHOLE_NUMBER.test(key));
  return [...numbered, ...named].map(([key, day]) => ({
    ...(day !== null && typeof day === 'object' ? day : {}),
    filter_key: key,
  }));
}

export function dayLabel(day: AgendaDay): string {
  return [day.day, day.month, day.year].map((part) => part ?? '').join(' ');
}

/** The day's timed events; a day without them lists none. */
export function timedEvents(day: AgendaDay): AgendaEvent[] {
  const events = day.events?.notallday;
  return Array.isArray(events) ? events : [];
}

/** What follows the first "@" of the time text, untrimmed; the whole text without "@"; nothing without a text. */
export function eventTime(timespan: unknown): string {
  if (typeof timespan !== 'string') return '';
  const at = timespan.indexOf('@');
  return at < 0 ? timespan : timespan.slice(at + 1);
}

/** `post_id`s compare by value, whether the site writes them as numbers or texts. */
export function samePostId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}
