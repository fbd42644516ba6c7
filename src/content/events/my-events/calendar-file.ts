/**
 * The starred events as an iCalendar file (RFC 5545): one VEVENT each, at the venue's local times under its
 * zone (TZID with the zone's VTIMEZONE), text escaped, lines folded at 75 octets, CRLF line ends.
 */
import { VENUE_TIME_ZONE } from '../../../core/local-date-time';
import { plainText } from '../../plain-text';
import type { FavouriteEvent } from './favourite-event';

/** The venue's zone as a calendar reads it: central European time, summer time from March's last Sunday to October's. */
const VENUE_ZONE_RULES = [
  'BEGIN:VTIMEZONE',
  `TZID:${VENUE_TIME_ZONE}`,
  'BEGIN:DAYLIGHT',
  'TZOFFSETFROM:+0100',
  'TZOFFSETTO:+0200',
  'TZNAME:CEST',
  'DTSTART:19700329T020000',
  'RRULE:FREQ=YEARLY;BYMONTH=3;BYDAY=-1SU',
  'END:DAYLIGHT',
  'BEGIN:STANDARD',
  'TZOFFSETFROM:+0200',
  'TZOFFSETTO:+0100',
  'TZNAME:CET',
  'DTSTART:19701025T030000',
  'RRULE:FREQ=YEARLY;BYMONTH=10;BYDAY=-1SU',
  'END:STANDARD',
  'END:VTIMEZONE',
];

const LONGEST_LINE_OCTETS = 75;
const utf8 = new TextEncoder();

/** A TEXT value: backslash, semicolon and comma escaped, line breaks as "\n". */
export function escapeText(text: string): string {
  return text.replace(/[\\;,]/g, (char) => `\\${char}`).replace(/\r\n|\r|\n/g, '\\n');
}

/** A content line cut into lines of at most 75 octets, each after the first begun by a space; never inside a character. */
export function foldLine(line: string): string {
  const lines: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = utf8.encode(char).length;
    if (octets + size > LONGEST_LINE_OCTETS) {
      lines.push(current);
      current = ' ';
      octets = 1;
    }
    current += char;
    octets += size;
  }
  lines.push(current);
  return lines.join('\r\n');
}

/** "2027-07-01T21:00" → "20270701T210000"; "2027-07-01" → "20270701". */
const basicForm = (local: string) => `${local.replace(/[-:]/g, '')}${local.includes('T') ? '00' : ''}`;

const utcStamp = (moment: Date) => `${moment.toISOString().slice(0, 19).replace(/[-:]/g, '')}Z`;

/** The day after "YYYY-MM-DD", as the exclusive end of a date-only event. */
function dayAfter(date: string): string {
  const [year, month, day] = date.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, day + 1)).toISOString().slice(0, 10);
}

/** The same for every file it is written into, so that a calendar given it twice updates the event in place. */
export function eventUid({ post_id, day_key }: Pick<FavouriteEvent, 'post_id' | 'day_key'>): string {
  return `velmora-event-${post_id}-${day_key}@it.velmora.app`;
}

function eventLines(entry: FavouriteEvent, stamp: Date): string[] {
  const zoned = (name: string, local: string) => `${name};TZID=${VENUE_TIME_ZONE}:${basicForm(local)}`;
  // An event without a readable time takes its whole day.
  const when = entry.start
    ? [zoned('DTSTART', entry.start), ...(entry.end ? [zoned('DTEND', entry.end)] : [])]
    : [`DTSTART;VALUE=DATE:${basicForm(entry.date!)}`, `DTEND;VALUE=DATE:${basicForm(dayAfter(entry.date!))}`];
  return [
    'BEGIN:VEVENT',
    `UID:${escapeText(eventUid(entry))}`,
    `DTSTAMP:${utcStamp(stamp)}`,
    ...when,
    `SUMMARY:${escapeText(plainText(entry.name))}`,
    ...(entry.venue ? [`LOCATION:${escapeText(entry.venue)}`] : []),
    'END:VEVENT',
  ];
}

/** Whether an event can go into a calendar: it has a day, and is still in the programme. */
export function inCalendar(entry: FavouriteEvent): boolean {
  return !entry.gone && (entry.start !== undefined || entry.date !== undefined);
}

/** The file's text; `stamp` is the moment it is made (DTSTAMP, in UTC). */
export function calendarText(entries: readonly FavouriteEvent[], stamp: Date): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Velmora//I miei eventi//IT',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    ...VENUE_ZONE_RULES,
    ...entries.filter(inCalendar).flatMap((entry) => eventLines(entry, stamp)),
    'END:VCALENDAR',
  ];
  return lines.map(foldLine).map((line) => `${line}\r\n`).join('');
}
