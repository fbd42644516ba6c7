/**
 * Whether `npm run build:native` may go ahead: a release shell calls its servers over HTTPS only, so a
 * setting with an http: address (every default is one, the sandbox's) needs a debug shell asked for.
 */
import { DEFAULT_SETTINGS, SETTING_KEYS } from '../../src/core/settings';
import { settingsFromEnvironment } from '../app-settings';

/** The flag and the environment variable that ask for a debug shell, which may call the sandbox. */
export const DEBUG_FLAG = '--debug';
export const DEBUG_VARIABLE = 'VELMORA_NATIVE_DEBUG';

export function wantsDebugShell(args: readonly string[], env: NodeJS.ProcessEnv): boolean {
  return args.includes(DEBUG_FLAG) || ['1', 'true', 'yes'].includes((env[DEBUG_VARIABLE] ?? '').toLowerCase());
}

/** Why the shells may not be built with these settings; undefined when they may. */
export function nativeBuildRefusal(args: readonly string[], env: NodeJS.ProcessEnv): string | undefined {
  if (wantsDebugShell(args, env)) return undefined;
  const settings = { ...DEFAULT_SETTINGS, ...settingsFromEnvironment(env) };
  const plain = SETTING_KEYS.filter((key) => settings[key]?.startsWith('http:'));
  if (plain.length === 0) return undefined;
  return [
    `a release shell calls its servers over HTTPS only; these settings are plain http: ${plain.join(', ')}`,
    `set them to https addresses, or build a debug shell for the sandbox: npm run build:native -- ${DEBUG_FLAG}`,
    `(or ${DEBUG_VARIABLE}=1), and run the shell's debug build`,
  ].join('\n');
}
