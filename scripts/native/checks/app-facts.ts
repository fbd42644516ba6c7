/**
 * What the shells must match on the app's side: its theme's primary colour, and its Capacitor
 * plugins.
 */
import { json, text } from './readers';
import { Problem, type ShellFiles } from './shell-files';

/** The venue's primary colour, from the app's theme. */
export function primaryColour(files: ShellFiles): string {
  const match = /--ion-color-primary:\s*(#[0-9a-f]{6})\s*;/i.exec(
    text(files, 'src/theme/variables.scss'),
  );
  if (!match) throw new Problem('src/theme/variables.scss sets no --ion-color-primary');
  return match[1].toLowerCase();
}

interface CapacitorPlugin {
  name: string;
  /** The CocoaPods name (its podspec's file name), when the plugin has an iOS part. */
  pod?: string;
  podTarget?: string;
  androidMinSdk?: number;
}

const PLATFORM_PACKAGES = [
  '@capacitor/core',
  '@capacitor/cli',
  '@capacitor/android',
  '@capacitor/ios',
];

/** Capacitor's own Android library and iOS pod, with the levels they ask of the shells. */
export function capacitorRuntimes(files: ShellFiles): CapacitorPlugin[] {
  const android = /minSdkVersion[^\n]*?:\s*(\d+)/.exec(
    text(files, 'node_modules/@capacitor/android/capacitor/build.gradle'),
  )?.[1];
  const ios = /deployment_target\s*=\s*'([\d.]+)'/.exec(
    text(files, 'node_modules/@capacitor/ios/Capacitor.podspec'),
  )?.[1];
  return [
    { name: '@capacitor/android', androidMinSdk: Number(android) },
    { name: '@capacitor/ios', podTarget: ios },
  ];
}

/** The Capacitor plugins among package.json's dependencies, as their own packages describe them. */
export function capacitorPlugins(files: ShellFiles): CapacitorPlugin[] {
  const { dependencies = {} } = json<{ dependencies?: Record<string, string> }>(
    files,
    'package.json',
  );
  const plugins: CapacitorPlugin[] = [];
  for (const name of Object.keys(dependencies)) {
    const manifest = files.read(`node_modules/${name}/package.json`);
    if (!manifest) continue;
    const info = JSON.parse(manifest.toString('utf8')) as {
      capacitor?: { ios?: unknown; android?: unknown };
    };
    if (!info.capacitor || PLATFORM_PACKAGES.includes(name)) continue;
    const plugin: CapacitorPlugin = { name };
    const folder = `node_modules/${name}/`;
    const podspec = files
      .list(folder.slice(0, -1))
      .find((path) => /^[^/]+\.podspec$/.test(path.slice(folder.length)));
    if (podspec) {
      plugin.pod = podspec.slice(podspec.lastIndexOf('/') + 1, -'.podspec'.length);
      plugin.podTarget = /deployment_target\s*=\s*'([\d.]+)'/.exec(text(files, podspec))?.[1];
    }
    const gradle = files.read(`node_modules/${name}/android/build.gradle`)?.toString('utf8');
    const minSdk = gradle && /minSdkVersion[^\n]*?:\s*(\d+)/.exec(gradle)?.[1];
    if (minSdk) plugin.androidMinSdk = Number(minSdk);
    plugins.push(plugin);
  }
  return plugins;
}
