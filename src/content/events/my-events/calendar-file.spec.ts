/*
 * Writes one calendar file from four starred events and reads it back with ical.js, so that a
 * parser of its own judges texts, times and UIDs. What a parser hides, namely escapes, line ends
 * and folds, is checked on the raw text.
 */
import ICAL from 'ical.js';
import { calendarText, eventUid, foldLine } from './calendar-file';
import type { FavouriteEvent } from './favourite-event';

/**
 * A timed event that runs past midnight. An override given as undefined does replace the default,
 * which is how the all-day case loses its start and end.
 */
const entry = (overrides: Partial<FavouriteEvent>): FavouriteEvent => ({
  id: '5112@1',
  post_id: '5112',
  day_key: '1798671600',
  name: 'Capodanno',
  venue: 'Club Sottosuolo',
  day: '31',
  month: 'dic',
  year: '2026',
  time: '',
  page_offset: 0,
  date: '2026-12-31',
  start: '2026-12-31T22:00',
  end: '2027-01-01T04:00',
  ...overrides,
});

const STAMP = new Date('2027-01-04T08:00:00Z');
/**
 * Mixes one-, two- and four-octet characters, so a fold that counted characters instead of octets
 * would give lines that are too long, and a careless cut could split the emoji.
 */
const LONG_NAME = 'Notte è più lunga: àèìòù ' + 'Caffè già né perché '.repeat(6) + '🎷 fine';

function parsed(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  // The time zone registry is global to ical.js: it is emptied first, then given the file's own
  // VTIMEZONE, so times are resolved by the rules the file carries.
  ICAL.TimezoneService.reset();
  ICAL.TimezoneService.register(calendar.getFirstSubcomponent('vtimezone')!);
  return calendar.getAllSubcomponents('vevent').map((vevent) => new ICAL.Event(vevent));
}

describe('the calendar file', () => {
  const text = calendarText(
    [
      entry({ name: 'Jam, <em>open</em>; mic \\ live<br>\nseconda riga', venue: 'Corte; del, Gusto' }),
      entry({ id: '5112@2', day_key: '1798758000', name: LONG_NAME, venue: '' }),
      entry({ id: '5115@3', post_id: '5115', day_key: '1798930800', start: undefined, end: undefined, date: '2027-01-02' }),
      entry({ id: '5116@4', post_id: '5116', gone: true }),
    ],
    STAMP,
  );

  it('gives one event for each starred one still in the programme, read back with its texts as written', () => {
    const events = parsed(text);
    // Three of the four entries: the one marked as gone is left out. Tags are dropped, and "<br>"
    // with the newline after it gives a single line break.
    expect(events.map((event) => event.summary)).toEqual(['Jam, open; mic \\ live\nseconda riga', LONG_NAME, 'Capodanno']);
    expect(events[0].location).toBe('Corte; del, Gusto');
    expect(text).toContain('SUMMARY:Jam\\, open\\; mic \\\\ live\\nseconda riga\r\n');
  });

  it('writes local times under the venue’s zone, which its VTIMEZONE places in UTC', () => {
    const [first, , allDay] = parsed(text);
    expect(text).toContain('DTSTART;TZID=Europe/Rome:20261231T220000\r\n');
    expect(first.startDate.zone?.tzid).toBe('Europe/Rome');
    // Rome is one hour ahead of UTC in winter, so 22:00 there is 21:00Z.
    expect(first.startDate.toJSDate()).toEqual(new Date('2026-12-31T21:00:00Z'));
    expect(first.endDate.toJSDate()).toEqual(new Date('2027-01-01T03:00:00Z'));
    expect(allDay.startDate.isDate).toBe(true);
    expect(allDay.startDate.toString()).toBe('2027-01-02');
    // The end date of an all-day event is exclusive: one day on 2 January ends on the 3rd.
    expect(allDay.endDate.toString()).toBe('2027-01-03');
    expect(text).toContain('DTSTAMP:20270104T080000Z\r\n');
  });

  it('gives each event and day its own UID, the same in every file', () => {
    const uids = parsed(text).map((event) => event.uid);
    // The first two events share a post_id and differ only in their day key.
    expect(new Set(uids).size).toBe(3);
    expect(uids[0]).toBe(eventUid({ post_id: '5112', day_key: '1798671600' }));
    expect(parsed(calendarText([entry({ name: 'Nome cambiato' })], new Date()))[0].uid).toBe(uids[0]);
  });

  it('ends every line with CRLF and folds at 75 octets, never inside a character', () => {
    expect(text.endsWith('END:VCALENDAR\r\n')).toBe(true);
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    // The text ends in CRLF, so the split leaves an empty last piece, which is cut off.
    const lines = text.split('\r\n').slice(0, -1);
    const encoder = new TextEncoder();
    expect(Math.max(...lines.map((line) => encoder.encode(line).length))).toBeLessThanOrEqual(75);
    const folded = foldLine(`SUMMARY:${LONG_NAME}`);
    expect(folded.split('\r\n').length).toBeGreaterThan(2);
    expect(folded.split('\r\n').slice(1).every((line) => line.startsWith(' '))).toBe(true);
    // Unfolding removes each CRLF with the one space after it; the name's own spaces must survive.
    expect(folded.replace(/\r\n /g, '')).toBe(`SUMMARY:${LONG_NAME}`);
    // No line ends or begins with half a character.
    expect(folded.split('\r\n').every((line) => !line.includes('\uFFFD') && new TextDecoder('utf-8', { fatal: true }).decode(encoder.encode(line)) === line)).toBe(true);
  });
});
