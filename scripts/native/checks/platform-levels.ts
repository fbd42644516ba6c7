/**
 * The platform levels the shells build at: Capacitor's major with its runtimes on one release and
 * every plugin made for it, Android's compile and target SDK, Java and the build tools of
 * Capacitor's own Android library, and what Capacitor's templates of that major changed in the
 * shells (the activity's configuration changes, iOS's scene lifecycle).
 */
import { mainActivity } from './android-manifest';
import { capacitorPlugins } from './app-facts';
import { versionAtLeast } from './ios-project';
import { androidAttr, json, plist, text } from './readers';
import { INFO_PLIST, IOS, PBXPROJ } from './shells';
import type { ShellCheck, ShellFiles } from './shell-files';

/** The Capacitor major the shells are made for; its CLI, core and runtimes come on one release. */
export const CAPACITOR_MAJOR = 8;
/** Google Play's floor for new apps and updates since 31 August 2026, Capacitor 8's own level too. */
export const ANDROID_TARGET_SDK = 36;
/**
 * Matched as a whole number in Gradle's `JavaVersion.VERSION_21` constant, by the Java check
 * below.
 */
export const JAVA_VERSION = 21;

/**
 * The order matters a little: the release check tests the major on the first entry alone, after it
 * has found that the rest share its release.
 */
const CAPACITOR_RUNTIMES = [
  '@capacitor/core',
  '@capacitor/cli',
  '@capacitor/android',
  '@capacitor/ios',
];
/**
 * Capacitor's own library as installed, the reference the app's Android Gradle Plugin is compared
 * with.
 */
const CAPACITOR_ANDROID_GRADLE = 'node_modules/@capacitor/android/capacitor/build.gradle';

/**
 * Reads what is installed in node_modules, not the range the app's package.json asks for; a
 * package that is not installed surfaces as a Problem from the JSON reader.
 */
function installedVersion(files: ShellFiles, name: string): string {
  return json<{ version: string }>(files, `node_modules/${name}/package.json`).version;
}

/** The first version a peer range accepts (">=8.0.0", "^8.0.0", "8.x" give 8). */
function rangeMajor(range: string): number {
  // Takes the first run of digits, so ">=7.0.0 <9.0.0" gives 7. A range with no digits, such as
  // "*", gives NaN, which equals no major and so counts as a mismatch.
  return Number(/(\d+)/.exec(range)?.[1]);
}

/**
 * The first assignment of that name wins. A variable that is not set to plain digits gives NaN,
 * which fails the caller's comparison and shows up in its message.
 */
function gradleVariable(files: ShellFiles, name: string): number {
  return Number(
    new RegExp(`${name}\\s*=\\s*(\\d+)`).exec(text(files, 'android/variables.gradle'))?.[1],
  );
}

/**
 * Knows only the single-quoted `classpath` form; any other way of declaring the plugin gives
 * undefined.
 */
function androidGradlePlugin(gradle: string): string | undefined {
  return /classpath 'com\.android\.tools\.build:gradle:([\d.]+)'/.exec(gradle)?.[1];
}

/** Gradle's own floor for each Android Gradle Plugin minor (the plugin's compatibility table). */
const GRADLE_FOR_AGP: Record<string, string> = { '8.13': '8.13' };

export const PLATFORM_LEVEL_CHECKS: ShellCheck[] = [
  {
    name: `capacitor: CLI, core and runtimes on one ${CAPACITOR_MAJOR}.x release, every plugin made for it`,
    run: (files) => {
      const versions = CAPACITOR_RUNTIMES.map((name) => `${name}@${installedVersion(files, name)}`);
      // Major and minor make a release: 8.1.0 and 8.1.3 both give "8.1" and pass together, while
      // 8.1.0 beside 8.2.0 leaves two entries in the set and fails.
      const releases = new Set(versions.map((entry) => /@(\d+\.\d+)\./.exec(entry.slice(1))?.[1]));
      // One entry in the set means the four agree, so testing the first for the major covers them
      // all. The leading @ and trailing dot keep a version like 18.0.0 from counting as 8.
      if (releases.size !== 1 || !versions[0].includes(`@${CAPACITOR_MAJOR}.`))
        return `not one Capacitor ${CAPACITOR_MAJOR} release: ${versions.join(', ')}`;
      const others = capacitorPlugins(files).filter((plugin) => {
        const { peerDependencies = {}, dependencies = {} } = json<{
          peerDependencies?: Record<string, string>;
          dependencies?: Record<string, string>;
        }>(files, `node_modules/${plugin.name}/package.json`);
        // Most plugins ask for core as a peer; the secure storage plugin lists it among its dependencies.
        const core = peerDependencies['@capacitor/core'] ?? dependencies['@capacitor/core'];
        // A plugin that names core in neither list is reported too, since nothing then says which
        // major it was made for.
        return core === undefined || rangeMajor(core) !== CAPACITOR_MAJOR;
      });
      return others.length > 0
        ? `made for another Capacitor than ${CAPACITOR_MAJOR}: ${others.map((plugin) => plugin.name).join(', ')}`
        : undefined;
    },
  },
  {
    name: `android: compile and target SDK ${ANDROID_TARGET_SDK}`,
    run: (files) => {
      const compile = gradleVariable(files, 'compileSdkVersion');
      const target = gradleVariable(files, 'targetSdkVersion');
      // Strict comparison also catches NaN, the value for a variable that is not there.
      if (compile !== ANDROID_TARGET_SDK || target !== ANDROID_TARGET_SDK)
        return `compileSdkVersion ${compile}, targetSdkVersion ${target}: both must be ${ANDROID_TARGET_SDK}`;
      const app = text(files, 'android/app/build.gradle');
      // The numbers above take effect only if the app module refers to them; a literal level in
      // its build file would leave variables.gradle correct and unused.
      return /compileSdk\s*=\s*rootProject\.ext\.compileSdkVersion/.test(app) &&
        /targetSdkVersion\s+rootProject\.ext\.targetSdkVersion/.test(app)
        ? undefined
        : 'android/app/build.gradle does not take its SDK levels from variables.gradle';
    },
  },
  {
    name: `android: Java ${JAVA_VERSION}, and the Android Gradle Plugin and Gradle that Capacitor builds with`,
    run: (files) => {
      const java = text(files, 'android/app/capacitor.build.gradle');
      for (const side of ['sourceCompatibility', 'targetCompatibility']) {
        // The optional equals sign accepts both Groovy spellings, `sourceCompatibility
        // JavaVersion…` and `sourceCompatibility = JavaVersion…`; the word boundary stops a longer
        // number from passing.
        if (!new RegExp(`${side}\\s*=?\\s*JavaVersion\\.VERSION_${JAVA_VERSION}\\b`).test(java))
          return `android/app/capacitor.build.gradle: ${side} is not Java ${JAVA_VERSION}`;
      }
      const agp = androidGradlePlugin(text(files, 'android/build.gradle'));
      const capacitorAgp = androidGradlePlugin(text(files, CAPACITOR_ANDROID_GRADLE));
      // An exact match, patch number included. The first test is needed because two unset versions
      // would otherwise compare as equal.
      if (!agp || agp !== capacitorAgp)
        return `the Android Gradle Plugin is ${agp ?? 'unset'}, Capacitor's library builds with ${capacitorAgp}`;
      const gradle = /gradle-([\d.]+)-(?:all|bin)\.zip/.exec(
        text(files, 'android/gradle/wrapper/gradle-wrapper.properties'),
      )?.[1];
      // The table is keyed by minor: 8.13.0 is cut to "8.13", whose floor is Gradle 8.13.
      const floor = GRADLE_FOR_AGP[agp.split('.').slice(0, 2).join('.')];
      // A plugin minor without a row fails rather than passes, so moving to a new Android Gradle
      // Plugin means adding its floor to the table.
      if (!floor) return `no Gradle floor known for the Android Gradle Plugin ${agp}`;
      return !gradle || !versionAtLeast(gradle, floor)
        ? `the Gradle wrapper is ${gradle ?? 'unset'}, below ${floor} that the Android Gradle Plugin ${agp} needs`
        : undefined;
    },
  },
  {
    name: 'android: the activity keeps its state through a display density change',
    run: (files) => {
      // Split into whole names because `screenSize` is not to be found inside
      // `smallestScreenSize`. Without the attribute the list holds one empty string, and every
      // required change is reported.
      const changes = (androidAttr(mainActivity(files), 'configChanges') ?? '').split('|');
      const missing = [
        'orientation',
        'screenSize',
        'smallestScreenSize',
        'screenLayout',
        'uiMode',
        'density',
      ].filter((change) => !changes.includes(change));
      return missing.length > 0
        ? `the launcher activity's configChanges lacks ${missing.join(', ')}: Android would restart the web view`
        : undefined;
    },
  },
  {
    name: 'ios: the scene lifecycle, with the bridge in the scene delegate',
    run: (files) => {
      // The cast only describes the expected shape and checks nothing at run time; the optional
      // chaining below copes with a missing level.
      const manifest = plist(files, INFO_PLIST)['UIApplicationSceneManifest'] as
        | {
            UISceneConfigurations?: {
              UIWindowSceneSessionRoleApplication?: { UISceneDelegateClassName?: string }[];
            };
          }
        | undefined;
      const delegate =
        manifest?.UISceneConfigurations?.UIWindowSceneSessionRoleApplication?.[0]
          ?.UISceneDelegateClassName;
      // The plist is read as source, so the build variable is still unexpanded and is compared
      // literally.
      if (delegate !== '$(PRODUCT_MODULE_NAME).SceneDelegate')
        return `Info.plist names no SceneDelegate for the application scene (${delegate ?? 'no UIApplicationSceneManifest'})`;
      if (!text(files, `${IOS}/SceneDelegate.swift`).includes('SceneDelegateProxy.shared'))
        return 'SceneDelegate.swift does not hand the scene events to Capacitor (SceneDelegateProxy)';
      // Xcode compiles a Swift file only when a target's Sources phase lists it, whatever lies in
      // the folder. The trailing comma picks the entry in that phase's list, not the build file's
      // definition, where an equals sign follows the same words.
      return text(files, PBXPROJ).includes('/* SceneDelegate.swift in Sources */,')
        ? undefined
        : 'the Xcode project does not compile SceneDelegate.swift';
    },
  },
];
