/**
 * Deployment settings, fixed when the app is built.
 *
 * `npm run build` (and `npm start`) read environment variables of the same
 * names and pass them in as `VELMORA_SETTINGS`; every key left unset keeps the
 * local sandbox's address, so a fresh checkout runs against `npm run sandbox`.
 */
export interface Settings {
  /** Base address of the pass service, ending in "/". */
  readonly API_URL: string;
  /** Base address of the content site, without a final "/". */
  readonly WP_URL: string;
  readonly YT_APIKEY: string;
  readonly YT_CHANNEL_ID: string;
  readonly HOME_PLAYLIST_ID: string;
  /** Base address of the video API, without a final "/"; "/youtube/v3/…" is appended. */
  readonly YT_API_URL: string;
  /** Base address of the video site's watch page, without a final "/"; "/watch?v=…" is appended. */
  readonly YT_WATCH_URL: string;
  readonly TV_DVR_URL: string;
  readonly RADIO_DVR_URL: string;
  readonly ORVANTA_STREAM_URL: string;
  readonly ORVANTA_SIGNUP_URL: string;
  readonly ORVANTA_RULES_URL: string;
  readonly TERMS_URL: string;
}

const SANDBOX = 'http://127.0.0.1:8787';

export const DEFAULT_SETTINGS: Settings = {
  API_URL: `${SANDBOX}/api/`,
  WP_URL: `${SANDBOX}/wp`,
  YT_APIKEY: 'AIzaSandboxKeyForTheLocalVideoApi000000',
  YT_CHANNEL_ID: 'UCvelmoraSandboxChannel0',
  HOME_PLAYLIST_ID: 'PLvelmoraSandboxHomePlaylist000000',
  // The sandbox's stand-ins, which know the sandbox key above; a build with a real key sets the public addresses.
  YT_API_URL: `${SANDBOX}/video-api`,
  YT_WATCH_URL: `${SANDBOX}/video-site`,
  TV_DVR_URL: `${SANDBOX}/hls/tv/index.m3u8`,
  RADIO_DVR_URL: `${SANDBOX}/hls/radio/index.m3u8`,
  ORVANTA_STREAM_URL: `${SANDBOX}/hls/orvanta/index.m3u8`,
  ORVANTA_SIGNUP_URL: `${SANDBOX}/wp/index.php/pass-request/signup?edition=2027`,
  ORVANTA_RULES_URL: `${SANDBOX}/wp/wp-content/uploads/orvanta-regolamento.pdf`,
  TERMS_URL: `${SANDBOX}/wp/privacy-cookie-policy/`,
};

export const SETTING_KEYS = Object.keys(DEFAULT_SETTINGS) as (keyof Settings)[];

/** Replaced at build time by the values taken from the environment. */
declare const VELMORA_SETTINGS: Partial<Settings> | undefined;

const buildOverrides: Partial<Settings> =
  typeof VELMORA_SETTINGS === 'undefined' ? {} : VELMORA_SETTINGS;

export const SETTINGS: Settings = Object.freeze({ ...DEFAULT_SETTINGS, ...buildOverrides });
