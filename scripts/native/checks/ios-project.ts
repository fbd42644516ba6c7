/** The iOS project's app id and name, its deployment target, and the plugins in its Podfile. */
import { capacitorPlugins, capacitorRuntimes } from './app-facts';
import { json, plist, text } from './readers';
import { APP_ID, APP_NAME, INFO_PLIST, IOS, PBXPROJ, PODFILE } from './shells';
import type { ShellCheck } from './shell-files';

/** ML Kit's barcode scanning needs iOS 15.5 (the scanner plugin's README), above its podspec's own figure. */
export const MLKIT_IOS_TARGET = '15.5';

/** Whether a dotted version (15.5, 8.14.3) is the minimum or later. */
export function versionAtLeast(version: string, minimum: string): boolean {
  // The parts are compared as numbers, because as text 15.10 would sort before 15.5.
  const a = version.split('.').map(Number);
  const b = minimum.split('.').map(Number);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    // The first differing part decides: 15.10 against 15.5 compares 10 with 5 and is later. A
    // missing part counts as 0, so 15 and 15.0 are equal and meet each other as a minimum.
    if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) > (b[i] ?? 0);
  }
  return true;
}

export const IOS_PROJECT_CHECKS: ShellCheck[] = [
  {
    name: 'ios: app id and name',
    run: (files) => {
      // The project file repeats the identifier for each build configuration, so all occurrences
      // are collected and each must be the app's id.
      const ids = [...text(files, PBXPROJ).matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map(
        (match) => match[1],
      );
      if (ids.length === 0 || ids.some((id) => id !== APP_ID))
        return `PRODUCT_BUNDLE_IDENTIFIER is ${ids.join(', ') || 'unset'}`;
      const name = plist(files, INFO_PLIST)['CFBundleDisplayName'];
      if (name !== APP_NAME) return `CFBundleDisplayName is ${JSON.stringify(name)}`;
      const config = json<{ appId?: string }>(files, `${IOS}/capacitor.config.json`);
      return config.appId === APP_ID
        ? undefined
        : `the synced capacitor.config.json has appId ${config.appId}`;
    },
  },
  {
    name: "ios: deployment target meets ML Kit's, Capacitor's and every plugin's",
    run: (files) => {
      const target = /^platform :ios, '([\d.]+)'/m.exec(text(files, PODFILE))?.[1];
      if (!target) return 'the Podfile names no iOS platform';
      // Gathers the minimum of each party under its name, so that the message can say who asks for
      // more. A plugin whose target is unknown, such as one without an iOS part, gets 0, which any
      // target meets.
      const needs = [
        { name: 'ML Kit', target: MLKIT_IOS_TARGET },
        ...[...capacitorRuntimes(files), ...capacitorPlugins(files)].map((plugin) => ({
          name: plugin.name,
          target: plugin.podTarget ?? '0',
        })),
      ];
      // With a Podfile target of 15.0, ML Kit's 15.5 is listed here, because 0 is less than 5 in
      // the second part.
      const above = needs.filter((need) => !versionAtLeast(target, need.target));
      if (above.length > 0)
        return `iOS ${target} is below ${above.map((need) => `${need.name} (${need.target})`).join(', ')}`;
      const project = [
        ...text(files, PBXPROJ).matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g),
      ].map((match) => match[1]);
      // The values are compared as text with the Podfile's, so every configuration has to write
      // the target the same way, and a project that sets none fails.
      return project.length > 0 && project.every((value) => value === target)
        ? undefined
        : `the Xcode project targets ${project.join(', ')}, the Podfile ${target}`;
    },
  },
  {
    name: 'ios: every plugin in the Podfile',
    run: (files) => {
      const podfile = text(files, PODFILE);
      // Plugins without a podspec are left out, having no pod to install. For the rest the whole
      // entry must match, name and relative path, so a pod that points to another folder counts as
      // missing.
      const missing = capacitorPlugins(files).filter(
        (plugin) =>
          plugin.pod &&
          !podfile.includes(`pod '${plugin.pod}', :path => '../../node_modules/${plugin.name}'`),
      );
      return missing.length > 0
        ? `not in the Podfile: ${missing.map((plugin) => plugin.name).join(', ')}`
        : undefined;
    },
  },
];
