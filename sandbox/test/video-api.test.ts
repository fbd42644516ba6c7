import { describe, expect, it } from 'vitest';
import { CHANNEL, CHANNEL_PLAYLISTS, HOME_PLAYLIST_ID, VIDEO_API_KEY } from '../src/video-api/fixtures';
import { VIDEO_API_BASE, VIDEO_SITE_BASE } from '../src/video-api/index';
import { startTestSandbox } from './helpers';

type Thumbnails = Record<string, { url: string; width: number; height: number }>;
interface ListReply {
  kind: string;
  etag: string;
  nextPageToken?: string;
  prevPageToken?: string;
  pageInfo: { totalResults: number; resultsPerPage: number };
  items: {
    kind: string;
    etag: string;
    id: string;
    snippet?: { title: string; thumbnails: Thumbnails; publishedAt: string; resourceId?: { videoId: string }; channelTitle: string };
    contentDetails?: { itemCount?: number };
    status?: { privacyStatus: string };
  }[];
}

async function videoApi() {
  const sandbox = await startTestSandbox();
  const origin = new URL(sandbox.apiUrl).origin;
  const get = (resource: string, query: Record<string, string>) =>
    fetch(`${origin}${VIDEO_API_BASE}/youtube/v3/${resource}?${new URLSearchParams(query)}`);
  const list = async (resource: string, query: Record<string, string>) => {
    const reply = await get(resource, query);
    expect(reply.status).toBe(200);
    return (await reply.json()) as ListReply;
  };
  return { origin, get, list };
}

const PLAYLISTS_QUERY = { key: VIDEO_API_KEY, channelId: CHANNEL.id, part: 'snippet,id,contentDetails', maxResults: '30' };
const itemsQuery = (playlistId: string, maxResults = '40') => ({ key: VIDEO_API_KEY, playlistId, part: 'snippet,id,status', maxResults });

describe('video API stand-in', () => {
  it('lists the first 30 of 34 playlists in the published shape, and the rest on the next page', async () => {
    const { list } = await videoApi();
    const first = await list('playlists', PLAYLISTS_QUERY);
    expect(first).toMatchObject({
      kind: 'youtube#playlistListResponse',
      pageInfo: { totalResults: 34, resultsPerPage: 30 },
    });
    expect(first.items).toHaveLength(30);
    expect(first.items[0]).toMatchObject({
      kind: 'youtube#playlist',
      id: HOME_PLAYLIST_ID,
      snippet: { title: 'Orvanta TV', channelTitle: 'Velmora' },
      contentDetails: { itemCount: 12 },
    });
    // Only the parts asked for.
    expect(first.items[0].status).toBeUndefined();
    const rest = await list('playlists', { ...PLAYLISTS_QUERY, pageToken: first.nextPageToken! });
    expect(rest.items.map(({ snippet }) => snippet!.title)).toEqual(CHANNEL_PLAYLISTS.slice(30).map(({ title }) => title));
    expect(rest.nextPageToken).toBeUndefined();
  });

  it('has the thumbnails the app must cope with: one playlist without any, one without high, one video with an empty high', async () => {
    const { list } = await videoApi();
    const playlists = (await list('playlists', PLAYLISTS_QUERY)).items;
    const sizes = (thumbnails: Thumbnails) => Object.keys(thumbnails).sort();
    expect(playlists.filter(({ snippet }) => sizes(snippet!.thumbnails).length === 0).map(({ snippet }) => snippet!.title)).toEqual([
      'In arrivo: Velmora 2027',
    ]);
    expect(playlists.filter(({ snippet }) => sizes(snippet!.thumbnails).join() === 'default,medium').map(({ snippet }) => snippet!.title)).toEqual([
      'Archivio 2019',
    ]);

    const concerts = playlists.find(({ contentDetails }) => contentDetails!.itemCount === 50)!;
    const videos = await list('playlistItems', itemsQuery(concerts.id));
    expect(videos.items).toHaveLength(40);
    expect(videos.pageInfo).toEqual({ totalResults: 50, resultsPerPage: 40 });
    expect(videos.items[0]).toMatchObject({
      kind: 'youtube#playlistItem',
      snippet: { channelTitle: 'Velmora', resourceId: { videoId: expect.stringMatching(/^[\w-]{11}$/) } },
      status: { privacyStatus: 'public' },
    });
    const emptyHigh = videos.items.filter(({ snippet }) => snippet!.thumbnails['high']?.url === '');
    expect(emptyHigh.map(({ snippet }) => snippet!.title)).toEqual(['Backstage: prove del suono']);
    expect(emptyHigh[0].snippet!.thumbnails['default'].url).toMatch(/\/default\.svg$/);
  });

  it("every playlist's count is the number of videos it lists", async () => {
    const { list } = await videoApi();
    const playlists = [...(await list('playlists', PLAYLISTS_QUERY)).items];
    for (const playlist of playlists) {
      const videos = await list('playlistItems', itemsQuery(playlist.id, '50'));
      expect(videos.pageInfo.totalResults, playlist.snippet!.title).toBe(playlist.contentDetails!.itemCount);
    }
  });

  it.each([
    ['a wrong key', { ...PLAYLISTS_QUERY, key: 'AIzaWrongKeyWrongKeyWrongKeyWrongKey000' }, 400, 'API key not valid. Please pass a valid API key.', 'badRequest'],
    ['no key', { channelId: CHANNEL.id, part: 'snippet' }, 403, expect.stringContaining('unregistered callers'), 'forbidden'],
    ['no part', { key: VIDEO_API_KEY, channelId: CHANNEL.id }, 400, 'Required parameter: part', 'required'],
    ['too many results', { ...PLAYLISTS_QUERY, maxResults: '51' }, 400, expect.stringContaining('[0, 50]'), 'invalidParameter'],
    ['a broken page token', { ...PLAYLISTS_QUERY, pageToken: 'nonsense' }, 400, 'The request specifies an invalid page token.', 'invalidPageToken'],
  ])('answers %s with the API error body and status %s', async (_case, query, status, message, reason) => {
    const { get } = await videoApi();
    const reply = await get('playlists', query);
    expect(reply.status).toBe(status);
    expect(await reply.json()).toEqual({
      error: { code: status, message, errors: [expect.objectContaining({ message, reason })], status: expect.any(String) },
    });
  });

  it('answers an unknown playlist with 404 and an unknown channel with an empty list', async () => {
    const { get, list } = await videoApi();
    const missing = await get('playlistItems', itemsQuery('PLnothingHere'));
    expect(missing.status).toBe(404);
    expect(((await missing.json()) as { error: { errors: { reason: string }[] } }).error.errors[0].reason).toBe('playlistNotFound');
    expect((await list('playlists', { ...PLAYLISTS_QUERY, channelId: 'UCsomebodyElse' })).items).toEqual([]);
  });

  it('serves the thumbnails it names as SVG pictures, and the app may read the API from its origin', async () => {
    const { origin, get } = await videoApi();
    const reply = await get('playlistItems', itemsQuery(HOME_PLAYLIST_ID));
    expect(reply.headers.get('access-control-allow-origin')).toBeNull();
    const withOrigin = await fetch(reply.url, { headers: { origin: 'http://localhost:8100' } });
    expect(withOrigin.headers.get('access-control-allow-origin')).toBe('http://localhost:8100');
    const body = (await reply.json()) as ListReply;
    const high = body.items[0].snippet!.thumbnails['high'];
    expect(high).toMatchObject({ width: 480, height: 360, url: expect.stringMatching(new RegExp(`^${origin}/`)) });
    const image = await fetch(high.url);
    expect(image.status).toBe(200);
    expect(image.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    expect(await image.text()).toMatch(/^<svg [^>]*width="480" height="360"/);
    expect((await fetch(high.url.replace('hqdefault', 'huge'))).status).toBe(404);
  });

  it('has a watch page that names the video asked for, and escapes what it was given', async () => {
    const { origin } = await videoApi();
    const videoId = CHANNEL_PLAYLISTS[0].videos[0].videoId;
    const page = await fetch(`${origin}${VIDEO_SITE_BASE}/watch?v=${videoId}`);
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html).toContain(`<code data-testid="video-id">${videoId}</code>`);
    expect(html).toContain('<h1>Orvanta 2026 — La finale</h1>');

    const odd = await fetch(`${origin}${VIDEO_SITE_BASE}/watch?v=${encodeURIComponent('<script>x</script>')}`);
    expect(odd.status).toBe(404);
    expect(await odd.text()).toContain('&#60;script&#62;x&#60;/script&#62;');
  });
});
