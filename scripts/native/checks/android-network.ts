/**
 * Plain HTTP and mixed content on Android: refused by release builds, open to the sandbox in debug
 * builds.
 */
import { manifestApplication } from './android-manifest';
import { androidAttr, elements, json, text, xml } from './readers';
import { ANDROID, APP_ID, DEBUG_MANIFEST, MANIFEST, RES } from './shells';
import type { ShellCheck, ShellFiles } from './shell-files';

/** Plain HTTP in debug builds: the computer seen from the emulator, and from a phone through `adb reverse`. */
export const SANDBOX_HOSTS = ['10.0.2.2', 'localhost', '127.0.0.1'];

/** The cleartext rules of a network security config: its base rule and the hosts it opens. */
function cleartextRules(files: ShellFiles, path: string): { base: string | null; hosts: string[] } {
  const doc = xml(files, path);
  // Null means that the file has no base-config or that it does not set the attribute. The two
  // callers treat that differently: the release check objects only to "true", while the debug
  // check insists on "false".
  const base = elements(doc, 'base-config')[0]?.getAttribute('cleartextTrafficPermitted') ?? null;
  // Only a domain-config that sets the attribute to "true" itself contributes hosts. Names are
  // trimmed because the XML text may carry line breaks and indentation.
  const hosts = elements(doc, 'domain-config')
    .filter((config) => config.getAttribute('cleartextTrafficPermitted') === 'true')
    .flatMap((config) =>
      elements(config, 'domain').map((domain) => (domain.textContent ?? '').trim()),
    );
  return { base, hosts };
}

export function resourceFile(reference: string): string {
  const [, folder, name] = /^@(\w+)\/(\w+)$/.exec(reference) ?? [];
  return `${folder}/${name}`;
}

export const ANDROID_NETWORK_CHECKS: ShellCheck[] = [
  {
    name: 'android: release builds refuse plain HTTP',
    run: (files) => {
      const application = manifestApplication(files, MANIFEST);
      // The attribute has to be written out as "false"; leaving it unset is reported.
      if (androidAttr(application, 'usesCleartextTraffic') !== 'false')
        return `${MANIFEST} does not set usesCleartextTraffic="false"`;
      // From Android 7 on, a network security config takes precedence over usesCleartextTraffic,
      // so the attribute checked above does not settle the matter when a config is named.
      const config = androidAttr(application, 'networkSecurityConfig');
      if (!config) return undefined;
      const { base, hosts } = cleartextRules(files, `${RES}/${resourceFile(config)}.xml`);
      // A single opened host is enough to fail. The message lists the hosts, or says "everywhere"
      // when only the base rule opens plain HTTP.
      return base === 'true' || hosts.length > 0
        ? `the main network security config opens plain HTTP (${hosts.join(', ') || 'everywhere'})`
        : undefined;
    },
  },
  {
    name: "android: debug builds allow plain HTTP to the sandbox's addresses only",
    run: (files) => {
      const config = androidAttr(
        manifestApplication(files, DEBUG_MANIFEST),
        'networkSecurityConfig',
      );
      if (!config) return `${DEBUG_MANIFEST} names no networkSecurityConfig`;
      // The debug manifest's reference is looked up in the debug source set, not under RES.
      const path = `android/app/src/debug/res/${resourceFile(config)}.xml`;
      const { base, hosts } = cleartextRules(files, path);
      if (base !== 'false') return `${path}: the base config does not refuse plain HTTP`;
      const wrong = [
        ...hosts.filter((host) => !SANDBOX_HOSTS.includes(host)),
        ...SANDBOX_HOSTS.filter((host) => !hosts.includes(host)).map((host) => `missing ${host}`),
      ];
      return wrong.length > 0
        ? `${path}: plain HTTP hosts should be ${SANDBOX_HOSTS.join(', ')} (${wrong.join(', ')})`
        : undefined;
    },
  },
  {
    name: 'android: mixed content (an https page calling http) in debug builds only',
    run: (files) => {
      // The synced Capacitor config is not specific to a build type, so the option may not be on
      // here; a debug-only exception has to be made in MainActivity, which is read next.
      const config = json<{ android?: { allowMixedContent?: boolean } }>(
        files,
        `${ANDROID}/assets/capacitor.config.json`,
      );
      if (config.android?.allowMixedContent)
        return 'capacitor.config.ts allows mixed content in every build';
      // Java folders follow the package name, so the dots of the app id become slashes.
      const activity = text(
        files,
        `${ANDROID}/java/${APP_ID.replace(/\./g, '/')}/MainActivity.java`,
      );
      const allowing = activity.indexOf('MIXED_CONTENT_ALWAYS_ALLOW');
      if (allowing === -1) return undefined;
      // This is a test on the text, not a parse: the nearest FLAG_DEBUGGABLE before the first use
      // of the constant must have an opening brace between the two, as in an if block around the
      // call.
      const guard = activity.lastIndexOf('FLAG_DEBUGGABLE', allowing);
      return guard !== -1 && activity.slice(guard, allowing).includes('{')
        ? undefined
        : 'MainActivity allows mixed content outside a debuggable build';
    },
  },
];
