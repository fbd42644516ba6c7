import type { AgendaDay, AgendaEvent } from '../../wp-records';
import { shownTime } from '../agenda';
import { type EventTimes, eventTimes } from './event-times';

/**
 * A starred event of the agenda, one for each event and day it is listed under, with what the list shows
 * copied from the agenda, so that the list reads without a connection.
 */
export interface FavouriteEvent extends EventTimes {
  /** The event's `post_id` and the day's key. */
  readonly id: string;
  readonly post_id: string;
  readonly day_key: string;
  /** The event's name, HTML as the site writes it. */
  readonly name: string;
  readonly venue: string;
  /** The day entry's `day`, `month` and `year`, as the agenda shows them. */
  readonly day: string;
  readonly month: string;
  readonly year: string;
  /** The time as the agenda shows it; "" for none. */
  readonly time: string;
  /** The agenda page it was starred on, where its day is looked for first. */
  readonly page_offset: number;
  /** Set once a fresh agenda page no longer lists it. */
  readonly gone?: true;
}

export function favouriteId(postId: string | number, dayKey: string): string {
  return `${postId}@${dayKey}`;
}

/** The copy kept of an event listed under `day`; an event the site gave no `post_id` cannot be starred. */
export function favouriteOf(day: AgendaDay, event: AgendaEvent, pageOffset: number): FavouriteEvent | undefined {
  if (event.post_id === undefined) return undefined;
  const post_id = String(event.post_id);
  return {
    id: favouriteId(post_id, day.filter_key),
    post_id,
    day_key: day.filter_key,
    name: event.filtered_title,
    venue: event.venue,
    day: day.day,
    month: day.month,
    year: day.year,
    time: shownTime(event),
    page_offset: pageOffset,
    ...eventTimes(day, event),
  };
}

/** Whether a stored value is a starred event this version can read. */
export function isFavouriteEvent(value: unknown): value is FavouriteEvent {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    ['id', 'post_id', 'day_key', 'name', 'venue', 'day', 'month', 'year', 'time'].every(
      (member) => typeof entry[member] === 'string',
    ) && typeof entry['page_offset'] === 'number'
  );
}

/** The list's order: by the day it is listed under, then by start; an event without a time first on its day. */
export function byDayAndTime(a: FavouriteEvent, b: FavouriteEvent): number {
  const when = (entry: FavouriteEvent) => `${entry.date ?? ''}|${entry.start ?? ''}|${entry.time}`;
  return when(a) < when(b) ? -1 : when(a) > when(b) ? 1 : 0;
}
