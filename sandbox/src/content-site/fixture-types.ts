/** The shapes of the content site's fixtures, as fixtures.ts reads them and the routes serve them. */

export interface PostSource {
  id: number;
  slug: string;
  /** Site-local "YYYY-MM-DDTHH:MM:SS". */
  date: string;
  /** HTML, entities as WordPress writes them. */
  title: string;
  categories: number[];
  tags: number[];
  /** 0 = none. */
  featuredMedia: number;
  featuredUrl?: string;
  /** HTML; made from the body as WordPress does when absent. */
  excerpt?: string;
  content: string;
}

export interface MediaSource {
  id: number;
  /** Under uploads, without extension: "2026/12/velmora-2027-date". */
  file: string;
  title: string;
  colour: string;
  sizes: 'all' | 'small';
  hidden?: boolean;
}

export interface AgendaEvent {
  post_id: number;
  title: string;
  venue: string;
  /** Site-local "YYYY-MM-DDTHH:MM", or a bare date for an all-day event. */
  start: string;
  end?: string;
  allday?: boolean;
  /** false: the entry has no timespan_short. */
  timespan?: false;
  /** A media `file`. */
  poster: string;
  content: string;
}

export interface AgendaDay {
  date: string;
  notallday?: number[];
  allday?: number[];
}

export interface AgendaPage {
  offset: number;
  title: string;
  days: AgendaDay[];
}

export interface AgendaSource {
  text_upcoming_events: string;
  title_before: string;
  title_after: string;
  events: AgendaEvent[];
  pages: AgendaPage[];
}

export interface PageSource {
  slug: string;
  name: string;
  html: string;
}

export interface SiteSource {
  spazi: PageSource[];
  format: PageSource[];
  pages: { path: string; name: string; html: string }[];
  academy: { name: string; html: string };
  signup: { name: string; html: string };
  rules: { name: string; lines: string[] };
  catch_all: { name: string; html: string };
}

/** Term id → [slug, name]. */
export interface TermsSource {
  categories: Record<string, [string, string]>;
  tags: Record<string, [string, string]>;
}

export interface ContentFixtures {
  posts: PostSource[];
  media: MediaSource[];
  agenda: AgendaSource;
  site: SiteSource;
  terms: TermsSource;
}
