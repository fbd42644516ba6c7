/*
 * Tests the video API client over Angular's HTTP testing backend, together with the failure type
 * and the record readers it relies on. A test starts a call, takes the one pending request from
 * the controller, answers it by hand and then awaits the outcome. The call has to be subscribed
 * before the request can be found, so each promise is made first and awaited last. The later
 * blocks call the readers and the failure mapping directly, without HTTP.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { type Observable, firstValueFrom } from 'rxjs';
import { SETTINGS } from '../../core/settings';
import { VideoApiFailure, toVideoApiFailure } from './video-api-failure';
import { thumbnailOf, toPlaylistVideo, watchPageOf } from './video-records';
import { YtProvider } from './yt.provider';

const API = `${SETTINGS.YT_API_URL}/youtube/v3`;
const KEY = SETTINGS.YT_APIKEY;

/**
 * `provideHttpClientTesting` comes after `provideHttpClient` because it replaces the backend which
 * that one sets up.
 */
function provider() {
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
  return { yt: TestBed.inject(YtProvider), http: TestBed.inject(HttpTestingController) };
}

/** The failure a request ends in, once `answer` has been given to it. */
async function failureOf(request: Promise<unknown>): Promise<VideoApiFailure> {
  // Both outcomes become a value: a request that succeeds gives undefined and then fails the
  // instance check, instead of passing unnoticed.
  const outcome = await request.then(
    () => undefined,
    (error: unknown) => error,
  );
  expect(outcome).toBeInstanceOf(VideoApiFailure);
  return outcome as VideoApiFailure;
}

describe('YtProvider', () => {
  // Fails a test that leaves a request unanswered or sends one it did not expect.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // The whole address is compared as text, so the order of the parameters counts as well. The
  // playlist id `PL-a_b+c&d` shows the encoding: `+` becomes `%2B` and `&` becomes `%26`, while
  // the commas in `part` stay as they are.
  it.each([
    [
      'the playlists of the channel',
      (yt: YtProvider): Observable<unknown[]> => yt.getPlaylists(),
      `${API}/playlists?key=${KEY}&channelId=${SETTINGS.YT_CHANNEL_ID}&part=snippet,id,contentDetails&maxResults=30`,
    ],
    [
      'the videos of a playlist, its id as given',
      (yt: YtProvider): Observable<unknown[]> => yt.getListVideos('PL-a_b+c&d'),
      `${API}/playlistItems?key=${KEY}&playlistId=PL-a_b%2Bc%26d&part=snippet,id,status&maxResults=40`,
    ],
  ])('asks for %s with the query in its order', async (_case, call, address) => {
    const { yt, http } = provider();
    const reply = firstValueFrom(call(yt));
    // `expectOne` with a test that accepts everything also proves that exactly one request was
    // sent.
    const request = http.expectOne(() => true);
    expect(request.request.method).toBe('GET');
    expect(request.request.urlWithParams).toBe(address);
    request.flush({ kind: 'youtube#listResponse', items: [] });
    expect(await reply).toEqual([]);
  });

  it('gives the decoded items in the order of the reply', async () => {
    const { yt, http } = provider();
    const reply = firstValueFrom(yt.getPlaylists());
    // 'PL2' comes before 'PL1' so that any sorting would show. The second item has no thumbnails,
    // and its count of 0 must survive as 0 rather than turn into a missing value.
    http.expectOne(() => true).flush({
      items: [
        {
          id: 'PL2',
          snippet: { title: 'Concerti', thumbnails: { default: { url: 'd.svg' }, high: { url: 'h.svg' } } },
          contentDetails: { itemCount: 50 },
        },
        { id: 'PL1', snippet: { title: 'Nuova' }, contentDetails: { itemCount: 0 } },
      ],
    });
    expect(await reply).toEqual([
      { id: 'PL2', title: 'Concerti', thumbnail: 'h.svg', itemCount: 50 },
      { id: 'PL1', title: 'Nuova', thumbnail: undefined, itemCount: 0 },
    ]);
  });

  it.each([
    ['the API error object', { error: { code: 400, message: 'API key not valid. Please pass a valid API key.' } }, 400, 'API key not valid. Please pass a valid API key.'],
    ['an HTML error page', '<html><body>502 Bad Gateway</body></html>', 502, undefined],
    ['an error object without a message', { error: { code: 500 } }, 500, undefined],
  ])('a failure with %s carries its status and the API message only', async (_case, body, status, apiMessage) => {
    const { yt, http } = provider();
    const failure = failureOf(firstValueFrom(yt.getListVideos('PLx')));
    http.expectOne(() => true).flush(body, { status, statusText: 'Failed' });
    // The address ends at `playlistItems`: the query, with the key and the playlist id, is cut
    // off.
    expect(await failure).toMatchObject({ status, apiMessage, url: `${API}/playlistItems` });
  });

  // The first reply arrives with status 200 but has no `items`, so the provider itself throws and
  // the failure keeps 200. The second is a network error, which has no HTTP status and is reported
  // as 0.
  it.each([
    ['no list in a successful reply', 200, (http: HttpTestingController) => http.expectOne(() => true).flush({ kind: 'x' })],
    ['no answer at all', 0, (http: HttpTestingController) => http.expectOne(() => true).error(new ProgressEvent('error'))],
  ])('%s fails with status %i and no API message', async (_case, status, answer) => {
    const { yt, http } = provider();
    const failure = failureOf(firstValueFrom(yt.getPlaylists()));
    answer(http);
    expect(await failure).toMatchObject({ status, apiMessage: undefined });
  });
});

describe('VideoApiFailure', () => {
  it('never carries the API key, whatever address the error names', () => {
    const timedOut = new HttpErrorResponse({ status: 0, url: `${API}/playlists?key=${KEY}&part=snippet`, error: null });
    const failure = toVideoApiFailure(timedOut);
    expect(failure.url).toBe(`${API}/playlists`);
    // The message is checked too, because `VideoApiFailure` writes the address into it.
    expect(`${failure.message} ${failure.url}`).not.toContain(KEY);
  });
});

describe('video records', () => {
  it.each([
    ['high and default', { high: { url: 'h' }, default: { url: 'd' } }, 'h'],
    ['no high', { default: { url: 'd' }, medium: { url: 'm' } }, 'd'],
    ['an empty high', { high: { url: '' }, default: { url: 'd' } }, 'd'],
    ['high without an address', { high: { width: 480 }, default: { url: 'd' } }, 'd'],
    ['only medium and larger', { medium: { url: 'm' }, maxres: { url: 'x' } }, undefined],
    ['none', {}, undefined],
    ['no thumbnails member', undefined, undefined],
  ])('the thumbnail with %s is %j', (_case, thumbnails, expected) => {
    // Only `high` and `default` are considered, in that order: with just `medium` and `maxres`
    // present the answer is undefined.
    expect(thumbnailOf(thumbnails)).toBe(expected);
  });

  it('a video keeps its id, title, channel and date; an unreadable date is dropped, not shown as a wrong one', () => {
    const snippet = {
      title: 'Prove del suono',
      channelTitle: 'Velmora',
      resourceId: { kind: 'youtube#video', videoId: 'vlmP02V0003' },
      publishedAt: '2026-07-04T22:30:00Z',
    };
    expect(toPlaylistVideo({ snippet })).toEqual({
      videoId: 'vlmP02V0003',
      title: 'Prove del suono',
      channelTitle: 'Velmora',
      publishedAt: new Date(Date.UTC(2026, 6, 4, 22, 30)),
      thumbnail: undefined,
    });
    // 'ieri' parses to an invalid `Date`, whose time is NaN, so the field is left undefined.
    expect(toPlaylistVideo({ snippet: { ...snippet, publishedAt: 'ieri' } }).publishedAt).toBeUndefined();
  });

  it('the watch page names the video in its query', () => {
    // Without the encoding, `a&b=c` would be read as a video `a` and a second parameter `b`.
    expect(watchPageOf('a&b=c')).toBe(`${SETTINGS.YT_WATCH_URL}/watch?v=a%26b%3Dc`);
  });
});
