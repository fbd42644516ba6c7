/**
 * The app's Content-Security-Policy, derived from its settings when it is
 * built and written into the built index.html as a <meta http-equiv> tag.
 *
 * 'self' is wherever the app is served from: the web server, or the native
 * shell's own origin (capacitor://localhost on iOS, https://localhost on Android).
 *
 * A meta tag cannot carry frame-ancestors, sandbox or report-uri: keeping the
 * app out of other sites' frames needs a response header where it is served.
 */
import { SETTING_KEYS, type Settings } from '../src/core/settings';

type Directive =
  | 'default-src'
  | 'script-src'
  | 'style-src'
  | 'img-src'
  | 'font-src'
  | 'connect-src'
  | 'media-src'
  | 'worker-src'
  | 'manifest-src'
  | 'object-src'
  | 'base-uri'
  | 'form-action';

export type PolicyDirectives = Record<Directive, string[]>;

/**
 * What the build is for: the web app (the web scanner's WebAssembly decoder, the service worker) or the
 * native shells, which decode with ML Kit and run no service worker.
 */
export type PolicyTarget = 'web' | 'native';

/** `VELMORA_BUILD_TARGET`, which `npm run build:native` sets to "native"; unset is the web app. */
export function policyTargetOf(env: NodeJS.ProcessEnv): PolicyTarget {
  const target = env['VELMORA_BUILD_TARGET'] ?? 'web';
  if (target !== 'web' && target !== 'native') {
    throw new Error(`VELMORA_BUILD_TARGET must be "web" or "native", got "${target}"`);
  }
  return target;
}

/** hls.js fetches the playlists and segments; the browser's own HLS player loads them as media. */
const STREAM: readonly Directive[] = ['connect-src', 'media-src'];

/**
 * What the app loads from each setting's address (its origin, path and port
 * aside). Every setting has a row, so a new one cannot be forgotten: the build
 * stops on a setting without one. The origin of the video API's thumbnails,
 * which no setting names for the public API, is thumbnailOrigin's.
 */
const LOADED_FROM_SETTING: Record<keyof Settings, readonly Directive[]> = {
  // Requests, and the holder photos it serves.
  API_URL: ['connect-src', 'img-src'],
  // Requests, and the images of its posts.
  WP_URL: ['connect-src', 'img-src'],
  // Requests; the thumbnails come from the origin THUMBNAILS_OF names for it.
  YT_API_URL: ['connect-src'],
  TV_DVR_URL: STREAM,
  RADIO_DVR_URL: STREAM,
  ORVANTA_STREAM_URL: STREAM,
  // Opened in the in-app browser, outside the app's page.
  ORVANTA_SIGNUP_URL: [],
  ORVANTA_RULES_URL: [],
  TERMS_URL: [],
  YT_WATCH_URL: [],
  // Not addresses.
  YT_APIKEY: [],
  YT_CHANNEL_ID: [],
  HOME_PLAYLIST_ID: [],
};

/** The public video API serves its thumbnails from a host of their own; a stand-in (the sandbox) from its own origin. */
const PUBLIC_VIDEO_API = { origin: 'https://www.googleapis.com', thumbnails: 'https://i.ytimg.com' } as const;

function thumbnailOrigin(videoApiOrigin: string): string {
  return videoApiOrigin === PUBLIC_VIDEO_API.origin ? PUBLIC_VIDEO_API.thumbnails : videoApiOrigin;
}

/** What the app needs whatever the settings. */
const FIXED_SOURCES: PolicyDirectives = {
  'default-src': ["'none'"],
  // No inline script, no eval: index.html only references the bundles.
  'script-src': ["'self'"],
  // Angular and Ionic add <style> elements and style attributes at run time: inline styles cannot be refused.
  'style-src': ["'self'", "'unsafe-inline'"],
  // data: for the signup photo preview and the SVGs in Ionic's styles.
  'img-src': ["'self'", 'data:'],
  // The self-hosted Material Icons.
  'font-src': ["'self'"],
  // 'self' for icons Ionic fetches from the app's assets (the registered ones are parsed from data: URLs)
  // and the QR decoder's wasm.
  'connect-src': ["'self'"],
  // blob: for the MediaSource that hls.js attaches to the <video>. The camera's MediaStream (srcObject) needs no entry.
  'media-src': ['blob:'],
  // No worker but the web build's service worker (WEB_ONLY_SOURCES): the ESM build of hls.js the app imports
  // runs its demuxer in the page.
  'worker-src': ["'none'"],
  // The web app manifest, which makes the web build installable.
  'manifest-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  // The app's forms are sent by HttpClient, never submitted by the browser.
  'form-action': ["'none'"],
};

/** What only the web build needs. */
const WEB_ONLY_SOURCES: Partial<Record<Directive, readonly string[]>> = {
  // The web scanner's QR decoder compiles its WebAssembly (fetched from 'self'); it allows no JavaScript eval.
  'script-src': ["'wasm-unsafe-eval'"],
  // The service worker (app-worker.js, which loads ngsw-worker.js).
  'worker-src': ["'self'"],
};

/** What a CSP host source may hold: a host name, or an IPv6 address in brackets, and a port. */
const HOST_SOURCE = /^https?:\/\/([a-z0-9.-]+|\[[0-9a-f:.]+\])(:\d+)?$/;

/** The origin of a setting's address; the build stops on one that is not plain http(s). */
function originOf(key: keyof Settings, address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(
      `setting ${key} is not an address, so the Content-Security-Policy cannot allow it`,
    );
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(
      `setting ${key} is a ${url.protocol} address; the Content-Security-Policy allows http(s) only`,
    );
  }
  if (!HOST_SOURCE.test(url.origin)) {
    throw new Error(
      `setting ${key} has a host the Content-Security-Policy cannot name: ${url.host}`,
    );
  }
  return url.origin;
}

export function policyDirectives(settings: Settings, target: PolicyTarget = 'web'): PolicyDirectives {
  const unruled = SETTING_KEYS.filter((key) => !(key in LOADED_FROM_SETTING));
  if (unruled.length > 0) {
    throw new Error(
      `no Content-Security-Policy row for setting ${unruled.join(', ')}: add one to LOADED_FROM_SETTING in scripts/content-security-policy.ts`,
    );
  }
  const directives = Object.fromEntries(
    Object.entries(FIXED_SOURCES).map(([directive, sources]) => [directive, [...sources]]),
  ) as PolicyDirectives;
  const add = (directive: Directive, source: string) => {
    const sources = directives[directive];
    if (sources.length === 1 && sources[0] === "'none'") sources.length = 0;
    if (!sources.includes(source)) sources.push(source);
  };
  if (target === 'web') {
    for (const [directive, sources] of Object.entries(WEB_ONLY_SOURCES) as [Directive, readonly string[]][])
      for (const source of sources) add(directive, source);
  }
  for (const key of SETTING_KEYS) {
    const loadedAs = LOADED_FROM_SETTING[key];
    if (loadedAs.length === 0) continue;
    const origin = originOf(key, settings[key]);
    for (const directive of loadedAs) add(directive, origin);
  }
  add('img-src', thumbnailOrigin(originOf('YT_API_URL', settings.YT_API_URL)));
  return directives;
}

export function contentSecurityPolicy(settings: Settings, target: PolicyTarget = 'web'): string {
  return Object.entries(policyDirectives(settings, target))
    .map(([directive, sources]) => `${directive} ${sources.join(' ')}`)
    .join('; ');
}

/** An inline script or event handler (`onload="…"`) in a start tag: the policy would refuse it. */
const INLINE_SCRIPT = /<script\b(?![^>]*\ssrc=)[^>]*>|<[a-z][^>]*\son[a-z]+\s*=/i;

/**
 * The built index.html with the policy as its first tag after the charset, so
 * it governs everything the page loads. Stops on a page that carries inline
 * script, which the policy would block.
 */
export function withContentSecurityPolicy(html: string, policy: string): string {
  const inline = INLINE_SCRIPT.exec(html);
  if (inline) {
    throw new Error(
      `index.html has inline script the Content-Security-Policy would refuse: ${inline[0]}`,
    );
  }
  const charset = /<meta charset=[^>]*>/i.exec(html);
  if (!charset)
    throw new Error('index.html has no <meta charset> to put the Content-Security-Policy after');
  const end = charset.index + charset[0].length;
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}">`;
  return html.slice(0, end) + meta + html.slice(end);
}
