import { venueInstant } from '../../../core/local-date-time';
import type { FavouriteEvent } from './favourite-event';

/** Whether a starred event is over: its end, else its start, else its day's end on the venue's clock is before `now`. */
export function isPast(entry: FavouriteEvent, now: number): boolean {
  const last = entry.end ?? entry.start ?? (entry.date && `${entry.date}T23:59`);
  const moment = last ? venueInstant(last) : null;
  return moment !== null && moment.getTime() < now;
}
