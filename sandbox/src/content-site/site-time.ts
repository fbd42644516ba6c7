/** The content site's clock: WordPress writes `date` in the site's zone, without an offset. */
export const SITE_TIME_ZONE = 'Europe/Rome';

const wallClock = new Intl.DateTimeFormat('en-GB', {
  timeZone: SITE_TIME_ZONE,
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});

/** The site's wall-clock time at `utcMs`, read back as if it were UTC. */
function wallClockAsUtc(utcMs: number): number {
  const part = Object.fromEntries(wallClock.formatToParts(new Date(utcMs)).map((p) => [p.type, Number(p.value)]));
  return Date.UTC(part['year'], part['month'] - 1, part['day'], part['hour'], part['minute'], part['second']);
}

/** UTC milliseconds of a site-local "YYYY-MM-DDTHH:MM[:SS]" (or a bare date, at midnight). */
export function siteTimeToUtc(local: string): number {
  const asUtc = Date.parse(local.length === 10 ? `${local}T00:00:00Z` : `${local}Z`);
  if (Number.isNaN(asUtc)) throw new Error(`not a site time: ${local}`);
  // The offset at the guess, then at the corrected instant, settles across a DST change.
  let utc = asUtc - (wallClockAsUtc(asUtc) - asUtc);
  utc = asUtc - (wallClockAsUtc(utc) - utc);
  return utc;
}

/** "2026-07-03T19:30:00" for a site-local "2026-07-03T21:30:00" in summer: WordPress's `date_gmt`. */
export function siteTimeToGmt(local: string): string {
  return new Date(siteTimeToUtc(local)).toISOString().slice(0, 19);
}

export const MONTHS = [
  'gennaio', 'febbraio', 'marzo', 'aprile', 'maggio', 'giugno',
  'luglio', 'agosto', 'settembre', 'ottobre', 'novembre', 'dicembre',
] as const;
export const WEEKDAYS = ['dom', 'lun', 'mar', 'mer', 'gio', 'ven', 'sab'] as const;

export interface SiteDate {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  weekday: (typeof WEEKDAYS)[number];
  /** "HH:MM", "00:00" for a bare date. */
  time: string;
}

export function splitSiteTime(local: string): SiteDate {
  const [year, month, day] = local.slice(0, 10).split('-').map(Number);
  return {
    year,
    month,
    day,
    weekday: WEEKDAYS[new Date(Date.UTC(year, month - 1, day)).getUTCDay()],
    time: local.length > 10 ? local.slice(11, 16) : '00:00',
  };
}
