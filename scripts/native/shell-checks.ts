/**
 * What the native shells must hold after `cap sync`: each plugin's permissions and settings, the
 * network rules of release and debug builds, the app's identity, icons and splash screens, and the
 * production web build copied into both projects. Every check reads files through a `ShellFiles`, so
 * the same checks run on a synced copy of the repository and on altered versions of it.
 */
import {
  DOMParser,
  type Document as XmlDocument,
  type Element as XmlElement,
} from '@xmldom/xmldom';

/**
 * The one way checks reach files. Paths use forward slashes and start at the project's root, so a
 * check cannot tell a folder on disk from one with an altered file laid over it.
 */
export interface ShellFiles {
  /** A file's bytes, by its path from the project's root; undefined when it does not exist. */
  read(path: string): Buffer | undefined;
  /** The files under a folder, as paths from the project's root; empty when it does not exist. */
  list(folder: string): string[];
}

/**
 * The name is more than a label: the suite finds the check for an altered file by the beginning of
 * its name, so rewording one means updating the matching row there.
 */
export interface ShellCheck {
  name: string;
  /** The problem found, or undefined when the check passes. */
  run(files: ShellFiles): string | undefined;
}

/**
 * Also gives the folder of MainActivity.java, with its dots turned into slashes, so a new id means
 * moving that file as well.
 */
export const APP_ID = 'it.velmora.app';
export const APP_NAME = 'Velmora';
/**
 * Written without a final slash: the comparison of web builds cuts this length plus one from each
 * path to get the part below the folder.
 */
export const WEB_DIR = 'dist/velmora/browser';
/**
 * Compared character for character with Info.plist, and searched for there by the suite when it
 * alters the text.
 */
export const CAMERA_TEXT = 'La fotocamera serve per leggere il QR code dei pass ai varchi';
/** Plain HTTP in debug builds: the computer seen from the emulator, and from a phone through `adb reverse`. */
export const SANDBOX_HOSTS = ['10.0.2.2', 'localhost', '127.0.0.1'];
/** ML Kit's barcode scanning needs iOS 15.5 (the scanner plugin's README), above its podspec's own figure. */
export const MLKIT_IOS_TARGET = '15.5';
/** Files Capacitor adds to the copied web build. */
const CAPACITOR_WEB_FILES = ['cordova.js', 'cordova_plugins.js'];

const ANDROID = 'android/app/src/main';
const MANIFEST = `${ANDROID}/AndroidManifest.xml`;
const DEBUG_MANIFEST = 'android/app/src/debug/AndroidManifest.xml';
const RES = `${ANDROID}/res`;
const IOS = 'ios/App/App';
const INFO_PLIST = `${IOS}/Info.plist`;
const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';
const PODFILE = 'ios/App/Podfile';
const XCASSETS = `${IOS}/Assets.xcassets`;
/**
 * Pixels per dp at each density. A 48 dp launcher icon is 48 px at mdpi, 72 at hdpi and 192 at
 * xxxhdpi.
 */
const DENSITIES: [string, number][] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];

// --- readers ---

function text(files: ShellFiles, path: string): string {
  const bytes = files.read(path);
  // Problem is a class declared further down and cannot be used before that line has run. This
  // works because no reader is called while the module loads: the tables below only build
  // functions.
  if (!bytes) throw new Problem(`${path} is missing`);
  return bytes.toString('utf8');
}

/** A check's failure, thrown from deep in a reader and turned into the check's problem. */
class Problem extends Error {}

function xml(files: ShellFiles, path: string): XmlDocument {
  // Read outside the try, so a missing file keeps its own message instead of being reported as
  // malformed XML.
  const source = text(files, path);
  try {
    return new DOMParser({
      onError: (level, message) => {
        // The parser can carry on after some errors with a partial document; throwing here makes a
        // malformed file fail instead of being checked in part. Warnings are let through.
        if (level !== 'warning') throw new Error(message);
      },
    }).parseFromString(source, 'text/xml');
  } catch (error) {
    throw new Problem(`${path} is not well-formed XML: ${(error as Error).message}`);
  }
}

/**
 * Searches all descendants, not just direct children, in document order. The result is a real
 * array, so callers can use find, some and map.
 */
function elements(parent: XmlDocument | XmlElement, tag: string): XmlElement[] {
  return Array.from(parent.getElementsByTagName(tag));
}

/**
 * Matches the prefix as written, so a manifest has to bind the Android namespace to `android`, as
 * is customary.
 */
function androidAttr(element: XmlElement, name: string): string | null {
  return element.getAttribute(`android:${name}`);
}

type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

/**
 * Turns a property list element into plain values, calling itself for what dictionaries and arrays
 * hold. Text nodes, such as the indentation between tags, are dropped first so that children can
 * be counted in pairs.
 */
function plistValue(element: XmlElement): PlistValue {
  const children = Array.from(element.childNodes).filter(
    (node): node is XmlElement => node.nodeType === 1,
  );
  switch (element.tagName) {
    case 'dict': {
      const dict: Record<string, PlistValue> = {};
      // A dictionary alternates keys and values: the children key A, true, key B, string x are
      // read at i = 0 and i = 2 and give { A: true, B: 'x' }. A last key without a value is
      // ignored, and a repeated key keeps its last value.
      for (let i = 0; i + 1 < children.length; i += 2)
        dict[children[i].textContent ?? ''] = plistValue(children[i + 1]);
      return dict;
    }
    case 'array':
      return children.map(plistValue);
    case 'true':
      return true;
    case 'false':
      return false;
    case 'integer':
    case 'real':
      return Number(element.textContent);
    // Strings, and the types no check needs (dates, data), come back as their text.
    default:
      return element.textContent ?? '';
  }
}

function plist(files: ShellFiles, path: string): Record<string, PlistValue> {
  // The outermost dictionary comes before those nested in it in document order, so the first one
  // found is the root.
  const root = elements(xml(files, path), 'dict')[0];
  if (!root) throw new Problem(`${path} has no dictionary`);
  return plistValue(root) as Record<string, PlistValue>;
}

/**
 * The type parameter is a claim by the caller and is not verified, so callers mark what may be
 * absent as optional.
 */
function json<T>(files: ShellFiles, path: string): T {
  try {
    return JSON.parse(text(files, path)) as T;
  } catch (error) {
    // Keeps the message about a missing file, which the line below would otherwise replace with
    // "is not JSON".
    if (error instanceof Problem) throw error;
    throw new Problem(`${path} is not JSON`);
  }
}

interface PngInfo {
  width: number;
  height: number;
  alpha: boolean;
}

/**
 * Reads the size and the transparency from the fixed positions of the PNG header, without decoding
 * the picture, so a damaged image body goes unnoticed here.
 */
function png(files: ShellFiles, path: string): PngInfo {
  const bytes = files.read(path);
  if (!bytes) throw new Problem(`${path} is missing`);
  // A PNG starts with an 8-byte signature and a 25-byte header chunk, 33 bytes in all. The chunk's
  // type stands at byte 12, after the signature and the 4-byte length, and has to be IHDR.
  if (bytes.length < 33 || bytes.readUInt32BE(12) !== 0x49484452)
    throw new Problem(`${path} is not a PNG`);
  const colourType = bytes[25];
  // Colour types 4 and 6 carry an alpha channel. The other types can declare transparency in a
  // tRNS chunk, which is looked for by name anywhere in the file.
  return {
    width: bytes.readUInt32BE(16),
    height: bytes.readUInt32BE(20),
    alpha: colourType === 4 || colourType === 6 || bytes.includes('tRNS'),
  };
}

/** The venue's primary colour, from the app's theme. */
function primaryColour(files: ShellFiles): string {
  // Takes the first six-digit hex value and gives it in lower case, so callers lower-case their
  // own side before comparing.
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
  /**
   * Kept as text because versions are compared part by part, not as decimal numbers. Left
   * undefined when the podspec states no target this reader recognises.
   */
  podTarget?: string;
  androidMinSdk?: number;
}

/**
 * Left out by name, whatever their own package.json says, because they are the platform itself and
 * not plugins to be synced.
 */
const PLATFORM_PACKAGES = [
  '@capacitor/core',
  '@capacitor/cli',
  '@capacitor/android',
  '@capacitor/ios',
];

/** The Capacitor plugins among package.json's dependencies, as their own packages describe them. */
function capacitorPlugins(files: ShellFiles): CapacitorPlugin[] {
  // Builds the list the Android and iOS plugin checks share, reading it afresh on each call.
  // Development dependencies are not looked at.
  const { dependencies = {} } = json<{ dependencies?: Record<string, string> }>(
    files,
    'package.json',
  );
  const plugins: CapacitorPlugin[] = [];
  for (const name of Object.keys(dependencies)) {
    const manifest = files.read(`node_modules/${name}/package.json`);
    // A dependency without a readable package.json is passed over, not reported.
    if (!manifest) continue;
    const info = JSON.parse(manifest.toString('utf8')) as {
      capacitor?: { ios?: unknown; android?: unknown };
    };
    if (!info.capacitor || PLATFORM_PACKAGES.includes(name)) continue;
    const plugin: CapacitorPlugin = { name };
    const folder = `node_modules/${name}/`;
    // The listing goes down through the whole package; the pattern refuses a slash, so a podspec
    // counts when it lies at the package's top level.
    const podspec = files
      .list(folder.slice(0, -1))
      .find((path) => /^[^/]+\.podspec$/.test(path.slice(folder.length)));
    if (podspec) {
      // The file name without its folder and extension: .../CapacitorCamera.podspec gives
      // CapacitorCamera, the name the Podfile has to use.
      plugin.pod = podspec.slice(podspec.lastIndexOf('/') + 1, -'.podspec'.length);
      plugin.podTarget = /deployment_target\s*=\s*'([\d.]+)'/.exec(text(files, podspec))?.[1];
    }
    const gradle = files.read(`node_modules/${name}/android/build.gradle`)?.toString('utf8');
    // Plugins usually write a default after a colon: from "minSdkVersion
    // project.hasProperty('minSdkVersion') ? rootProject.ext.minSdkVersion : 23" this takes 23.
    // Without such a number the plugin sets no requirement.
    const minSdk = gradle && /minSdkVersion[^\n]*?:\s*(\d+)/.exec(gradle)?.[1];
    if (minSdk) plugin.androidMinSdk = Number(minSdk);
    plugins.push(plugin);
  }
  return plugins;
}

/**
 * Compares numerically from the left, with missing parts as 0: 15.10 meets 15.5 because 10 is
 * above 5, 15 does not meet 15.5, and 15.5.0 equals 15.5. The first part that differs decides.
 */
function versionAtLeast(version: string, minimum: string): boolean {
  const a = version.split('.').map(Number);
  const b = minimum.split('.').map(Number);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) > (b[i] ?? 0);
  }
  return true;
}

// --- Android ---

function manifestApplication(files: ShellFiles, path: string): XmlElement {
  const application = elements(xml(files, path), 'application')[0];
  if (!application) throw new Problem(`${path} has no <application>`);
  return application;
}

/**
 * Makes a check's `run` for one permission. The call in the table only builds the function; the
 * manifest is read when the check runs.
 */
function permission(name: string): (files: ShellFiles) => string | undefined {
  return (files) => {
    const declared = elements(xml(files, MANIFEST), 'uses-permission').some(
      (element) => androidAttr(element, 'name') === `android.permission.${name}`,
    );
    return declared ? undefined : `${MANIFEST} does not ask for android.permission.${name}`;
  };
}

/**
 * Finds the activity by its launcher category instead of its class name, so renaming the class
 * does not affect the checks that use it.
 */
function mainActivity(files: ShellFiles): XmlElement {
  const activity = elements(xml(files, MANIFEST), 'activity').find((element) =>
    elements(element, 'category').some(
      (category) => androidAttr(category, 'name') === 'android.intent.category.LAUNCHER',
    ),
  );
  if (!activity) throw new Problem(`${MANIFEST} has no launcher activity`);
  return activity;
}

/** The cleartext rules of a network security config: its base rule and the hosts it opens. */
function cleartextRules(files: ShellFiles, path: string): { base: string | null; hosts: string[] } {
  const doc = xml(files, path);
  // Null when the file has no base rule; the debug check takes that as a failure because it wants
  // an explicit "false".
  const base = elements(doc, 'base-config')[0]?.getAttribute('cleartextTrafficPermitted') ?? null;
  // Collects hosts from the rules that open plain HTTP; hosts listed under a rule that refuses it
  // are left out.
  const hosts = elements(doc, 'domain-config')
    .filter((config) => config.getAttribute('cleartextTrafficPermitted') === 'true')
    .flatMap((config) =>
      elements(config, 'domain').map((domain) => (domain.textContent ?? '').trim()),
    );
  return { base, hosts };
}

function resourceFile(reference: string): string {
  const [, folder, name] = /^@(\w+)\/(\w+)$/.exec(reference) ?? [];
  return `${folder}/${name}`;
}

/**
 * First makes sure the reference is itself a production build, since two identical development
 * builds would prove nothing. Then it compares both ways: each built file must be in the copy with
 * the same bytes, and the copy may hold nothing else but what Capacitor adds.
 */
function sameWebBuild(files: ShellFiles, publicDir: string): string | undefined {
  const built = files.list(WEB_DIR);
  if (built.length === 0) return `${WEB_DIR} is empty: no web build to compare with`;
  const index = text(files, `${WEB_DIR}/index.html`);
  if (!/<meta http-equiv="Content-Security-Policy"/.test(index))
    return `${WEB_DIR}/index.html has no Content-Security-Policy: not a production build`;
  // Matches a name like main-AB12CD34.js: eight capital letters or digits, the content hash in the
  // bundle's name.
  if (!/src="main-[A-Z0-9]{8}\.js"/.test(index))
    return `${WEB_DIR}/index.html loads no hashed main bundle: not a production build`;
  const copied = new Set(files.list(publicDir).map((path) => path.slice(publicDir.length + 1)));
  for (const path of built) {
    const relative = path.slice(WEB_DIR.length + 1);
    const copy = files.read(`${publicDir}/${relative}`);
    if (!copy) return `${publicDir}/${relative} is missing`;
    if (!copy.equals(files.read(path) as Buffer))
      return `${publicDir}/${relative} differs from the build's`;
    // What stays in the set after the loop is in the copy but not in the build, such as bundles
    // left over from an earlier sync.
    copied.delete(relative);
  }
  const extra = [...copied].filter((path) => !CAPACITOR_WEB_FILES.includes(path));
  return extra.length > 0
    ? `${publicDir} holds files the build does not: ${extra.slice(0, 5).join(', ')}`
    : undefined;
}

export const ANDROID_CHECKS: ShellCheck[] = [
  { name: 'android: camera permission for the gate scanner', run: permission('CAMERA') },
  {
    name: 'android: a phone without a camera can still install the app',
    run: (files) => {
      // Asking for the camera permission makes the Play Store assume that a camera is required,
      // and hide the app from devices without one, unless the feature is declared as optional.
      const feature = elements(xml(files, MANIFEST), 'uses-feature').find(
        (element) => androidAttr(element, 'name') === 'android.hardware.camera',
      );
      return feature && androidAttr(feature, 'required') === 'false'
        ? undefined
        : 'android.hardware.camera is not declared with required="false"';
    },
  },
  { name: 'android: vibration permission for the verdict', run: permission('VIBRATE') },
  { name: 'android: internet permission', run: permission('INTERNET') },
  {
    name: "android: ML Kit's barcode module declared",
    run: (files) => {
      const meta = elements(manifestApplication(files, MANIFEST), 'meta-data').find(
        (element) => androidAttr(element, 'name') === 'com.google.mlkit.vision.DEPENDENCIES',
      );
      const value = meta ? (androidAttr(meta, 'value') ?? '') : '';
      // The value is a comma-separated list, so each entry is trimmed and compared whole: "ocr,
      // barcode" passes, "face" does not.
      return value.split(',').some((model) => ['barcode', 'barcode_ui'].includes(model.trim()))
        ? undefined
        : 'no com.google.mlkit.vision.DEPENDENCIES meta-data naming barcode or barcode_ui in <application>';
    },
  },
  {
    name: 'android: the activity is held in portrait',
    run: (files) => {
      const orientation = androidAttr(mainActivity(files), 'screenOrientation');
      return orientation === 'portrait'
        ? undefined
        : `the launcher activity's screenOrientation is ${orientation ?? 'unset'}`;
    },
  },
  {
    name: 'android: release builds refuse plain HTTP',
    run: (files) => {
      const application = manifestApplication(files, MANIFEST);
      if (androidAttr(application, 'usesCleartextTraffic') !== 'false')
        return `${MANIFEST} does not set usesCleartextTraffic="false"`;
      const config = androidAttr(application, 'networkSecurityConfig');
      // With no config file the manifest attribute alone decides. Where there is one, Android 7
      // and later follow it and ignore the attribute, so its rules have to be read too.
      if (!config) return undefined;
      const { base, hosts } = cleartextRules(files, `${RES}/${resourceFile(config)}.xml`);
      return base === 'true' || hosts.length > 0
        ? `the main network security config opens plain HTTP (${hosts.join(', ') || 'everywhere'})`
        : undefined;
    },
  },
  {
    name: "android: debug builds allow plain HTTP to the sandbox's addresses only",
    run: (files) => {
      // Read from the debug manifest, which the Android build merges over the main one for debug
      // builds only.
      const config = androidAttr(
        manifestApplication(files, DEBUG_MANIFEST),
        'networkSecurityConfig',
      );
      if (!config) return `${DEBUG_MANIFEST} names no networkSecurityConfig`;
      const path = `android/app/src/debug/res/${resourceFile(config)}.xml`;
      const { base, hosts } = cleartextRules(files, path);
      if (base !== 'false') return `${path}: the base config does not refuse plain HTTP`;
      // Compares the two lists both ways: a host too many would open plain HTTP beyond the
      // sandbox, a host missing would cut the debug app off from it. With localhost replaced by
      // example.org the list is "example.org", "missing localhost".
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
    name: 'android: app id and name',
    run: (files) => {
      const gradle = text(files, 'android/app/build.gradle');
      // The id stands in two places that must agree: Gradle's, which the installed app gets, and
      // the one in the configuration sync copies into the project.
      if (!gradle.includes(`applicationId "${APP_ID}"`))
        return `android/app/build.gradle: applicationId is not ${APP_ID}`;
      const name = elements(xml(files, `${RES}/values/strings.xml`), 'string').find(
        (element) => element.getAttribute('name') === 'app_name',
      );
      if (name?.textContent !== APP_NAME)
        return `app_name is ${name?.textContent ?? 'unset'}, not ${APP_NAME}`;
      const config = json<{ appId?: string }>(files, `${ANDROID}/assets/capacitor.config.json`);
      return config.appId === APP_ID
        ? undefined
        : `the synced capacitor.config.json has appId ${config.appId}`;
    },
  },
  {
    name: "android: minSdkVersion meets every plugin's",
    run: (files) => {
      const minSdk = Number(
        /minSdkVersion\s*=\s*(\d+)/.exec(text(files, 'android/variables.gradle'))?.[1],
      );
      // Equal figures pass: the app may install exactly where the plugin's minimum begins. A
      // plugin with no figure counts as 0 and never blocks.
      const above = capacitorPlugins(files).filter(
        (plugin) => (plugin.androidMinSdk ?? 0) > minSdk,
      );
      return above.length > 0
        ? `minSdkVersion ${minSdk} is below ${above.map((p) => `${p.name} (${p.androidMinSdk})`).join(', ')}`
        : undefined;
    },
  },
  {
    name: 'android: status bar in the primary colour',
    // The colour is set in several places, and each is compared with the app's theme: the synced
    // StatusBar settings, the colorPrimary resource, and the activity theme's status bar item,
    // which has to refer to that resource.
    run: (files) => {
      const primary = primaryColour(files);
      const statusBar = json<{
        plugins?: { StatusBar?: { backgroundColor?: string; overlaysWebView?: boolean } };
      }>(files, `${ANDROID}/assets/capacitor.config.json`).plugins?.StatusBar;
      if (statusBar?.backgroundColor?.toLowerCase() !== primary)
        return `StatusBar.backgroundColor is ${statusBar?.backgroundColor}, not ${primary}`;
      if (statusBar.overlaysWebView !== false)
        return 'StatusBar.overlaysWebView is not false: the colour would not show';
      const colour = elements(xml(files, `${RES}/values/colors.xml`), 'color').find(
        (element) => element.getAttribute('name') === 'colorPrimary',
      );
      if (colour?.textContent?.toLowerCase() !== primary)
        return `colorPrimary is ${colour?.textContent}, not ${primary}`;
      const theme = elements(xml(files, `${RES}/values/styles.xml`), 'style').find(
        (style) => style.getAttribute('name') === 'AppTheme.NoActionBar',
      );
      const bar =
        theme &&
        elements(theme, 'item').find(
          (item) => item.getAttribute('name') === 'android:statusBarColor',
        );
      return bar?.textContent === '@color/colorPrimary'
        ? undefined
        : "AppTheme.NoActionBar's statusBarColor is not @color/colorPrimary";
    },
  },
  {
    name: 'android: every plugin in the synced project',
    // Sync records a plugin twice: in the JSON list the app reads to load its classes, and in the
    // Gradle settings that bring its code into the build. Both are needed, so a plugin absent from
    // either is reported.
    run: (files) => {
      const registered = json<{ pkg: string }[]>(
        files,
        `${ANDROID}/assets/capacitor.plugins.json`,
      ).map((entry) => entry.pkg);
      const settings = text(files, 'android/capacitor.settings.gradle');
      // The final /android keeps one package from passing for another whose name merely starts the
      // same way.
      const missing = capacitorPlugins(files)
        .map((plugin) => plugin.name)
        .filter(
          (name) =>
            !registered.includes(name) || !settings.includes(`node_modules/${name}/android`),
        );
      return missing.length > 0 ? `not synced: ${missing.join(', ')}` : undefined;
    },
  },
  {
    name: 'android: launcher icons, legacy and adaptive, at every density',
    run: (files) => {
      for (const [density, scale] of DENSITIES) {
        // Sizes in dp, multiplied by the density's scale: at xxhdpi the icons must be 144 px and
        // the adaptive layers 324 px, both square.
        const sizes: [string, number][] = [
          ['ic_launcher', 48],
          ['ic_launcher_round', 48],
          ['ic_launcher_foreground', 108],
          ['ic_launcher_background', 108],
        ];
        for (const [name, dp] of sizes) {
          const path = `${RES}/mipmap-${density}/${name}.png`;
          const { width, height } = png(files, path);
          if (width !== dp * scale || height !== dp * scale)
            return `${path} is ${width}x${height}, not ${dp * scale}`;
        }
      }
      for (const name of ['ic_launcher', 'ic_launcher_round']) {
        const icon = xml(files, `${RES}/mipmap-anydpi-v26/${name}.xml`);
        // A layer without its element gives undefined, which differs from the expected reference
        // and so fails below.
        const layers = ['background', 'foreground'].map(
          (layer) => elements(icon, layer)[0] && androidAttr(elements(icon, layer)[0], 'drawable'),
        );
        if (
          layers[0] !== '@mipmap/ic_launcher_background' ||
          layers[1] !== '@mipmap/ic_launcher_foreground'
        )
          return `${name}.xml does not stack the generated layers`;
      }
      const application = manifestApplication(files, MANIFEST);
      return androidAttr(application, 'icon') === '@mipmap/ic_launcher' &&
        androidAttr(application, 'roundIcon') === '@mipmap/ic_launcher_round'
        ? undefined
        : 'the manifest does not use the launcher icons';
    },
  },
  {
    name: 'android: splash screens, light and dark',
    run: (files) => {
      // One plain folder and a portrait and a landscape one for each of five densities make 11,
      // each checked in light and dark: 22 pictures.
      const folders = [
        'drawable',
        ...DENSITIES.flatMap(([density]) => [
          `drawable-port-${density}`,
          `drawable-land-${density}`,
        ]),
      ];
      for (const folder of folders) {
        for (const night of ['', '-night']) {
          // Android wants the night qualifier after the orientation and before the density, so it
          // goes in the middle: drawable-port-hdpi becomes drawable-port-night-hdpi, and plain
          // drawable becomes drawable-night.
          const path = `${RES}/${folder.replace(/^drawable(-port|-land)?/, `drawable$1${night}`)}/splash.png`;
          const { width, height } = png(files, path);
          // A square picture passes in either orientation, and the plain folder's may have any
          // shape.
          if (
            folder.includes('-port')
              ? width > height
              : folder.includes('-land')
                ? width < height
                : false
          )
            return `${path} has the wrong orientation`;
        }
      }
      const launch = elements(xml(files, `${RES}/values/styles.xml`), 'style').find(
        (style) => style.getAttribute('name') === 'AppTheme.NoActionBarLaunch',
      );
      const background =
        launch &&
        elements(launch, 'item').find((item) => item.getAttribute('name') === 'android:background');
      return background?.textContent === '@drawable/splash'
        ? undefined
        : 'the launch theme does not show @drawable/splash';
    },
  },
  {
    name: 'android: mixed content (an https page calling http) in debug builds only',
    run: (files) => {
      const config = json<{ android?: { allowMixedContent?: boolean } }>(
        files,
        `${ANDROID}/assets/capacitor.config.json`,
      );
      // The configuration file is the same for release and debug builds, so the setting may not be
      // there at all; the one place left for it is the activity's code, checked next.
      if (config.android?.allowMixedContent)
        return 'capacitor.config.ts allows mixed content in every build';
      const activity = text(
        files,
        `${ANDROID}/java/${APP_ID.replace(/\./g, '/')}/MainActivity.java`,
      );
      const allowing = activity.indexOf('MIXED_CONTENT_ALWAYS_ALLOW');
      if (allowing === -1) return undefined;
      // Works on the order of the text: the last mention of the debuggable flag before the setting
      // must be followed by an opening brace before the setting, as in "if (… FLAG_DEBUGGABLE …) {
      // … ALWAYS_ALLOW". A rewrite of MainActivity has to keep that order, or the check fails.
      const guard = activity.lastIndexOf('FLAG_DEBUGGABLE', allowing);
      return guard !== -1 && activity.slice(guard, allowing).includes('{')
        ? undefined
        : 'MainActivity allows mixed content outside a debuggable build';
    },
  },
  {
    name: 'android: the copied web assets are the production build',
    run: (files) => sameWebBuild(files, `${ANDROID}/assets/public`),
  },
];

// --- iOS ---

export const IOS_CHECKS: ShellCheck[] = [
  {
    name: 'ios: camera usage text for the gate scanner',
    run: (files) => {
      const value = plist(files, INFO_PLIST)['NSCameraUsageDescription'];
      return value === CAMERA_TEXT
        ? undefined
        : `NSCameraUsageDescription is ${JSON.stringify(value)}`;
    },
  },
  {
    name: "ios: photo library usage text for the signup wizard's photo",
    run: (files) => {
      const value = plist(files, INFO_PLIST)['NSPhotoLibraryUsageDescription'];
      return typeof value === 'string' && value.trim() !== ''
        ? undefined
        : 'NSPhotoLibraryUsageDescription is missing';
    },
  },
  {
    name: 'ios: plain HTTP to local addresses only',
    run: (files) => {
      const ats = plist(files, INFO_PLIST)['NSAppTransportSecurity'];
      // An array is an object to typeof as well, so it is ruled out separately before the key is
      // read.
      if (typeof ats !== 'object' || Array.isArray(ats) || ats['NSAllowsLocalNetworking'] !== true)
        return 'NSAppTransportSecurity does not set NSAllowsLocalNetworking';
      // Any other key fails the check, whatever its value: even NSAllowsArbitraryLoads set to
      // false is reported.
      const wider = Object.keys(ats).filter((key) => key !== 'NSAllowsLocalNetworking');
      return wider.length > 0 ? `NSAppTransportSecurity also sets ${wider.join(', ')}` : undefined;
    },
  },
  {
    name: 'ios: portrait only, on iPhone and iPad',
    run: (files) => {
      const info = plist(files, INFO_PLIST);
      for (const key of [
        'UISupportedInterfaceOrientations',
        'UISupportedInterfaceOrientations~ipad',
      ]) {
        const value = info[key];
        // Comparing the JSON forms requires exactly this one-element list; an additional
        // orientation, or a missing key, differs.
        if (JSON.stringify(value) !== JSON.stringify(['UIInterfaceOrientationPortrait']))
          return `${key} is ${JSON.stringify(value)}`;
      }
      // Without it an iPad app must offer every orientation for split screen.
      return info['UIRequiresFullScreen'] === true ? undefined : 'UIRequiresFullScreen is not set';
    },
  },
  {
    name: 'ios: app id and name',
    run: (files) => {
      // The project file repeats the identifier for each build configuration, so all the
      // occurrences are gathered and a single one that differs fails the check.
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
    name: "ios: deployment target meets ML Kit's and every plugin's",
    run: (files) => {
      const target = /^platform :ios, '([\d.]+)'/m.exec(text(files, PODFILE))?.[1];
      if (!target) return 'the Podfile names no iOS platform';
      // A plugin whose podspec gave no target asks for version 0, which any target meets. With a
      // Podfile target of 14.0, ML Kit's 15.5 lands in the list below, because 14 is less than 15.
      const needs = [
        { name: 'ML Kit', target: MLKIT_IOS_TARGET },
        ...capacitorPlugins(files).map((plugin) => ({
          name: plugin.name,
          target: plugin.podTarget ?? '0',
        })),
      ];
      const above = needs.filter((need) => !versionAtLeast(target, need.target));
      if (above.length > 0)
        return `iOS ${target} is below ${above.map((need) => `${need.name} (${need.target})`).join(', ')}`;
      const project = [
        ...text(files, PBXPROJ).matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g),
      ].map((match) => match[1]);
      // Compared as text, so the Xcode project and the Podfile must write the version the same
      // way: 15.5 and 15.5.0 count as different.
      return project.length > 0 && project.every((value) => value === target)
        ? undefined
        : `the Xcode project targets ${project.join(', ')}, the Podfile ${target}`;
    },
  },
  {
    name: 'ios: every plugin in the Podfile',
    run: (files) => {
      const podfile = text(files, PODFILE);
      // Plugins without an iOS part are skipped. The path is the one seen from ios/App, which is
      // why the suite first maps the paths sync wrote back to the copy's own node_modules.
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
  {
    name: 'ios: light status bar text over the navy',
    run: (files) => {
      const info = plist(files, INFO_PLIST);
      if (info['UIViewControllerBasedStatusBarAppearance'] !== true)
        return 'UIViewControllerBasedStatusBarAppearance is not true (the StatusBar plugin needs it)';
      if (info['UIStatusBarStyle'] !== 'UIStatusBarStyleLightContent')
        return `UIStatusBarStyle is ${JSON.stringify(info['UIStatusBarStyle'])}`;
      const statusBar = json<{
        plugins?: { StatusBar?: { style?: string; backgroundColor?: string } };
      }>(files, `${IOS}/capacitor.config.json`).plugins?.StatusBar;
      // In Capacitor's StatusBar plugin, DARK means light text for a dark background, so this
      // agrees with the light content style asked of Info.plist above.
      return statusBar?.style === 'DARK' &&
        statusBar.backgroundColor?.toLowerCase() === primaryColour(files)
        ? undefined
        : 'the synced StatusBar settings are not light text on the primary colour';
    },
  },
  {
    name: 'ios: the 1024 px app icon, opaque',
    run: (files) => {
      const contents = json<{ images: { filename?: string; size?: string }[] }>(
        files,
        `${XCASSETS}/AppIcon.appiconset/Contents.json`,
      );
      // An entry without a file name is an empty slot in the asset catalogue, so it does not count
      // as an icon.
      const entry = contents.images.find((image) => image.size === '1024x1024' && image.filename);
      if (!entry) return 'AppIcon.appiconset lists no 1024x1024 image';
      const icon = png(files, `${XCASSETS}/AppIcon.appiconset/${entry.filename}`);
      if (icon.width !== 1024 || icon.height !== 1024)
        return `the app icon is ${icon.width}x${icon.height}`;
      return icon.alpha ? 'the app icon has transparency, which the App Store refuses' : undefined;
    },
  },
  {
    name: 'ios: launch screen picture, light and dark',
    run: (files) => {
      const contents = json<{
        images: { filename?: string; scale?: string; appearances?: { value: string }[] }[];
      }>(files, `${XCASSETS}/Splash.imageset/Contents.json`);
      for (const scale of ['1x', '2x', '3x']) {
        for (const dark of [false, true]) {
          // A picture is dark when one of its appearances says so; an entry with no appearances
          // counts as light. Three scales in two appearances make six pictures, all of the same
          // size whatever their scale.
          const entry = contents.images.find(
            (image) =>
              image.scale === scale &&
              !!image.appearances?.some((a) => a.value === 'dark') === dark &&
              image.filename,
          );
          if (!entry) return `Splash.imageset has no ${dark ? 'dark' : 'light'} ${scale} picture`;
          const { width, height } = png(files, `${XCASSETS}/Splash.imageset/${entry.filename}`);
          if (width !== 2732 || height !== 2732)
            return `${entry.filename} is ${width}x${height}, not 2732x2732`;
        }
      }
      return text(files, `${IOS}/Base.lproj/LaunchScreen.storyboard`).includes('image="Splash"')
        ? undefined
        : 'LaunchScreen.storyboard does not show the Splash picture';
    },
  },
  {
    name: 'ios: the copied web assets are the production build',
    run: (files) => sameWebBuild(files, `${IOS}/public`),
  },
];

/** A leftover live-reload address would make the shell load that server instead of its own copy of the app. */
function bundledApp(path: string): ShellCheck['run'] {
  return (files) => {
    // Other settings may stand under `server`; the address and the cleartext flag are what fail
    // the check, and a file without the section passes.
    const server =
      json<{ server?: { url?: string; cleartext?: boolean } }>(files, path).server ?? {};
    if (server.url) return `${path} sends the shell to ${server.url}`;
    return server.cleartext
      ? `${path} sets server.cleartext, plain HTTP in every build`
      : undefined;
  };
}

/**
 * The order here is the order in which the suite runs and prints the checks, and in which it looks
 * for the one an altered file should fail.
 */
export const SHELL_CHECKS = [
  ...ANDROID_CHECKS,
  {
    name: 'android: the shell loads its own copy of the app',
    run: bundledApp(`${ANDROID}/assets/capacitor.config.json`),
  },
  ...IOS_CHECKS,
  {
    name: 'ios: the shell loads its own copy of the app',
    run: bundledApp(`${IOS}/capacitor.config.json`),
  },
];

/** Runs one check; a missing or unreadable file is the check's problem, not a crash of the suite. */
export function runCheck(check: ShellCheck, files: ShellFiles): string | undefined {
  try {
    return check.run(files);
  } catch (error) {
    if (error instanceof Problem) return error.message;
    // Anything but a Problem is unexpected, such as a plugin's package.json that does not parse.
    // It still counts as a failure of this one check, with the stack to show where it came from.
    return `the check broke: ${(error as Error).stack ?? error}`;
  }
}

/** The same files with one of them altered (or removed, when `change` gives undefined). */
export function withChange(
  files: ShellFiles,
  path: string,
  change: (text: string) => string | undefined,
): ShellFiles {
  return {
    read: (wanted) => {
      // The change is applied at each read and in memory, so the files below stay as they are and
      // the same set can serve the next alteration.
      if (wanted !== path) return files.read(wanted);
      const original = files.read(wanted);
      // A file that was missing stays missing, and `change` is not called for it.
      const changed = original === undefined ? undefined : change(original.toString('utf8'));
      return changed === undefined ? undefined : Buffer.from(changed, 'utf8');
    },
    // Listings are passed on as they are: a removed file is still listed, though reading it gives
    // undefined.
    list: (folder) => files.list(folder),
  };
}
