/**
 * The app's settings as a build or the dev server takes them from the environment: every settings key set
 * there (API_URL=… npm run build), over the defaults, which point at the local sandbox. SANDBOX_PORT, which
 * moves the sandbox, moves those defaults with it, so that `npm start` gives an app that calls its own sandbox.
 */
import { DEFAULT_SETTINGS, SETTING_KEYS, type Settings } from '../src/core/settings';

export type SettingOverrides = Partial<Record<keyof Settings, string>>;

/** Where the defaults point: the sandbox on its own port. */
export const DEFAULT_SANDBOX_ORIGIN = new URL(DEFAULT_SETTINGS.API_URL).origin;

/** The defaults that point at the sandbox, moved to `origin` (scheme, host and port, no path). */
export function sandboxDefaultsAt(origin: string): SettingOverrides {
  const moved: SettingOverrides = {};
  for (const key of SETTING_KEYS) {
    const value = DEFAULT_SETTINGS[key];
    if (value.startsWith(DEFAULT_SANDBOX_ORIGIN)) moved[key] = origin + value.slice(DEFAULT_SANDBOX_ORIGIN.length);
  }
  return moved;
}

/** The sandbox's origin on the port SANDBOX_PORT gives it; undefined while it keeps its own. */
function movedSandboxOrigin(env: NodeJS.ProcessEnv): string | undefined {
  const port = env['SANDBOX_PORT']?.trim();
  if (!port) return undefined;
  // 0 lets the sandbox pick a free port at start, which a build cannot know.
  if (!/^\d{1,5}$/.test(port) || Number(port) < 1 || Number(port) > 65535)
    throw new Error(`SANDBOX_PORT must be a port from 1 to 65535 for the app to call the sandbox there, not "${port}"`);
  const origin = new URL(DEFAULT_SANDBOX_ORIGIN);
  origin.port = port;
  return origin.origin;
}

/** What the environment sets: the sandbox's addresses on SANDBOX_PORT, and each settings key given, which wins. */
export function settingsFromEnvironment(env: NodeJS.ProcessEnv = process.env): SettingOverrides {
  const sandbox = movedSandboxOrigin(env);
  const settings: SettingOverrides = sandbox ? sandboxDefaultsAt(sandbox) : {};
  for (const key of SETTING_KEYS) {
    const value = env[key];
    if (value !== undefined && value !== '') settings[key] = value;
  }
  return settings;
}
