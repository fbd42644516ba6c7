/**
 * Radio and TV with the screen locked: on Android the media session plugin's foreground service of
 * the media playback type, with its permissions, kept to the app, and the notification permission
 * the app asks for on the first play; on iOS the audio background mode and a playback audio session.
 *
 * The Android services are read as the manifest merger makes them: each plugin's own manifest, with
 * the attributes the app's manifest sets over it.
 */
import type { Element as XmlElement } from '@xmldom/xmldom';
import { capacitorPlugins } from './app-facts';
import { manifestApplication } from './android-manifest';
import { androidAttr, elements, plist, text, xml } from './readers';
import { ANDROID, INFO_PLIST, IOS, MANIFEST } from './shells';
import { Problem, type ShellCheck, type ShellFiles } from './shell-files';

/**
 * The manifest check compares the declared xmlns:tools with this string exactly, because the
 * manifest merger recognises tools:replace only under this namespace.
 */
const TOOLS_NAMESPACE = 'http://schemas.android.com/tools';
const MAIN_ACTIVITY = `${ANDROID}/java/it/velmora/app/MainActivity.java`;
const PERMISSION_PLUGIN = `${ANDROID}/java/it/velmora/app/NotificationPermissionPlugin.java`;
const APP_DELEGATE = `${IOS}/AppDelegate.swift`;

/** A plugin's service as the merged manifest holds it. */
interface MergedService {
  /**
   * The full class name, with a leading dot already expanded by the plugin's namespace, so it can
   * be compared with the names in the app's manifest.
   */
  name: string;
  /**
   * The npm package the service comes from, kept for the failure messages.
   */
  plugin: string;
  /** An attribute's merged value: the app's, where it sets one, else the plugin's. */
  attr(name: string): string | null;
  /** The attributes the app sets to another value than the plugin's without tools:replace: the merger stops there. */
  conflicts: string[];
  /**
   * Read from the plugin's own declaration. It decides whether the service counts as exported when
   * neither manifest sets android:exported.
   */
  hasIntentFilter: boolean;
}

/**
 * Looks for the namespace in the plugin's build.gradle first, written with or without an equals
 * sign, and falls back to the package attribute of its manifest. With neither, a relative service
 * name could not be resolved, so it throws a Problem instead of returning a partial name.
 */
function pluginNamespace(files: ShellFiles, plugin: string, manifest: XmlElement): string {
  const gradle = files.read(`node_modules/${plugin}/android/build.gradle`)?.toString('utf8') ?? '';
  const namespace = /namespace\s*=?\s*["']([\w.]+)["']/.exec(gradle)?.[1] ?? manifest.getAttribute('package');
  if (!namespace) throw new Problem(`${plugin} names no Android namespace`);
  return namespace;
}

/**
 * Goes through the app's Capacitor plugins, takes each service their manifests declare and pairs
 * it with the app's <service> of the same full name, if there is one. Services that stand only in
 * the app's manifest are not in the result, since the app's entries serve as overrides here.
 */
function mergedServices(files: ShellFiles): MergedService[] {
  const overrides = elements(manifestApplication(files, MANIFEST), 'service');
  const merged: MergedService[] = [];
  for (const { name: plugin } of capacitorPlugins(files)) {
    const path = `node_modules/${plugin}/android/src/main/AndroidManifest.xml`;
    // A plugin without an Android manifest has no services to merge, so it is passed over before
    // the file is parsed.
    if (!files.read(path)) continue;
    const manifest = elements(xml(files, path), 'manifest')[0];
    if (!manifest) continue;
    const namespace = pluginNamespace(files, plugin, manifest);
    for (const service of elements(manifest, 'service')) {
      const declared = androidAttr(service, 'name') ?? '';
      // With the namespace com.example.media, .PlayerService becomes
      // com.example.media.PlayerService; a name without the leading dot stays as declared.
      const name = declared.startsWith('.') ? `${namespace}${declared}` : declared;
      // The match is on the full name, so an override has to spell out the whole class name to be
      // paired with the plugin's service.
      const override = overrides.find((element) => androidAttr(element, 'name') === name);
      // tools:replace is a comma-separated list: "android:exported, android:enabled" gives two
      // trimmed names. Without the attribute the list holds one empty string, which equals no
      // attribute name.
      const replaced = (override?.getAttribute('tools:replace') ?? '').split(',').map((attr) => attr.trim());
      const conflicts = override
        ? Array.from(override.attributes)
            .map((attribute) => attribute.name)
            .filter((attribute) => attribute.startsWith('android:') && attribute !== 'android:name')
            .filter((attribute) => {
              // An attribute the plugin leaves unset cannot clash, whether the parser reports it
              // as null or as an empty string. If the plugin has exported="true" and the app
              // "false", the attribute stays in the list until the tools:replace filter below
              // removes it.
              const own = service.getAttribute(attribute);
              return own !== null && own !== '' && own !== override.getAttribute(attribute);
            })
            .filter((attribute) => !replaced.includes(attribute))
        : [];
      merged.push({
        name,
        plugin,
        // Without an override, or where the override does not set the attribute, the lookup falls
        // through to the plugin's value.
        attr: (attribute) => (override && androidAttr(override, attribute)) ?? androidAttr(service, attribute),
        conflicts,
        hasIntentFilter: elements(service, 'intent-filter').length > 0,
      });
    }
  }
  return merged;
}

/**
 * Reads the app's own manifest only, so a permission that just a plugin's manifest asks for does
 * not count in the checks below.
 */
function permissions(files: ShellFiles): string[] {
  return elements(xml(files, MANIFEST), 'uses-permission').map((element) => androidAttr(element, 'name') ?? '');
}

/**
 * Takes the digits of the assignment in variables.gradle: targetSdkVersion = 35 gives 35, which
 * the permission check compares with 34.
 */
function targetSdk(files: ShellFiles): number {
  return Number(/targetSdkVersion\s*=\s*(\d+)/.exec(text(files, 'android/variables.gradle'))?.[1]);
}

/**
 * The attribute can join several types with a bar. "mediaPlayback|microphone" is split and
 * compared type by type, and a service that sets no type gives an empty string, which does not
 * match.
 */
const mediaPlayback = (service: MergedService) =>
  (service.attr('foregroundServiceType') ?? '').split('|').includes('mediaPlayback');

export const BACKGROUND_PLAYBACK_CHECKS: ShellCheck[] = [
  {
    name: 'android: a foreground service of the media playback type keeps playback alive in the background',
    run: (files) => {
      const services = mergedServices(files);
      // One such service among all the plugins is enough; the others are listed with their types
      // only when none qualifies.
      if (services.some(mediaPlayback)) return undefined;
      return `no plugin service has foregroundServiceType mediaPlayback in the merged manifest (${
        services.map((service) => `${service.name}: ${service.attr('foregroundServiceType')}`).join(', ') || 'no services'
      })`;
    },
  },
  {
    name: 'android: foreground service permissions for media playback',
    run: (files) => {
      const asked = permissions(files);
      // Android 14 (API 34) refuses to start a mediaPlayback service without its own permission.
      const needed = [
        'android.permission.FOREGROUND_SERVICE',
        ...(targetSdk(files) >= 34 ? ['android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK'] : []),
      ];
      const missing = needed.filter((permission) => !asked.includes(permission));
      return missing.length > 0 ? `${MANIFEST} does not ask for ${missing.join(', ')}` : undefined;
    },
  },
  {
    name: "android: no plugin's service is open to other apps",
    run: (files) => {
      const manifest = elements(xml(files, MANIFEST), 'manifest')[0];
      if (manifest?.getAttribute('xmlns:tools') !== TOOLS_NAMESPACE)
        return `${MANIFEST} does not declare xmlns:tools="${TOOLS_NAMESPACE}": its overrides would not build`;
      // A service can add two sorts of problem, being exported and having conflicting attributes,
      // and all of them go into one message so that they can be corrected together.
      const problems = mergedServices(files).flatMap((service) => {
        // When android:exported is unset, Android's older default applies: a service with an
        // intent filter is open to other apps, one without is not. A service with a filter
        // therefore needs an explicit "false" to pass.
        const exported = service.attr('exported') ?? (service.hasIntentFilter ? 'true' : 'false');
        return [
          ...(exported === 'false' ? [] : [`${service.name} (${service.plugin}) is exported`]),
          ...service.conflicts.map(
            (attribute) => `${service.name}: ${attribute} differs from ${service.plugin}'s without tools:replace`,
          ),
        ];
      });
      return problems.length > 0 ? problems.join('; ') : undefined;
    },
  },
  {
    name: "android: the notification permission, asked through the app's own plugin",
    run: (files) => {
      if (!permissions(files).includes('android.permission.POST_NOTIFICATIONS'))
        return `${MANIFEST} does not ask for android.permission.POST_NOTIFICATIONS`;
      const plugin = text(files, PERMISSION_PLUGIN);
      // The patterns follow the exact spacing of the Java annotation, so reformatting that line in
      // the plugin makes this check fail.
      if (!/name = "NotificationPermission"/.test(plugin) || !/POST_NOTIFICATIONS \}, alias = "notifications"/.test(plugin))
        return `${PERMISSION_PLUGIN} is not the NotificationPermission plugin of POST_NOTIFICATIONS as "notifications"`;
      const activity = text(files, MAIN_ACTIVITY);
      const registered = activity.indexOf('registerPlugin(NotificationPermissionPlugin.class);');
      // Capacitor's activity builds its bridge from the registered plugins inside super.onCreate,
      // so a later registration would not reach it. If the super call is absent, indexOf gives -1
      // and the comparison fails too.
      return registered >= 0 && registered < activity.indexOf('super.onCreate(')
        ? undefined
        : `${MAIN_ACTIVITY} does not register NotificationPermissionPlugin before super.onCreate`;
    },
  },
  {
    name: 'ios: audio plays on in the background (UIBackgroundModes audio)',
    run: (files) => {
      const modes = plist(files, INFO_PLIST)['UIBackgroundModes'];
      return Array.isArray(modes) && modes.includes('audio')
        ? undefined
        : `UIBackgroundModes is ${JSON.stringify(modes)}`;
    },
  },
  {
    name: 'ios: a playback audio session from launch',
    run: (files) => {
      const delegate = text(files, APP_DELEGATE);
      // The match runs from the method's signature to the first closing brace indented by exactly
      // four spaces, which is the method's own end. A category set in some other method of the
      // delegate is thus not taken for one set at launch.
      const launch = /func application\(_ application: UIApplication, didFinishLaunchingWithOptions[\s\S]*?\n {4}\}/.exec(
        delegate,
      )?.[0];
      return launch && /AVAudioSession\.sharedInstance\(\)\.setCategory\(\.playback\b/.test(launch)
        ? undefined
        : `${APP_DELEGATE} does not set the .playback category in application(_:didFinishLaunchingWithOptions:)`;
    },
  },
];
