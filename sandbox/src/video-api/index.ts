/**
 * A stand-in for the public video API (the playlists and playlist items
 * resources, in their published shape, with their error bodies), its image
 * host and its watch page, for the app's video channel.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { requestOrigin } from '../http/origin';
import { CHANNEL, CHANNEL_PLAYLISTS, VIDEO_API_KEY, type PlaylistFixture, type VideoFixture } from './fixtures';
import { escapeXml, sizeOfFile, thumbnailSvg, thumbnailsOf } from './thumbnails';

/** Where the app's YT_API_URL and YT_WATCH_URL point in the sandbox. */
export const VIDEO_API_BASE = '/video-api';
export const VIDEO_SITE_BASE = '/video-site';
/**
 * Serves both as the prefix of the image routes and as the start of the addresses written into
 * thumbnails and the watch page, so the two move together.
 */
const IMAGE_BASE = '/video-img';

const DEFAULT_MAX_RESULTS = 5;
const MAX_RESULTS_LIMIT = 50;

/**
 * Accepting a part is not the same as answering it: `player` and `localizations` pass the check,
 * but playlistResource has no member for them, so they are simply absent from the reply.
 */
const PLAYLIST_PARTS = new Set(['id', 'snippet', 'contentDetails', 'status', 'player', 'localizations']);
const PLAYLIST_ITEM_PARTS = new Set(['id', 'snippet', 'contentDetails', 'status']);

type Query = Record<string, string | undefined>;

interface ApiErrorReply {
  code: number;
  status: string;
  reason: string;
  domain?: string;
  location?: string;
  /** A few name the value the request sent. */
  message: string | ((sent: string) => string);
}

/** Every error reply of the API, worded as the API words it. */
const API_ERRORS = {
  unregisteredCaller: {
    code: 403,
    status: 'PERMISSION_DENIED',
    reason: 'forbidden',
    message:
      "Method doesn't allow unregistered callers (callers without established identity). Please use API Key or other form of API consumer identity to call this API.",
  },
  invalidKey: {
    code: 400,
    status: 'INVALID_ARGUMENT',
    reason: 'badRequest',
    message: 'API key not valid. Please pass a valid API key.',
  },
  missingPart: {
    code: 400,
    status: 'INVALID_ARGUMENT',
    reason: 'required',
    location: 'part',
    message: 'Required parameter: part',
  },
  unknownPart: {
    code: 400,
    status: 'INVALID_ARGUMENT',
    reason: 'unknownPart',
    domain: 'youtube.part',
    location: 'part',
    message: (part: string) => `'${part}'`,
  },
  maxResultsOutOfRange: {
    code: 400,
    status: 'INVALID_ARGUMENT',
    reason: 'invalidParameter',
    location: 'maxResults',
    message: (value: string) => `Invalid value '${value}'. Values must be within the range: [0, ${MAX_RESULTS_LIMIT}]`,
  },
  invalidPageToken: {
    code: 400,
    status: 'INVALID_ARGUMENT',
    reason: 'invalidPageToken',
    domain: 'youtube.parameter',
    location: 'pageToken',
    message: 'The request specifies an invalid page token.',
  },
  missingFilter: {
    code: 400,
    status: 'INVALID_ARGUMENT',
    reason: 'missingRequiredParameter',
    domain: 'youtube.parameter',
    message: 'No filter selected. Expected one of: channelId, id, mine',
  },
  playlistNotFound: {
    code: 404,
    status: 'NOT_FOUND',
    reason: 'playlistNotFound',
    domain: 'youtube.playlistItem',
    location: 'playlistId',
    message: "The playlist identified with the request's <code>playlistId</code> parameter cannot be found.",
  },
  notFound: {
    code: 404,
    status: 'NOT_FOUND',
    reason: 'notFound',
    message: 'Not Found',
  },
} satisfies Record<string, ApiErrorReply>;

/**
 * `satisfies` checks the table's shape but keeps its literal keys, so this is a union of the entry
 * names and a misspelt kind fails to compile.
 */
type ApiErrorKind = keyof typeof API_ERRORS;

/** The API's error body: the first error's message is also the top-level one. */
function apiErrorBody(kind: ApiErrorKind, sent: string) {
  // The annotation widens the entry to ApiErrorReply, because `domain` and `location` are missing
  // from some entries and could not be read from the narrow type.
  const { code, status, reason, domain = 'global', location, message: wording }: ApiErrorReply = API_ERRORS[kind];
  const message = typeof wording === 'function' ? wording(sent) : wording;
  const error: Record<string, unknown> = { message, domain, reason };
  // `locationType` goes out only together with a location; missingFilter, for instance, blames no
  // single parameter and has neither.
  if (location) Object.assign(error, { location, locationType: 'parameter' });
  return { error: { code, message, errors: [error], status } };
}

function sendApiError(reply: FastifyReply, kind: ApiErrorKind, sent = '') {
  return reply.status(API_ERRORS[kind].code).send(apiErrorBody(kind, sent));
}

/**
 * Lets the checks stop a request from any depth: the route's catch hands the error to
 * sendThrownApiError, which turns `kind` and `sent` into the reply. The Error message is just the
 * kind; the client sees the wording from API_ERRORS.
 */
class VideoApiError extends Error {
  constructor(
    readonly kind: ApiErrorKind,
    /** The value a message names, if it names one. */
    readonly sent = '',
  ) {
    super(kind);
  }
}

/**
 * The tag depends only on the JSON text, so equal content gives an equal tag across restarts,
 * while a different member order changes it. A SHA-1 digest of 20 bytes is 27 characters in
 * base64url.
 */
function etag(value: unknown): string {
  return createHash('sha1').update(JSON.stringify(value)).digest('base64url').slice(0, 27);
}

/**
 * The hash covers the body without `kind`. List bodies contain their items with the items' own
 * tags, so a change in one resource on the page also changes the list's tag.
 */
function withEtag<T extends Record<string, unknown>>(kind: string, body: T) {
  return { kind, etag: etag(body), ...body };
}

/** The checks the API makes before it reads a filter, in its order: key, then part, then the page. */
function checkRequest(query: Query, allowedParts: Set<string>): { parts: Set<string>; offset: number; size: number } {
  if (!query['key']) {
    throw new VideoApiError('unregisteredCaller');
  }
  if (query['key'] !== VIDEO_API_KEY) {
    throw new VideoApiError('invalidKey');
  }
  const part = query['part'];
  if (!part) {
    throw new VideoApiError('missingPart');
  }
  // Spaces and repeats are tolerated, so "snippet, id,id" gives two parts. An empty piece, as in
  // "snippet,,id", stays in the set and is refused as unknown.
  const parts = new Set(part.split(',').map((p) => p.trim()));
  for (const p of parts) {
    if (!allowedParts.has(p)) {
      throw new VideoApiError('unknownPart', p);
    }
  }
  // The default is turned into text so that it passes through the same test as a value that was
  // sent.
  const rawSize = query['maxResults'] ?? String(DEFAULT_MAX_RESULTS);
  const size = Number(rawSize);
  // The pattern tests the raw text because Number alone would accept "", "1e1" and "2.5". Both 0
  // and 50 pass; "51" and "-1" do not.
  if (!/^\d+$/.test(rawSize) || size > MAX_RESULTS_LIMIT) {
    throw new VideoApiError('maxResultsOutOfRange', rawSize);
  }
  // The page token is decoded last, so a bad one is reported only when key, part and maxResults
  // are all good.
  return { parts, offset: pageOffset(query['pageToken']), size };
}

/**
 * The token is the start offset in disguise, and pageOffset must be able to read back exactly this
 * format. The base64url alphabet needs no escaping in a query string.
 */
const pageToken = (offset: number) => Buffer.from(`offset:${offset}`).toString('base64url');

function pageOffset(token: string | undefined): number {
  if (token === undefined || token === '') return 0;
  // Buffer.from skips characters outside the alphabet instead of throwing, so this pattern on the
  // decoded text is what rejects a bad token. An offset past the end is accepted, and listReply
  // then returns no items.
  const match = /^offset:(\d+)$/.exec(Buffer.from(token, 'base64url').toString());
  if (!match) {
    throw new VideoApiError('invalidPageToken');
  }
  return Number(match[1]);
}

/** One page of a list reply; the page tokens lead to the neighbouring pages. */
function listReply<T>(kind: string, all: readonly T[], offset: number, size: number) {
  // With 34 resources and a size of 30, the first page holds 30 and its next token means offset
  // 30; the second slice asks for 30 to 60, gets 4, and has no next token because 60 is not below
  // 34.
  const items = all.slice(offset, offset + size);
  const body: Record<string, unknown> = {};
  if (offset + size < all.length) body['nextPageToken'] = pageToken(offset + size);
  // Clamped because an offset need not be a multiple of the size: offset 3 with size 5 leads back
  // to 0, not to -2.
  if (offset > 0) body['prevPageToken'] = pageToken(Math.max(0, offset - size));
  // The total counts the whole list, and `resultsPerPage` repeats the requested size even when the
  // page holds fewer items.
  body['pageInfo'] = { totalResults: all.length, resultsPerPage: size };
  body['items'] = items;
  return withEtag(kind, body);
}

/**
 * Keeps the members whose name was requested. A requested part without a member here is ignored,
 * which is how `id` passes through.
 */
function pick(parts: Set<string>, members: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(members).filter(([part]) => parts.has(part)));
}

/**
 * `id` stands outside pick, so it is sent whatever parts were asked for. A playlist without videos
 * passes an undefined video id to thumbnailsOf.
 */
function playlistResource(playlist: PlaylistFixture, parts: Set<string>, imageBase: string) {
  const description = `Playlist del canale ${CHANNEL.title}.`;
  return withEtag('youtube#playlist', {
    id: playlist.id,
    ...pick(parts, {
      snippet: {
        publishedAt: playlist.publishedAt,
        channelId: CHANNEL.id,
        title: playlist.title,
        description,
        thumbnails: thumbnailsOf(playlist.videos[0]?.videoId, playlist.thumbnails, imageBase),
        channelTitle: CHANNEL.title,
        localized: { title: playlist.title, description },
      },
      status: { privacyStatus: 'public' },
      contentDetails: { itemCount: playlist.videos.length },
    }),
  });
}

/**
 * `position` is the zero-based index in the whole playlist, not in the page. The item id combines
 * playlist and video ids, which keeps it distinct from the video's own id.
 */
function playlistItemResource(playlist: PlaylistFixture, video: VideoFixture, position: number, parts: Set<string>, imageBase: string) {
  return withEtag('youtube#playlistItem', {
    id: Buffer.from(`${playlist.id}.${video.videoId}`).toString('base64url'),
    ...pick(parts, {
      snippet: {
        publishedAt: video.publishedAt,
        channelId: CHANNEL.id,
        title: video.title,
        description: '',
        thumbnails: thumbnailsOf(video.videoId, video.thumbnails, imageBase),
        channelTitle: CHANNEL.title,
        playlistId: playlist.id,
        position,
        resourceId: { kind: 'youtube#video', videoId: video.videoId },
        videoOwnerChannelTitle: CHANNEL.title,
        videoOwnerChannelId: CHANNEL.id,
      },
      contentDetails: { videoId: video.videoId, videoPublishedAt: video.publishedAt },
      status: { privacyStatus: 'public' },
    }),
  });
}

/**
 * Built once at load from the fixtures, for the image and watch routes, which get a video id
 * without its playlist. The ids contain both positions, as in vlmP02V0003, so no entry overwrites
 * another.
 */
const VIDEOS = new Map(CHANNEL_PLAYLISTS.flatMap((playlist) => playlist.videos.map((video) => [video.videoId, video])));

/**
 * Anything but a VideoApiError is thrown again, so a programming error reaches Fastify's error
 * handling and does not pass for an API reply.
 */
function sendThrownApiError(reply: FastifyReply, error: unknown) {
  if (!(error instanceof VideoApiError)) throw error;
  return sendApiError(reply, error.kind, error.sent);
}

async function apiRoutes(api: FastifyInstance): Promise<void> {
  api.setNotFoundHandler((_request, reply) => sendApiError(reply, 'notFound'));

  api.get<{ Querystring: Query }>('/youtube/v3/playlists', async (request, reply) => {
    try {
      const { parts, offset, size } = checkRequest(request.query, PLAYLIST_PARTS);
      // Only an absent channelId counts as missing; an empty one goes on and gets the empty list.
      if (request.query['channelId'] === undefined) {
        throw new VideoApiError('missingFilter');
      }
      // A channel the API does not know has no playlists: an empty list, not an error.
      const playlists = request.query['channelId'] === CHANNEL.id ? CHANNEL_PLAYLISTS : [];
      // The `/vi` at the end must match the path that imageRoutes registers.
      const imageBase = `${requestOrigin(request)}${IMAGE_BASE}/vi`;
      const resources = playlists.map((playlist) => playlistResource(playlist, parts, imageBase));
      return listReply('youtube#playlistListResponse', resources, offset, size);
    } catch (error) {
      return sendThrownApiError(reply, error);
    }
  });

  api.get<{ Querystring: Query }>('/youtube/v3/playlistItems', async (request, reply) => {
    try {
      const { parts, offset, size } = checkRequest(request.query, PLAYLIST_ITEM_PARTS);
      // A request without playlistId matches nothing either, and gets the same 404 as an unknown
      // id.
      const playlist = CHANNEL_PLAYLISTS.find(({ id }) => id === request.query['playlistId']);
      if (!playlist) {
        throw new VideoApiError('playlistNotFound');
      }
      const imageBase = `${requestOrigin(request)}${IMAGE_BASE}/vi`;
      // Every video is mapped before listReply cuts the page, so `position` counts from the
      // playlist's start: the first item at offset 30 has position 30.
      const resources = playlist.videos.map((video, position) => playlistItemResource(playlist, video, position, parts, imageBase));
      return listReply('youtube#playlistItemListResponse', resources, offset, size);
    } catch (error) {
      return sendThrownApiError(reply, error);
    }
  });
}

/** Pictures and pages may not run anything, whoever opens them. */
const NOTHING_RUNS = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'";

async function imageRoutes(images: FastifyInstance): Promise<void> {
  images.setNotFoundHandler((_request, reply) => reply.status(404).type('text/plain').send('Not found'));
  images.get<{ Params: { videoId: string; file: string } }>('/vi/:videoId/:file', async (request, reply) => {
    const video = VIDEOS.get(request.params.videoId);
    const size = sizeOfFile(request.params.file);
    // An unknown video and an unknown file name both end in this scope's own not-found handler, as
    // plain text.
    if (!video || !size) return reply.callNotFound();
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .header('content-security-policy', NOTHING_RUNS)
      .send(thumbnailSvg(video.videoId, video.title, size));
  });
}

/**
 * Escapes the title but inserts `body` as it is, so callers must escape whatever text they put
 * into it.
 */
function watchPage(title: string, body: string): string {
  return [
    '<!doctype html><html lang="it"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${escapeXml(title)}</title>`,
    '<style>body{font-family:sans-serif;margin:0;padding:16px;background:#0f0f0f;color:#fff}img{width:100%;max-width:640px}</style>',
    `</head><body><main>${body}</main></body></html>`,
  ].join('');
}

async function siteRoutes(site: FastifyInstance): Promise<void> {
  site.get<{ Querystring: Query }>('/watch', async (request, reply) => {
    const videoId = request.query['v'] ?? '';
    const video = VIDEOS.get(videoId);
    // The id comes straight from the query, so it is escaped before it enters the page. Both the
    // found and the not-found page show it.
    const asked = `<p>Video richiesto: <code data-testid="video-id">${escapeXml(videoId)}</code></p>`;
    // Set before the lookup result is used, so the 404 page carries the same type and policy as
    // the real one.
    reply.type('text/html; charset=utf-8').header('content-security-policy', NOTHING_RUNS);
    if (!video) return reply.status(404).send(watchPage('Video non disponibile', `<h1>Video non disponibile</h1>${asked}`));
    // The address has no host, so the picture loads from the page's own origin, as `img-src
    // 'self'` in the policy requires.
    const image = `<img src="${IMAGE_BASE}/vi/${video.videoId}/hqdefault.svg" alt="">`;
    return reply.send(watchPage(video.title, `${image}<h1>${escapeXml(video.title)}</h1>${asked}`));
  });
}

/** The video API under VIDEO_API_BASE, its images and its watch page. */
export async function videoApiRoutes(app: FastifyInstance): Promise<void> {
  // Each register opens a scope of its own, which keeps the JSON not-found reply to the API paths
  // and the plain-text one to the images.
  await app.register(apiRoutes, { prefix: VIDEO_API_BASE });
  await app.register(imageRoutes, { prefix: IMAGE_BASE });
  await app.register(siteRoutes, { prefix: VIDEO_SITE_BASE });
}
