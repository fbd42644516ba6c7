/**
 * The services write dates as "YYYY-MM-DD HH:MM:SS" without a zone: the
 * venue's local time, read in the device's calendar. Read as UTC, as the
 * platform's general date reader does with the "T" form, they would shift by
 * the zone offset.
 */
const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?$/;

/** A local moment from year, month (1 to 12), day and the time's parts; a day the month lacks gives null. */
export function localMoment(parts: readonly number[]): Date | null {
  const [year, month, day, hours = 0, minutes = 0, seconds = 0, ms = 0] = parts;
  const moment = new Date(year, month - 1, day, hours, minutes, seconds, ms);
  // 2027-02-30 would roll over into March: not a date.
  return moment.getFullYear() === year && moment.getMonth() === month - 1 && moment.getDate() === day ? moment : null;
}

/** "YYYY-MM-DD HH:MM[:SS[.mmm]]" (or with "T") as a local date and time; anything else gives no date. */
export function parseLocalDateTime(text: string | undefined): Date | null {
  const match = LOCAL_DATE_TIME.exec(text ?? '');
  if (!match) return null;
  const [, y, mo, d, h, mi, s, fraction] = match;
  return localMoment([y, mo, d, h, mi, s ?? '0', (fraction ?? '0').padEnd(3, '0')].map(Number));
}

/** The venue's zone: the content site writes its agenda's times on the venue's clock. */
export const VENUE_TIME_ZONE = 'Europe/Rome';

let venueClock: Intl.DateTimeFormat | undefined;

/** How far the venue's clock is ahead of UTC at `instant`, in ms. */
function venueOffset(instant: number): number {
  venueClock ??= new Intl.DateTimeFormat('en-GB', {
    timeZone: VENUE_TIME_ZONE,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
  });
  const part = (type: string, parts: Intl.DateTimeFormatPart[]) => Number(parts.find((p) => p.type === type)?.value);
  const parts = venueClock.formatToParts(instant);
  const wall = Date.UTC(part('year', parts), part('month', parts) - 1, part('day', parts), part('hour', parts), part('minute', parts));
  return wall - Math.floor(instant / 60_000) * 60_000;
}

/**
 * The instant of a time on the venue's clock ("YYYY-MM-DDTHH:MM"), whatever the phone's own zone: a
 * visitor planning from abroad gets a reminder at the venue's hour. Null for a text that is no such time.
 */
export function venueInstant(wallClock: string): Date | null {
  const parts = LOCAL_DATE_TIME.exec(wallClock)?.slice(1, 6).map(Number);
  if (!parts || !localMoment(parts)) return null;
  const [year, month, day, hours, minutes] = parts;
  const asUtc = Date.UTC(year, month - 1, day, hours, minutes);
  // The offset at the guess, then at the corrected instant, settles across a change of summer time.
  const first = asUtc - venueOffset(asUtc);
  return new Date(asUtc - venueOffset(first));
}
