/**
 * Both shells carry the production web build, byte for byte, and load that copy rather than a
 * server.
 */
import { json, text } from './readers';
import { ANDROID, IOS } from './shells';
import type { ShellCheck, ShellFiles } from './shell-files';

export const WEB_DIR = 'dist/velmora/browser';
/** Files Capacitor adds to the copied web build. */
const CAPACITOR_WEB_FILES = ['cordova.js', 'cordova_plugins.js'];

/**
 * Compares in both directions: each built file must have an identical copy, and whatever remains
 * among the copies must be a file Capacitor adds. It first makes sure that the build is a
 * production one, since a faithful copy of a development build would otherwise pass.
 */
function sameWebBuild(files: ShellFiles, publicDir: string): string | undefined {
  const built = files.list(WEB_DIR);
  if (built.length === 0) return `${WEB_DIR} is empty: no web build to compare with`;
  const index = text(files, `${WEB_DIR}/index.html`);
  if (!/<meta http-equiv="Content-Security-Policy"/.test(index))
    return `${WEB_DIR}/index.html has no Content-Security-Policy: not a production build`;
  // A name such as main-AB12CD34.js passes; a plain main.js, without the eight-character hash,
  // does not.
  if (!/src="main-[A-Z0-9]{8}\.js"/.test(index))
    return `${WEB_DIR}/index.html loads no hashed main bundle: not a production build`;
  // Paths are cut to the part after the folder and its slash, so both sides compare as, for
  // example, index.html.
  const copied = new Set(files.list(publicDir).map((path) => path.slice(publicDir.length + 1)));
  for (const path of built) {
    const relative = path.slice(WEB_DIR.length + 1);
    const copy = files.read(`${publicDir}/${relative}`);
    if (!copy) return `${publicDir}/${relative} is missing`;
    // Bytes are compared, not decoded text, so images and fonts are covered as well.
    if (!copy.equals(files.read(path) as Buffer))
      return `${publicDir}/${relative} differs from the build's`;
    // Each matched file leaves the set, so what is left after the loop has no counterpart in the
    // build.
    copied.delete(relative);
  }
  const extra = [...copied].filter((path) => !CAPACITOR_WEB_FILES.includes(path));
  return extra.length > 0
    ? `${publicDir} holds files the build does not: ${extra.slice(0, 5).join(', ')}`
    : undefined;
}

/** A leftover live-reload address would make the shell load that server instead of its own copy of the app. */
function bundledApp(path: string): ShellCheck['run'] {
  return (files) => {
    // A config without a server section passes, as neither setting is then present.
    const server =
      json<{ server?: { url?: string; cleartext?: boolean } }>(files, path).server ?? {};
    if (server.url) return `${path} sends the shell to ${server.url}`;
    return server.cleartext
      ? `${path} sets server.cleartext, plain HTTP in every build`
      : undefined;
  };
}

export const BUNDLED_APP_CHECKS: ShellCheck[] = [
  {
    name: 'android: the copied web assets are the production build',
    run: (files) => sameWebBuild(files, `${ANDROID}/assets/public`),
  },
  {
    name: 'android: the shell loads its own copy of the app',
    run: bundledApp(`${ANDROID}/assets/capacitor.config.json`),
  },
  {
    name: 'ios: the copied web assets are the production build',
    run: (files) => sameWebBuild(files, `${IOS}/public`),
  },
  {
    name: 'ios: the shell loads its own copy of the app',
    run: bundledApp(`${IOS}/capacitor.config.json`),
  },
];
