/**
 * A stand-in for the venue's content site, under /wp: the WordPress REST subset the app reads, the
 * calendar's agenda in JSON, the uploads, and the site's pages (any other path gets a friendly page, so
 * a demo never ends on an error). /academy is the venue's separate site.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requestOrigin } from '../http/origin';
import { AGENDA_PATH, agendaBodyHtml, agendaJson, agendaPage, pageOffsetOf } from './agenda';
import type { ContentFixtures, MediaSource } from './fixture-types';
import { loadContentFixtures } from './fixtures';
import { imageSizes, posterSvg, textPdf, type ImageSize } from './images';
import { PAGE_CSP, pageHtml, signupPage, sitePages, type SitePage } from './pages';
import { matchingPosts, mediaReply, postRecord, REST_PATH, type SiteContext } from './posts';
import { wordpressCors } from './wp-cors';

/**
 * Serves two sites as separate Fastify plugins, each under its own prefix. wpRoutes loads the
 * fixtures once at registration and derives the pages, the upload table and the rules PDF from
 * them; its handlers then add what depends on the request, mainly the site's address from siteOf.
 * REST routes live in a child scope and report failures by throwing RestError, which the parent's
 * error handler turns into JSON. GET paths that no specific route claims end in the page handler,
 * which falls back to a general page.
 */
export const CONTENT_SITE_BASE = '/wp';
export const ACADEMY_BASE = '/academy';
/**
 * Lies directly under the uploads folder and isn't in uploadsTable, so the upload route tests for
 * this name itself.
 */
export const RULES_PDF = 'orvanta-regolamento.pdf';
/**
 * signupPage writes this path out in its form's action, so the two must change together.
 */
export const SIGNUP_PATH = '/index.php/pass-request/signup';

type Query = Record<string, string | string[] | undefined>;

/** A WordPress REST error: `{ code, message, data: { status } }`. */
class RestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

const invalidParam = (name: string, why: string) =>
  new RestError(400, 'rest_invalid_param', `Parametro non valido: ${name}`, { params: { [name]: why } });

/**
 * A missing parameter gives the fallback and a repeated one counts by its first value. Only plain
 * digits pass, so "-1", "1.5" and an empty value are a 400, as is a number out of range: per_page
 * accepts 1 to 100, and 0 or 101 throws.
 */
function integerParam(query: Query, name: string, fallback: number, min: number, max = Infinity): number {
  const raw = query[name];
  if (raw === undefined) return fallback;
  const text = Array.isArray(raw) ? raw[0] : raw;
  if (!/^\d+$/.test(text)) throw invalidParam(name, `${name} non è di tipo integer.`);
  const value = Number(text);
  if (value < min || value > max) {
    throw invalidParam(name, `${name} deve essere compreso tra ${min} (incluso) e ${max} (incluso)`);
  }
  return value;
}

/** `categories=255`, `categories=255,256` or `categories[]=255`. */
function idListParam(query: Query, name: string): number[] {
  // The plain name wins when both spellings are present. Empty items are dropped, so "categories="
  // gives an empty list, which matchingPosts takes as no filter.
  const raw = query[name] ?? query[`${name}[]`];
  if (raw === undefined) return [];
  const items = (Array.isArray(raw) ? raw : [raw]).flatMap((text) => text.split(',')).filter(Boolean);
  if (!items.every((item) => /^\d+$/.test(item))) throw invalidParam(name, `${name}[0] non è di tipo integer.`);
  return items.map(Number);
}

const restJson = (reply: FastifyReply) => reply.type('application/json; charset=UTF-8').header('allow', 'GET');

/** The list's `Link` header: the same query at the previous and next page. */
function pagingLinks(site: string, query: Query, page: number, pages: number): string {
  const at = (target: number) => {
    const params = new URLSearchParams();
    for (const [name, value] of Object.entries(query)) {
      if (name === 'page' || value === undefined) continue;
      for (const item of Array.isArray(value) ? value : [value]) params.append(name, item);
    }
    params.set('page', String(target));
    // URLSearchParams writes a bare _embed as "_embed=", so the equals sign is taken off again to
    // keep the parameter as a client usually sends it.
    return `${site}${REST_PATH}/posts?${params.toString().replace(/(^|&)_embed=(?=&|$)/, '$1_embed')}`;
  };
  const links: string[] = [];
  if (page > 1) links.push(`<${at(page - 1)}>; rel="prev"`);
  if (page < pages) links.push(`<${at(page + 1)}>; rel="next"`);
  return links.join(', ');
}

async function restRoutes(app: FastifyInstance, fixtures: ContentFixtures, siteOf: (r: FastifyRequest) => string) {
  const context = (request: FastifyRequest): SiteContext => ({ site: siteOf(request), fixtures });

  app.get(`${REST_PATH}/posts`, async (request, reply) => {
    const query = request.query as Query;
    const perPage = integerParam(query, 'per_page', 10, 1, 100);
    const page = integerParam(query, 'page', 1, 1);
    const posts = matchingPosts(fixtures.posts, { categories: idListParam(query, 'categories'), tags: idListParam(query, 'tags') });
    // With 23 matches and 10 per page there are 3 pages: page 3 slices 20 to 30 and returns the
    // last 3 posts, and page 4 is a 400. No matches at all means 0 pages, yet the reply is an
    // empty list and not an error.
    const pages = Math.ceil(posts.length / perPage);
    if (page > pages && posts.length > 0) {
      throw new RestError(400, 'rest_post_invalid_page_number', 'Il numero di pagina richiesto è maggiore del numero di pagine disponibili.');
    }
    const ctx = context(request);
    const links = pagingLinks(ctx.site, query, page, pages);
    restJson(reply).header('x-wp-total', String(posts.length)).header('x-wp-totalpages', String(pages));
    if (links) reply.header('link', links);
    // Presence alone counts, because a bare _embed arrives with an empty value that would test as
    // false.
    const embed = '_embed' in query;
    return reply.send(posts.slice((page - 1) * perPage, page * perPage).map((post) => postRecord(post, ctx, embed)));
  });

  app.get<{ Params: { id: string } }>(`${REST_PATH}/posts/:id`, async (request, reply) => {
    const post = fixtures.posts.find((candidate) => String(candidate.id) === request.params.id);
    // An id that isn't all digits gets the unknown-route error, while a numeric one without a post
    // gets the invalid-id error. Both are 404s and differ in their code.
    if (!/^\d+$/.test(request.params.id)) throw noRoute();
    if (!post) throw new RestError(404, 'rest_post_invalid_id', 'ID articolo non valido.');
    return restJson(reply).send(postRecord(post, context(request), '_embed' in (request.query as Query)));
  });

  app.get<{ Params: { id: string } }>(`${REST_PATH}/media/:id`, async (request, reply) => {
    const media = /^\d+$/.test(request.params.id) ? mediaReply(Number(request.params.id), context(request)) : undefined;
    if (!media) throw new RestError(404, 'rest_post_invalid_id', 'ID articolo non valido.');
    // Only the hidden-media reply has a code field; a media record has none. Rethrowing it makes
    // the HTTP status 401 as well, instead of a 200 with an error inside.
    if ('code' in media) throw new RestError(media.data.status, media.code, media.message);
    return restJson(reply).send(media);
  });

  app.options('/wp-json/*', async (request, reply) => {
    wordpressCors(request, reply);
    return reply.header('allow', 'GET').send();
  });
  // Fastify prefers the more specific routes above whatever the order of registration. Without
  // this one, an unknown REST path would reach the page route and answer with HTML.
  app.get('/wp-json/*', async () => {
    throw noRoute();
  });
}

const noRoute = () => new RestError(404, 'rest_no_route', "Nessun percorso corrisponde all'URL e al metodo richiesto.");

/**
 * Keyed by the path under uploads, with one entry for each size of each item, so the upload route
 * finds both the poster and the dimensions to draw in a single lookup.
 */
function uploadsTable(media: MediaSource[]): Map<string, { media: MediaSource; size: ImageSize }> {
  return new Map(media.flatMap((item) => imageSizes(item).map((size) => [size.file, { media: item, size }] as const)));
}

/** "/spazi/palco-centrale/" for "/wp/spazi/palco-centrale?x=1" (prefix, query and a missing final slash aside). */
function sitePath(url: string, base: string): string {
  // The base is cut off before decoding, so it must be the literal start of the URL. A bare "/wp"
  // leaves an empty string, which becomes "/", the home page's key in sitePages.
  const path = decodeURIComponent(url.split(/[?#]/, 1)[0].slice(base.length));
  return path.endsWith('/') ? path : `${path}/`;
}

/** The pass service's origin rules are not these sites': they answer as a web server does. */
function withoutAppCors(app: FastifyInstance): void {
  // An onRoute hook sees only routes added after it, so this must run before a plugin declares its
  // own. Other route config is kept.
  app.addHook('onRoute', (route) => {
    route.config = { ...route.config, cors: false };
  });
}

function sendPage(reply: FastifyReply, html: string, status = 200): FastifyReply {
  return reply.status(status).type('text/html; charset=UTF-8').header('content-security-policy', PAGE_CSP).send(html);
}

async function wpRoutes(app: FastifyInstance): Promise<void> {
  const fixtures = loadContentFixtures();
  const pages = sitePages(fixtures);
  const uploads = uploadsTable(fixtures.media);
  const rules = textPdf(fixtures.site.rules.name, fixtures.site.rules.lines);
  const siteOf = (request: FastifyRequest) => `${requestOrigin(request)}${CONTENT_SITE_BASE}`;
  const isRest = (request: FastifyRequest) => request.url.startsWith(`${CONTENT_SITE_BASE}/wp-json/`);
  const catchAll: SitePage = { title: fixtures.site.catch_all.name, html: fixtures.site.catch_all.html };

  withoutAppCors(app);
  app.addHook('onRequest', async (request, reply) => {
    if (isRest(request) || request.url.startsWith(`${CONTENT_SITE_BASE}${AGENDA_PATH}/`)) wordpressCors(request, reply);
  });
  // The REST child scope inherits this handler. Errors other than RestError keep a statusCode of
  // 400 or more and otherwise become 500; only the 500s are logged, and the client sees a fixed
  // text, not the error's message.
  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    if (error instanceof RestError) {
      return restJson(reply).status(error.status).send({ code: error.code, message: error.message, data: { status: error.status, ...error.extra } });
    }
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) console.error(`${request.method} ${request.routeOptions.url ?? '?'} failed:`, error);
    return reply.status(status).type('text/plain; charset=UTF-8').send(status >= 500 ? 'Errore del sito' : 'Richiesta non valida');
  });
  // GET requests rarely get here, since the wildcard routes catch them; it answers other methods
  // without a route and the upload route's callNotFound.
  app.setNotFoundHandler((request, reply) => {
    if (isRest(request)) {
      return restJson(reply).status(404).send({ code: 'rest_no_route', message: noRoute().message, data: { status: 404 } });
    }
    return reply.status(404).type('text/plain; charset=UTF-8').send('Pagina non trovata');
  });

  await app.register((scope) => restRoutes(scope, fixtures, siteOf));

  app.get(`${AGENDA_PATH}/*`, async (request, reply) => {
    const path = request.url.split('?', 1)[0];
    const agenda = agendaPage(pageOffsetOf(path), fixtures, siteOf(request));
    // The calendar can ask for JSON in a path segment or in the query; either is enough, and
    // anything else gets the HTML page.
    const wantsJson = path.includes('/request_format~json') || (request.query as Query)['request_type'] === 'json';
    if (wantsJson) return reply.type('application/json; charset=UTF-8').send(agendaJson(agenda));
    return sendPage(reply, pageHtml(siteOf(request), { title: agenda.title, html: agendaBodyHtml(agenda) }));
  });

  app.get('/wp-content/uploads/*', async (request, reply) => {
    // sitePath adds a final slash, which the slice removes again: the result is
    // "2026/12/name-300x200.svg", the form of the table's keys.
    const file = sitePath(request.url, `${CONTENT_SITE_BASE}/wp-content/uploads/`).slice(0, -1);
    // Files never change under one name.
    reply.header('cache-control', 'public, max-age=86400');
    if (file === RULES_PDF) return reply.type('application/pdf').send(rules);
    const upload = uploads.get(file);
    if (!upload) return reply.callNotFound();
    return reply
      .type('image/svg+xml')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(posterSvg(upload.media, upload.size));
  });

  // The form submits back to this path by GET with inviato=1, which selects the thank-you text;
  // any other value shows the form.
  app.get(SIGNUP_PATH, async (request, reply) =>
    sendPage(reply, pageHtml(siteOf(request), signupPage(fixtures, (request.query as Query)['inviato'] === '1'))),
  );

  // An unknown path gets the general page with status 200, not a 404.
  const page = async (request: FastifyRequest, reply: FastifyReply) =>
    sendPage(reply, pageHtml(siteOf(request), pages.get(sitePath(request.url, CONTENT_SITE_BASE)) ?? catchAll));
  // The wildcard doesn't cover the bare prefix, so the root needs its own route.
  app.get('/', page);
  app.get('/*', page);
}

async function academyRoutes(app: FastifyInstance): Promise<void> {
  withoutAppCors(app);
  const { academy } = loadContentFixtures().site;
  // Passing the academy's name as site name makes pageHtml leave out the Velmora menu, and every
  // path shows the same page.
  const page = async (request: FastifyRequest, reply: FastifyReply) =>
    sendPage(reply, pageHtml(`${requestOrigin(request)}${ACADEMY_BASE}`, { title: academy.name, html: academy.html }, academy.name));
  app.get('/', page);
  app.get('/*', page);
}

/** The content site under /wp and the venue's separate site under /academy. */
export async function contentSiteRoutes(app: FastifyInstance): Promise<void> {
  // Each register call opens its own scope, so the hooks and error handlers set in wpRoutes don't
  // reach the academy or the rest of the app.
  await app.register(wpRoutes, { prefix: CONTENT_SITE_BASE });
  await app.register(academyRoutes, { prefix: ACADEMY_BASE });
}
