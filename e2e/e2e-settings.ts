/** Where the end-to-end run puts the sandbox and the production build, away from a developer's `npm start`. */
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const REPO_ROOT = resolve(__dirname, '..');
/**
 * VELMORA_E2E_SLOT=N (1 to 9) moves a run to its own ports, build folder and output folder, so that
 * several runs can share one machine; unset, the run uses the defaults below.
 */
const slot = Number(process.env['VELMORA_E2E_SLOT'] ?? 0);
if (!Number.isInteger(slot) || slot < 0 || slot > 9) throw new Error('VELMORA_E2E_SLOT must be a whole number from 0 to 9');
const suffix = slot === 0 ? '' : `-${slot}`;
export const SANDBOX_PORT = 8797 + slot * 10;
export const APP_PORT = 8210 + slot * 10;
export const SANDBOX_URL = `http://127.0.0.1:${SANDBOX_PORT}`;
export const API_URL = `${SANDBOX_URL}/api/`;
export const APP_URL = `http://127.0.0.1:${APP_PORT}`;
export const APP_BUILD_DIR = join(REPO_ROOT, `dist-e2e${suffix}`);
export const OUTPUT_DIR = join(REPO_ROOT, 'test-results', `e2e${suffix}`);

/** One fresh sandbox database per run; the run id is inherited by the workers through the environment. */
process.env['VELMORA_E2E_RUN'] ??= String(Date.now());
export const SANDBOX_DATA_DIR = join(tmpdir(), `velmora-e2e${suffix}-${process.env['VELMORA_E2E_RUN']}`);

/** The app's settings for the end-to-end build: every address points at the test sandbox. */
export const APP_SETTINGS: Record<string, string> = {
  API_URL,
  WP_URL: `http://127.0.0.1:${SANDBOX_PORT}/wp`,
  TV_DVR_URL: `http://127.0.0.1:${SANDBOX_PORT}/hls/tv/index.m3u8`,
  RADIO_DVR_URL: `http://127.0.0.1:${SANDBOX_PORT}/hls/radio/index.m3u8`,
  ORVANTA_STREAM_URL: `http://127.0.0.1:${SANDBOX_PORT}/hls/orvanta/index.m3u8`,
  YT_API_URL: `${SANDBOX_URL}/video-api`,
  YT_WATCH_URL: `${SANDBOX_URL}/video-site`,
};
