import path from 'node:path';

export const DEFAULT_STAFF_PASSWORD = 'velmora-gate-2026';

export const DEFAULT_EDITION_MESSAGE =
  "Richieste aperte per l'edizione 2027 del festival: <b>dal 4 al 10 luglio</b>.";

export interface SandboxSettings {
  host: string;
  port: number;
  dataDir: string;
  /** Folder with a production build of the app; served only when set. */
  appDir?: string;
  appPort: number;
  tokenTtlHours: number;
  staffUsername: string;
  staffPassword: string;
  /** Decides whether the start banner may show the password. */
  staffPasswordSource: 'default' | 'env';
  holderEmail: string;
  applicantEmail: string;
  pendingEmail: string;
  rejectedEmail: string;
  dailyEmail: string;
  /** Light HTML shown above the pass request; empty means no notice. */
  editionMessage: string;
  /** Exact origins allowed on top of the local and native-shell ones. */
  allowedOrigins: string[];
  /** Host names (no port) the sandbox answers to on top of 127.0.0.1, localhost and [::1]. */
  allowedHosts: string[];
  /** How far back the live channels can be rewound. */
  hlsDvrSeconds: number;
  quiet: boolean;
  /** Failed staff sign-ins in a row, per username and client address, that lock that pair. */
  staffLockoutFailures: number;
  staffLockoutSeconds: number;
  /** PIN mails one address may be sent in any minute. */
  pinRequestsPerMinute: number;
  /** PIN mails one address may be sent in any hour. */
  pinRequestsPerHour: number;
  /** Requests for a PIN ("pass-request") one client address may make in any minute. */
  passRequestsPerMinute: number;
  /** The end-to-end suite's fault table (/__faults); never on by default. */
  faults: boolean;
}

type Env = Record<string, string | undefined>;

const REPO_ROOT = path.resolve(import.meta.dirname, '..', '..');

export class SettingsError extends Error {}

/** A live HLS playlist must span at least three target durations (2 s segments here). */
export const MIN_HLS_DVR_SECONDS = 6;

export function loadSettings(env: Env = process.env): SandboxSettings {
  // An exported-but-empty variable means "not set", as in most shells' habits.
  const get = (name: string): string | undefined => {
    const value = env[name]?.trim();
    return value ? value : undefined;
  };
  const appDir = get('SANDBOX_APP_DIR');
  const staffPassword = env['SANDBOX_STAFF_PASSWORD'];
  // Unlike the others, set-but-empty is a choice here: "no notice this edition".
  const editionMessage = env['SANDBOX_EDITION_MESSAGE'];

  return {
    host: get('SANDBOX_HOST') ?? '127.0.0.1',
    port: port(get('SANDBOX_PORT'), 'SANDBOX_PORT', 8787),
    dataDir: path.resolve(get('SANDBOX_DATA_DIR') ?? path.join(REPO_ROOT, '.sandbox-data')),
    appDir: appDir ? path.resolve(appDir) : undefined,
    appPort: port(get('SANDBOX_APP_PORT'), 'SANDBOX_APP_PORT', 8100),
    tokenTtlHours: numberSetting(get('SANDBOX_TOKEN_TTL_HOURS'), 'SANDBOX_TOKEN_TTL_HOURS', 720, 'hours'),
    staffUsername: get('SANDBOX_STAFF_USERNAME') ?? 'sicurezza',
    // Not trimmed: spaces can be part of a password.
    staffPassword: staffPassword ? staffPassword : DEFAULT_STAFF_PASSWORD,
    staffPasswordSource: staffPassword ? 'env' : 'default',
    holderEmail: get('SANDBOX_HOLDER_EMAIL') ?? 'giulia.rossi@example.com',
    applicantEmail: get('SANDBOX_APPLICANT_EMAIL') ?? 'marco.bianchi@example.com',
    pendingEmail: get('SANDBOX_PENDING_EMAIL') ?? 'luca.verdi@example.com',
    rejectedEmail: get('SANDBOX_REJECTED_EMAIL') ?? 'sara.neri@example.com',
    dailyEmail: get('SANDBOX_DAILY_EMAIL') ?? 'paolo.gallo@example.com',
    editionMessage: editionMessage === undefined ? DEFAULT_EDITION_MESSAGE : editionMessage.trim(),
    allowedOrigins: (get('SANDBOX_ALLOWED_ORIGINS') ?? '')
      .split(',')
      .map((origin) => origin.trim().replace(/\/+$/, ''))
      .filter(Boolean),
    allowedHosts: (get('SANDBOX_ALLOWED_HOSTS') ?? '')
      .split(',')
      .map((host) => host.trim().toLowerCase())
      .filter(Boolean),
    hlsDvrSeconds: numberSetting(get('SANDBOX_HLS_DVR_SECONDS'), 'SANDBOX_HLS_DVR_SECONDS', 60, 'seconds', MIN_HLS_DVR_SECONDS),
    quiet: flag(get('SANDBOX_QUIET')),
    staffLockoutFailures: countSetting(get('SANDBOX_STAFF_LOCKOUT_FAILURES'), 'SANDBOX_STAFF_LOCKOUT_FAILURES', 10),
    staffLockoutSeconds: numberSetting(get('SANDBOX_STAFF_LOCKOUT_SECONDS'), 'SANDBOX_STAFF_LOCKOUT_SECONDS', 300, 'seconds'),
    pinRequestsPerMinute: countSetting(get('SANDBOX_PIN_REQUESTS_PER_MINUTE'), 'SANDBOX_PIN_REQUESTS_PER_MINUTE', 5),
    pinRequestsPerHour: countSetting(get('SANDBOX_PIN_REQUESTS_PER_HOUR'), 'SANDBOX_PIN_REQUESTS_PER_HOUR', 20),
    passRequestsPerMinute: countSetting(get('SANDBOX_PASS_REQUESTS_PER_MINUTE'), 'SANDBOX_PASS_REQUESTS_PER_MINUTE', 60),
    faults: flag(get('SANDBOX_FAULTS')),
  };
}

function flag(raw: string | undefined): boolean {
  return ['1', 'true', 'yes'].includes((raw ?? '').toLowerCase());
}

function countSetting(raw: string | undefined, name: string, fallback: number): number {
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < 1) throw new SettingsError(`${name} must be a whole number of at least 1, got "${raw}"`);
  return Number(raw);
}

function port(raw: string | undefined, name: string, fallback: number): number {
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!/^\d+$/.test(raw) || value > 65535) {
    throw new SettingsError(`${name} must be a port number between 0 and 65535, got "${raw}"`);
  }
  return value;
}

function numberSetting(raw: string | undefined, name: string, fallback: number, unit: string, min?: number): number {
  if (raw === undefined) return fallback;
  const value = Number(raw);
  const ok = Number.isFinite(value) && (min === undefined ? value > 0 : value >= min);
  if (!ok) {
    const kind = min === undefined ? 'a positive number' : `a number of at least ${min}`;
    throw new SettingsError(`${name} must be ${kind} of ${unit}, got "${raw}"`);
  }
  return value;
}
