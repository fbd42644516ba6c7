import type { AgendaDay, AgendaEvent } from '../wp-records';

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

export function dayLabel({ day, month, year }: Pick<AgendaDay, 'day' | 'month' | 'year'>): string {
  return [day, month, year].join(' ');
}

/** What follows the first "@" of the time text, untrimmed; the whole text without "@"; nothing without a text. */
export function eventTime(timespan: unknown): string {
  if (typeof timespan !== 'string') return '';
  const at = timespan.indexOf('@');
  return at < 0 ? timespan : timespan.slice(at + 1);
}

export const ALL_DAY_TEXT = 'Tutto il giorno';

/** What an event block shows as its time: an all-day event has none of its own. */
export function shownTime(event: Pick<AgendaEvent, 'timespan_short' | 'allday'>): string {
  return event.allday ? ALL_DAY_TEXT : eventTime(event.timespan_short);
}

/**
 * Where a day key falls against a page's days: listed there, before or after all of them, among them
 * without being listed, or unknown when the keys are not the whole numbers (the days' times) that tell.
 */
export function dayKeyPlace(key: string, pageKeys: readonly string[]): 'listed' | 'before' | 'after' | 'among' | 'unknown' {
  if (pageKeys.includes(key)) return 'listed';
  const whole = /^\d+$/;
  const numbers = pageKeys.filter((k) => whole.test(k)).map(BigInt);
  if (!whole.test(key) || numbers.length === 0) return 'unknown';
  const value = BigInt(key);
  if (numbers.every((n) => n > value)) return 'before';
  if (numbers.every((n) => n < value)) return 'after';
  return 'among';
}
