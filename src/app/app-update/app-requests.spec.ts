/*
 * Puts the project's real ngsw-config.json through appRequestRules and checks isAppRequest's
 * answers against two tables of requests, so the globs and the matching code are tested together.
 * The rules are built once and shared by both tables. The first table takes the origin's root as
 * the worker's scope, the second a folder below it. Each row holds a label, the expected answer
 * and the request.
 */
import type { Config } from '@angular/service-worker/config';
import workerConfig from '../../../ngsw-config.json';
import { appRequestRules } from './app-request-rules';
import { isAppRequest, type AppRequestRules, type RequestFacts } from './app-requests';

/**
 * Serves as both scope and address prefix, so it must keep its final "/": the rows append paths
 * without one.
 */
const APP = 'https://velmora.example/';

describe("what Angular's worker sees, by the app's ngsw-config.json", () => {
  let rules: AppRequestRules;
  // The table rows are evaluated while tests are collected, before this runs, so rules may be read
  // only inside a test's body.
  beforeAll(async () => (rules = await appRequestRules(workerConfig as Config)));

  const get = (url: string, mode: RequestMode = 'cors'): RequestFacts => ({ url, method: 'GET', mode });
  const navigation = (url: string) => get(url, 'navigate');

  // Query strings are cut before matching: logo.png?v=2 is tested as /assets/images/logo.png. The
  // address on port 8443 does not begin with the scope, so it is turned down before any rule is
  // tried.
  it.each<[string, boolean, RequestFacts]>([
    ['the shell', true, get(`${APP}index.html`)],
    ['the main bundle', true, get(`${APP}main-WIX2YPPO.js`, 'same-origin')],
    ['a lazy chunk', true, get(`${APP}chunk-2-SiQA9p.js`)],
    ['the styles', true, get(`${APP}styles-4TBODFGI.css`, 'no-cors')],
    ['the web app manifest', true, get(`${APP}manifest.webmanifest`)],
    ['an image', true, get(`${APP}assets/images/logo.png`, 'no-cors')],
    ['an image with a query', true, get(`${APP}assets/images/logo.png?v=2`, 'no-cors')],
    ['the font', true, get(`${APP}media/material-icons.woff2`)],
    ['the QR decoder, fetched on use', true, get(`${APP}assets/zxing/zxing_reader.wasm`)],
    ["the worker's debug page", true, get(`${APP}ngsw/state`)],
    ['a start on the home screen', true, navigation(`${APP}t/home`)],
    ['a start on the app', true, navigation(APP)],
    ['a start on the signup wizard from a mail', true, navigation(`${APP}pass-request/signup?from=mail`)],
    ['a start on an image', true, navigation(`${APP}assets/images/logo.png`)],
    ['the pass service elsewhere', false, get('https://pass.velmora.example/api/pass/me')],
    ['the gate check elsewhere', false, get('https://pass.velmora.example/api/security/check-pass?code=VLM-1&area=0&type=in')],
    ['the content site elsewhere', false, get('https://velmora.example.org/wp/wp-json/wp/v2/posts?_embed')],
    ['the video API', false, get('https://www.googleapis.com/youtube/v3/playlists?key=k')],
    ['a stream', false, get('https://live.velmora.example/hls/tv/index.m3u8')],
    ["the pass service on the app's origin", false, get(`${APP}api/pass/me`)],
    ["the content site on the app's origin", false, get(`${APP}wp/wp-json/wp/v2/posts?_embed`)],
    ["a content page opened on the app's origin", false, navigation(`${APP}wp/spazi/teatro/`)],
    ["a server's file opened on the app's origin", false, navigation(`${APP}api/docs/rules.pdf`)],
    ['a deeper script, not one of the build root', false, get(`${APP}api/lib/client.js`)],
    ['a form sent to the app', false, { url: `${APP}index.html`, method: 'POST', mode: 'cors' }],
    ['the same path on another port', false, get('https://velmora.example:8443/t/home', 'navigate')],
  ])('%s: seen %s', (_, seen, request) => {
    expect(isAppRequest(request, APP, rules)).toBe(seen);
  });

  // The rules stay relative to the scope: /velmora/t/pass is matched as /t/pass, while /t/pass
  // itself lies outside and has no path to match.
  it.each<[string, boolean, RequestFacts]>([
    ['a route under the scope', true, navigation(`${APP}velmora/t/pass`)],
    ['a file under the scope', true, get(`${APP}velmora/main-WIX2YPPO.js`)],
    ['a route outside it', false, navigation(`${APP}t/pass`)],
    ['a file outside it', false, get(`${APP}main-WIX2YPPO.js`)],
  ])('served under /velmora/, %s: seen %s', (_, seen, request) => {
    expect(isAppRequest(request, `${APP}velmora/`, rules)).toBe(seen);
  });
});
