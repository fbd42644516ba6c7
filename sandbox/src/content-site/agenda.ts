/** Pages of the events agenda, shaped like the calendar plugin's JSON reply. */
import type { AgendaEvent, AgendaPage, ContentFixtures } from './fixture-types';
import { withSite } from './fixtures';
import { MONTHS, siteTimeToUtc, splitSiteTime } from './site-time';

export const AGENDA_PATH = '/calendar';

/** `page_offset~-1` in a path of `key~value` segments; the plugin reads a missing or broken one as 0. */
export function pageOffsetOf(path: string): number {
  const segment = path.split('/').find((part) => part.startsWith('page_offset~'));
  const offset = Number.parseInt(segment?.slice('page_offset~'.length) ?? '', 10);
  return Number.isNaN(offset) ? 0 : offset;
}

const shortMonth = (month: number) => MONTHS[month - 1].slice(0, 3);

/** "3 luglio @ 21:30 – 23:30"; an event that ends on another day names both days, each with its "@". */
export function timespanShort(event: AgendaEvent): string {
  const start = splitSiteTime(event.start);
  const startDay = `${start.day} ${MONTHS[start.month - 1]}`;
  if (event.allday) return `${startDay} (tutto il giorno)`;
  if (!event.end) return `${startDay} @ ${start.time}`;
  const end = splitSiteTime(event.end);
  if (event.end.slice(0, 10) === event.start.slice(0, 10)) return `${startDay} @ ${start.time} – ${end.time}`;
  return `${startDay} @ ${start.time} – ${end.day} ${MONTHS[end.month - 1]} @ ${end.time}`;
}

function slugOf(title: string): string {
  return title
    .replace(/&[^;]+;|<[^>]*>/g, ' ')
    .normalize('NFD')
    .replace(/[^\w\s-]/g, '')
    .trim()
    .toLowerCase()
    .replace(/[\s_-]+/g, '-');
}

function eventEntry(event: AgendaEvent, site: string) {
  const start = splitSiteTime(event.start);
  return {
    post_id: event.post_id,
    // One occurrence, so the same on each day it is listed under.
    instance_id: event.post_id * 10 + 1,
    permalink: `${site}/evento/${slugOf(event.title)}/?instance_id=${event.post_id * 10 + 1}`,
    ...(event.timespan === false ? {} : { timespan_short: timespanShort(event) }),
    short_start_time: event.allday ? '' : start.time,
    is_allday: event.allday ?? false,
    is_multiday: !!event.end && event.end.slice(0, 10) !== event.start.slice(0, 10),
    venue: event.venue,
    ticket_url: '',
    filtered_title: event.title,
    filtered_content: withSite(event.content, site),
    avatar_url: `${site}/wp-content/uploads/${event.poster}-768x512.svg`,
  };
}

type EventEntry = ReturnType<typeof eventEntry>;

function dayEntry(date: string, events: { notallday?: EventEntry[]; allday?: EventEntry[] }) {
  const day = splitSiteTime(date);
  return {
    day: String(day.day),
    weekday: day.weekday,
    month: shortMonth(day.month),
    full_month: MONTHS[day.month - 1],
    year: String(day.year),
    today: false,
    events,
  };
}

type DayEntry = ReturnType<typeof dayEntry>;

export interface AgendaPageReply {
  title: string;
  /** [day key, day entry] in the order the page lists them. */
  days: Array<[string, DayEntry]>;
  text_upcoming_events: string;
  offset: number;
}

/** The page at `offset`; offsets past the fixtures are pages without days. */
export function agendaPage(offset: number, { agenda }: ContentFixtures, site: string): AgendaPageReply {
  const page: AgendaPage | undefined = agenda.pages.find((candidate) => candidate.offset === offset);
  const byId = new Map(agenda.events.map((event) => [event.post_id, event]));
  const entries = (ids: number[]) => ids.map((id) => eventEntry(byId.get(id)!, site));
  const lowest = Math.min(...agenda.pages.map((candidate) => candidate.offset));
  return {
    title: page?.title ?? (offset < lowest ? agenda.title_before : agenda.title_after),
    // Keyed by the day's midnight as a Unix time.
    days: (page?.days ?? []).map((day) => [
      String(siteTimeToUtc(day.date) / 1000),
      dayEntry(day.date, {
        ...(day.allday ? { allday: entries(day.allday) } : {}),
        ...(day.notallday ? { notallday: entries(day.notallday) } : {}),
      }),
    ]),
    text_upcoming_events: agenda.text_upcoming_events,
    offset,
  };
}

/**
 * The plugin's JSON reply, written by hand: a JavaScript object would put the numeric day keys in
 * ascending order, and the site sends them in its own. PHP writes an empty map as [].
 */
export function agendaJson(page: AgendaPageReply): string {
  const dates = page.days.length
    ? `{${page.days.map(([key, day]) => `${JSON.stringify(key)}:${JSON.stringify(day)}`).join(',')}}`
    : '[]';
  const html = {
    type: 'agenda',
    title: page.title,
    dates: '{{dates}}',
    text_upcoming_events: page.text_upcoming_events,
    text_collapse_all: 'Comprimi tutto',
    text_expand_all: 'Espandi tutto',
    page_offset: page.offset,
  };
  return JSON.stringify({ html, is_json: true }).replace('"{{dates}}"', () => dates);
}

/** The same page for a browser: what the site shows at that address without the JSON parameters. */
export function agendaBodyHtml(page: AgendaPageReply): string {
  if (page.days.length === 0) return `<p>${page.text_upcoming_events}</p>`;
  return page.days
    .map(([, day]) => {
      const events = [...(day.events.allday ?? []), ...(day.events.notallday ?? [])];
      const items = events.map((event) => `<li>${event.timespan_short ?? ''} · ${event.filtered_title} · ${event.venue}</li>`);
      return `<h2>${day.weekday} ${day.day} ${day.full_month} ${day.year}</h2>\n<ul>${items.join('')}</ul>`;
    })
    .join('\n');
}
