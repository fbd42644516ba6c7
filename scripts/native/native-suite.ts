/**
 * The native shells' tests: `cap sync` in a throw-away copy of the repository (its android/, ios/,
 * capacitor.config.ts and package.json, node_modules linked, a production web build as the web
 * directory), then every check of checks/ on the result, then the checks again on altered
 * copies of the files, each of which must fail. Also checks that sync writes only git-ignored files.
 * Prints one line per test and writes {"passed", "failed"} to the --report file.
 *
 *   tsx scripts/native/native-suite.ts [--report FILE] [--reuse-e2e-build]
 *
 * --reuse-e2e-build takes the end-to-end run's production build instead of building one.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  realpathSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join, relative, resolve } from 'node:path';
import { APP_BUILD_DIR } from '../../e2e/e2e-settings';
import { SHELL_CHECKS } from './checks';
import { WEB_DIR } from './checks/bundled-app';
import { CAMERA_TEXT } from './checks/ios-info-plist';
import { runCheck, withChange, type ShellFiles } from './checks/shell-files';

/**
 * Two folders up from this script. Sources are copied from here and git runs here, while sync and
 * the checks work on the copy.
 */
const root = resolve(__dirname, '../..');
const args = process.argv.slice(2);
/**
 * A relative report path is taken from the folder the suite was started in.
 */
const reportFile = args.includes('--report')
  ? resolve(args[args.indexOf('--report') + 1])
  : undefined;
const reuseE2eBuild = args.includes('--reuse-e2e-build');

/**
 * Changed only by `record`; the summary, the report and the exit code are read from these two at
 * the end.
 */
let passed = 0;
let failed = 0;
/**
 * Takes a check's result as it is: undefined is a pass, any text a failure. Further lines of a
 * problem are indented to stay under their test.
 */
function record(name: string, problem: string | undefined): void {
  if (problem === undefined) {
    passed++;
    console.log(`  ✓ ${name}`);
  } else {
    failed++;
    console.log(`  ✗ ${name}\n      ${problem.replace(/\n/g, '\n      ')}`);
  }
}

/**
 * Runs a script with the same Node binary as this one, without a shell, and waits for it. A
 * failing script does not throw: the caller must look at `status`, which is null when the process
 * could not start or was killed at the timeout.
 */
function node(
  script: string,
  scriptArgs: string[],
  cwd: string,
  { timeout = 120_000, env = process.env } = {},
): { status: number | null; output: string } {
  const result = spawnSync(process.execPath, [script, ...scriptArgs], {
    cwd,
    encoding: 'utf8',
    timeout,
    env,
  });
  // A process that never started may have no output at all, so the missing streams become empty
  // text and the spawn error is added to say why.
  return {
    status: result.status,
    output: `${result.stdout ?? ''}${result.stderr ?? ''}${result.error ? String(result.error) : ''}`,
  };
}

/**
 * Gives paths from `base`, not from `folder`, so they can be joined to another base or looked up
 * in another map. A missing folder, or a path that is a file, gives an empty list.
 */
function filesUnder(base: string, folder: string): string[] {
  const full = join(base, folder);
  if (!existsSync(full)) return [];
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir)) {
      const path = join(dir, entry);
      if (statSync(path).isDirectory()) walk(path);
      else found.push(relative(base, path).split('\\').join('/'));
    }
  };
  if (statSync(full).isDirectory()) walk(full);
  return found;
}

/**
 * Reads from disk on each call and keeps nothing, so the checks see the files as they are at that
 * moment.
 */
function shellFiles(base: string): ShellFiles {
  return {
    read: (path) => {
      const full = join(base, path);
      // The `isFile` test makes a folder count as missing; reading one would throw.
      return existsSync(full) && statSync(full).isFile() ? readFileSync(full) : undefined;
    },
    list: (folder) => filesUnder(base, folder),
  };
}

/**
 * Null means git could not be run at all, which callers treat differently from git running and
 * exiting with an error. `input` feeds the commands that read paths from standard input.
 */
function git(gitArgs: string[], input?: string): { status: number | null; stdout: string } {
  const result = spawnSync('git', gitArgs, { cwd: root, encoding: 'utf8', input });
  return { status: result.error ? null : result.status, stdout: result.stdout ?? '' };
}

/** The shells' files a clone would have: committed or to be committed, nothing git ignores. */
function shellSources(): string[] {
  const listed = git([
    'ls-files',
    '--cached',
    '--others',
    '--exclude-standard',
    '--',
    'android',
    'ios',
  ]);
  // The index still lists files deleted from the working tree, and copying those would throw; the
  // emptiness test drops the piece after the last newline.
  if (listed.status === 0)
    return listed.stdout.split('\n').filter((path) => path && existsSync(join(root, path)));
  // Not a git checkout: everything but the build outputs and what sync writes.
  const skipped =
    /(^|\/)(build|\.gradle|Pods|DerivedData|xcuserdata|public|capacitor-cordova-(android|ios)-plugins)(\/|$)/;
  // The pattern matches whole path segments: `android/app/build/outputs` is left out, while
  // `android/build.gradle` stays because no slash follows `build`.
  return [...filesUnder(root, 'android'), ...filesUnder(root, 'ios')].filter(
    (path) => !skipped.test(path),
  );
}

/**
 * A fingerprint of each file in both shells, for finding what changed between two moments. The
 * hash serves only to compare contents.
 */
function digests(base: string): Map<string, string> {
  const map = new Map<string, string>();
  for (const path of [...filesUnder(base, 'android'), ...filesUnder(base, 'ios')]) {
    map.set(
      path,
      createHash('sha1')
        .update(readFileSync(join(base, path)))
        .digest('hex'),
    );
  }
  return map;
}

/**
 * Made before the `try`, so the `finally` below has a folder to remove however the run ends.
 */
const copy = mkdtempSync(join(tmpdir(), 'velmora-native-'));
try {
  console.log(`native shells: cap sync in ${copy}`);
  for (const path of [
    ...shellSources(),
    'capacitor.config.ts',
    'package.json',
    'src/theme/variables.scss',
  ]) {
    // Listed paths are files, often several folders deep, so the parent folder has to be there
    // before each copy.
    mkdirSync(dirname(join(copy, path)), { recursive: true });
    cpSync(join(root, path), join(copy, path));
  }
  // The link saves a second install; `junction` matters only on Windows, where it needs no special
  // rights. The packages are the repository's own, and removing the copy later removes the link,
  // not what it points to.
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'junction');

  const webBuild = join(copy, WEB_DIR);
  let webReady: string | undefined;
  // The flag alone is not enough: without an index.html in the end-to-end build, the suite falls
  // back to building the app itself.
  if (reuseE2eBuild && existsSync(join(APP_BUILD_DIR, 'browser/index.html'))) {
    console.log(
      `  web build: ${relative(root, join(APP_BUILD_DIR, 'browser'))} (the end-to-end run's)`,
    );
    cpSync(join(APP_BUILD_DIR, 'browser'), webBuild, { recursive: true });
  } else {
    console.log('  web build: building the production app');
    // Runs in the repository but writes into the copy. The output path is the parent of the web
    // directory, and the build gets five minutes instead of the default two.
    const built = node(
      join(root, 'node_modules/tsx/dist/cli.mjs'),
      ['scripts/ng-with-settings.ts', 'build', '--output-path', dirname(webBuild)],
      root,
      { timeout: 300_000 },
    );
    // Keeps the end of the output, where a build usually says what went wrong. The failure is
    // recorded and the run goes on, so later tests still report.
    if (built.status !== 0) webReady = `the production build failed:\n${built.output.slice(-2000)}`;
  }
  record('native: production web build for the shells', webReady);

  // Has to be taken after the sources are copied and before sync runs: the difference from it is
  // what counts as written by sync.
  const before = digests(copy);
  // Without CocoaPods and Xcode on the PATH, as in CI: on a Mac, sync would otherwise run pod install
  // (from the network) and an Xcode clean in the copy.
  const path = (process.env['PATH'] ?? '')
    .split(delimiter)
    .filter((dir) => !['pod', 'xcodebuild'].some((tool) => existsSync(join(dir, tool))));
  // Whole folders holding either tool leave the PATH, possibly Node's own with them; the CLI still
  // starts because `node` runs it by the full path of the current binary.
  const synced = node(join(root, 'node_modules/@capacitor/cli/bin/capacitor'), ['sync'], copy, {
    env: { ...process.env, PATH: path.join(delimiter) },
  });
  record(
    'native: npx cap sync in a copy of the repository',
    synced.status === 0 ? undefined : `exit ${synced.status}:\n${synced.output.slice(-2000)}`,
  );

  // Capacitor writes plugin paths relative to node_modules' real folder, here the repository's:
  // mapped back to the copy's own node_modules, the files read as they would in the repository.
  const realModules = realpathSync(join(copy, 'node_modules'));
  // For a copy in /tmp/c and a repository in /home/r, a file in /tmp/c/android holds
  // `../../../home/r/node_modules`, which becomes `../node_modules`.
  for (const [path, digest] of digests(copy)) {
    // Only text files that sync added or changed are mapped; sources it left alone stay byte for
    // byte as copied.
    if (before.get(path) === digest || !/\.(gradle|json|xml)$|(^|\/)Podfile$/.test(path)) continue;
    const dir = dirname(join(copy, path));
    const text = readFileSync(join(copy, path), 'utf8');
    // Split and join replace every occurrence literally, with no escaping of the dots in the path.
    const mapped = text
      .split(relative(dir, realModules).split('\\').join('/'))
      .join(relative(dir, join(copy, 'node_modules')).split('\\').join('/'));
    if (mapped !== text) writeFileSync(join(copy, path), mapped);
  }
  // Taken again after the mapping: a file that differed only by those paths is back at its first
  // digest and does not count as written.
  const after = digests(copy);
  // A file that was not there before has no earlier digest, so new files count along with changed
  // ones. Files that sync deleted are not in this list.
  const written = [...after]
    .filter(([path, digest]) => before.get(path) !== digest)
    .map(([path]) => path);
  // Prints back the paths that an ignore rule covers. `--no-index` is needed because git otherwise
  // never reports a tracked file as ignored, even if a rule matches it. It runs in the repository,
  // where the same relative paths apply.
  const checked = git(['check-ignore', '--no-index', '--stdin'], written.join('\n') + '\n');
  // Git exits with 1 when none of the paths is ignored, a valid answer here, so only a git that
  // could not run skips the test.
  if (checked.status === null) {
    console.log('  (git not found: skipped the check of the files sync writes)');
  } else {
    const ignored = new Set(checked.stdout.split('\n'));
    // Includes new files as well as tracked ones: whatever no ignore rule covers would show up in
    // a commit.
    const tracked = written.filter((path) => !ignored.has(path));
    record(
      'native: cap sync changes only git-ignored files',
      tracked.length === 0
        ? undefined
        : `sync writes files git would commit:\n${tracked.slice(0, 10).join('\n')}`,
    );
  }

  const files = shellFiles(copy);
  // `runCheck` turns anything a check throws into a problem, so one broken check does not keep the
  // others from running.
  for (const check of SHELL_CHECKS) record(check.name, runCheck(check, files));

  // Each altered file must make its check fail: the checks can see what they are there for.
  const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
  const PLIST = 'ios/App/App/Info.plist';
  const DEBUG_PLIST = 'ios/App/App/Info-Debug.plist';
  const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';
  // `check` is the start of a check's name, not the whole of it, so it must be long enough to pick
  // the right one. `change` gets the file's text and returns the altered text, or undefined to
  // remove the file. A replacement that matches nothing leaves the text as it was, and the loop
  // below then reports the mutation as failed.
  const mutations: {
    what: string;
    path: string;
    change: (text: string) => string | undefined;
    check: string;
  }[] = [
    {
      what: 'no camera permission',
      path: MANIFEST,
      change: (t) =>
        t.replace(/<uses-permission android:name="android.permission.CAMERA"\s*\/>/, ''),
      check: 'android: camera permission',
    },
    {
      what: 'no vibration permission',
      path: MANIFEST,
      change: (t) =>
        t.replace(/<uses-permission android:name="android.permission.VIBRATE"\s*\/>/, ''),
      check: 'android: vibration permission',
    },
    {
      what: 'the ML Kit module renamed',
      path: MANIFEST,
      change: (t) => t.replace(/android:value="barcode(_ui)?"/, 'android:value="face"'),
      check: "android: ML Kit's barcode module",
    },
    {
      what: 'the activity free to rotate',
      path: MANIFEST,
      change: (t) => t.replace(/\s*android:screenOrientation="portrait"/, ''),
      check: 'android: the activity is held in portrait',
    },
    {
      what: 'release cleartext allowed',
      path: MANIFEST,
      change: (t) =>
        t.replace('android:usesCleartextTraffic="false"', 'android:usesCleartextTraffic="true"'),
      check: 'android: release builds refuse plain HTTP',
    },
    {
      what: 'debug cleartext to another host',
      path: 'android/app/src/debug/res/xml/network_security_config.xml',
      change: (t) =>
        t.replace(
          '<domain includeSubdomains="false">localhost</domain>',
          '<domain includeSubdomains="true">example.org</domain>',
        ),
      check: 'android: debug builds allow plain HTTP',
    },
    {
      what: 'no debug network config',
      path: 'android/app/src/debug/AndroidManifest.xml',
      // Undefined makes the file read as missing.
      change: () => undefined,
      check: 'android: debug builds allow plain HTTP',
    },
    {
      what: 'mixed content for release builds too',
      path: 'android/app/src/main/java/it/velmora/app/MainActivity.java',
      // Cuts the condition down to its null test and keeps the opening brace, so the block's
      // braces still balance.
      change: (t) => t.replace(/if \(bridge != null && [^{]*\{/, 'if (bridge != null) {'),
      check: 'android: mixed content',
    },
    {
      what: 'the whole external storage shared',
      path: 'android/app/src/main/res/xml/file_paths.xml',
      // Adds an entry and keeps the existing ones, so the check has to notice what is extra, not
      // only what is absent.
      change: (t) => t.replace('</paths>', '    <external-path name="my_images" path="." />\n</paths>'),
      check: 'android: the FileProvider shares only',
    },
    {
      what: 'shared preferences in device transfers',
      path: 'android/app/src/main/res/xml/data_extraction_rules.xml',
      // Starts at `<device-transfer>` and stops at the first such exclude after it, so an equal
      // line in an earlier section stays in place. `$1` puts back the text in between.
      change: (t) =>
        t.replace(
          /(<device-transfer>[\s\S]*?)\s*<exclude domain="sharedpref" path="\." \/>/,
          '$1',
        ),
      check: 'android: no backup or device transfer',
    },
    {
      what: 'no backup rules for Android 11 and earlier',
      path: MANIFEST,
      change: (t) => t.replace(/\s*android:fullBackupContent="[^"]*"/, ''),
      check: 'android: no backup or device transfer',
    },
    {
      what: 'release code not shrunk',
      path: 'android/app/build.gradle',
      change: (t) => t.replace('minifyEnabled true', 'minifyEnabled false'),
      check: 'android: release builds are shrunk',
    },
    {
      what: 'a live-reload address left in the config',
      path: 'android/app/src/main/assets/capacitor.config.json',
      // Goes in as the first property of `server`; its trailing comma relies on another property
      // following.
      change: (t) =>
        t.replace('"server": {', '"server": {\n\t\t"url": "http://192.168.1.20:8100",'),
      check: 'android: the shell loads its own copy',
    },
    {
      what: 'a changed web file',
      path: 'android/app/src/main/assets/public/index.html',
      change: (t) => `${t}\n<!-- stale -->`,
      check: 'android: the copied web assets',
    },
    {
      what: 'no foreground service permission of the media playback type',
      path: MANIFEST,
      change: (t) =>
        t.replace(/<uses-permission android:name="android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK"\s*\/>/, ''),
      check: 'android: foreground service permissions',
    },
    {
      what: 'no foreground service permission',
      path: MANIFEST,
      // The quote right after the name keeps the longer media playback permission from matching.
      change: (t) => t.replace(/<uses-permission android:name="android.permission.FOREGROUND_SERVICE"\s*\/>/, ''),
      check: 'android: foreground service permissions',
    },
    {
      what: 'the media service of another type',
      path: MANIFEST,
      change: (t) =>
        t.replace('android:foregroundServiceType="mediaPlayback"', 'android:foregroundServiceType="dataSync"'),
      check: 'android: a foreground service of the media playback type',
    },
    {
      what: "the plugin's exported service left as it is",
      path: MANIFEST,
      // Removes the app's own entry for the service, which is what overrides the one merged in
      // from the plugin's manifest.
      change: (t) => t.replace(/<service\s+android:name="com\.capgo\.mediasession\.MediaSessionService"[^>]*\/>/, ''),
      check: "android: no plugin's service is open",
    },
    {
      what: 'the exported override without tools:replace',
      path: MANIFEST,
      // `tools:replace` is what lets the app's value win over the library's when Gradle merges the
      // manifests.
      change: (t) => t.replace(/\s*tools:replace="android:exported"/, ''),
      check: "android: no plugin's service is open",
    },
    {
      what: 'no tools namespace',
      path: MANIFEST,
      change: (t) => t.replace(/\s*xmlns:tools="[^"]*"/, ''),
      check: "android: no plugin's service is open",
    },
    {
      what: 'no notification permission',
      path: MANIFEST,
      change: (t) =>
        t.replace(/<uses-permission android:name="android.permission.POST_NOTIFICATIONS"\s*\/>/, ''),
      check: 'android: the notification permission',
    },
    {
      what: "the plugin's exact-alarm permission kept",
      path: MANIFEST,
      // An element marked `tools:node="remove"` takes a permission out of the merged manifest, so
      // deleting it lets the plugin's permission back in.
      change: (t) => t.replace(/<uses-permission android:name="android.permission.SCHEDULE_EXACT_ALARM" tools:node="remove" \/>/, ''),
      check: 'android: no exact-alarm access',
    },
    {
      what: 'the notification permission plugin not registered',
      path: 'android/app/src/main/java/it/velmora/app/MainActivity.java',
      change: (t) => t.replace(/\s*registerPlugin\(NotificationPermissionPlugin\.class\);/, ''),
      check: 'android: the notification permission',
    },
    {
      what: 'another camera text',
      path: PLIST,
      // Uses the text the check itself exports, so rewording it there does not leave this
      // replacement without a match.
      change: (t) => t.replace(CAMERA_TEXT, 'Camera'),
      check: 'ios: camera usage text',
    },
    {
      what: 'no photo library text',
      path: PLIST,
      // Key and value go together. Removing the key alone would shift every later pair in the
      // dictionary, and the check could fail for that instead.
      change: (t) =>
        t.replace(/<key>NSPhotoLibraryUsageDescription<\/key>\s*<string>[^<]*<\/string>/, ''),
      check: 'ios: photo library usage text',
    },
    {
      what: 'arbitrary loads allowed',
      path: DEBUG_PLIST,
      // The new key brings its own `<true/>` and goes in before an existing key, which keeps its
      // value: the pairs stay intact.
      change: (t) =>
        t.replace(
          '<key>NSAllowsLocalNetworking</key>',
          '<key>NSAllowsArbitraryLoads</key>\n\t\t<true/>\n\t\t<key>NSAllowsLocalNetworking</key>',
        ),
      check: 'ios: debug builds add plain HTTP',
    },
    {
      what: 'local networking in the release plist',
      path: PLIST,
      change: (t) =>
        t.replace(
          '<key>NSCameraUsageDescription</key>',
          '<key>NSAppTransportSecurity</key>\n\t<dict>\n\t\t<key>NSAllowsLocalNetworking</key>\n\t\t<true/>\n\t</dict>\n\t<key>NSCameraUsageDescription</key>',
        ),
      check: 'ios: release builds refuse plain HTTP',
    },
    {
      what: 'the release plist for Debug',
      path: PBXPROJ,
      change: (t) => t.replace('INFOPLIST_FILE = App/Info-Debug.plist;', 'INFOPLIST_FILE = App/Info.plist;'),
      check: 'ios: debug builds add plain HTTP',
    },
    {
      what: 'the debug plist for Release',
      path: PBXPROJ,
      change: (t) => t.replace('INFOPLIST_FILE = App/Info.plist;', 'INFOPLIST_FILE = App/Info-Debug.plist;'),
      check: 'ios: release builds refuse plain HTTP',
    },
    {
      what: 'a debug plist that drifted from the release one',
      path: DEBUG_PLIST,
      // Only the debug plist changes, so the two differ in an entry they should share.
      change: (t) => t.replace(CAMERA_TEXT, 'Camera'),
      check: 'ios: debug builds add plain HTTP',
    },
    {
      what: 'landscape allowed',
      path: PLIST,
      change: (t) =>
        t.replace(
          '<string>UIInterfaceOrientationPortrait</string>',
          '<string>UIInterfaceOrientationPortrait</string>\n\t\t<string>UIInterfaceOrientationLandscapeLeft</string>',
        ),
      check: 'ios: portrait only',
    },
    {
      what: 'no audio background mode',
      path: PLIST,
      change: (t) => t.replace(/<key>UIBackgroundModes<\/key>\s*<array>[\s\S]*?<\/array>/, ''),
      check: 'ios: audio plays on in the background',
    },
    {
      what: 'an ambient audio session',
      path: 'ios/App/App/AppDelegate.swift',
      change: (t) => t.replace('setCategory(.playback', 'setCategory(.ambient'),
      check: 'ios: a playback audio session',
    },
    {
      what: 'iOS 14 in the Podfile',
      path: 'ios/App/Podfile',
      change: (t) => t.replace(/^platform :ios, '[\d.]+'/m, "platform :ios, '14.0'"),
      check: 'ios: deployment target',
    },
    {
      what: 'the Xcode project on an older iOS than the Podfile',
      path: PBXPROJ,
      // Without a global flag only the first setting is lowered; any others keep their version.
      change: (t) => t.replace(/IPHONEOS_DEPLOYMENT_TARGET = [\d.]+;/, 'IPHONEOS_DEPLOYMENT_TARGET = 15.0;'),
      check: 'ios: deployment target',
    },
    {
      what: 'minSdk 23',
      path: 'android/variables.gradle',
      change: (t) => t.replace(/minSdkVersion = \d+/, 'minSdkVersion = 23'),
      check: 'android: minSdkVersion meets',
    },
    {
      what: 'target SDK 35',
      path: 'android/variables.gradle',
      // Target and compile level are lowered in separate mutations, so each half of the check's
      // condition is shown to work alone.
      change: (t) => t.replace(/targetSdkVersion = \d+/, 'targetSdkVersion = 35'),
      check: 'android: compile and target SDK',
    },
    {
      what: 'compile SDK 35',
      path: 'android/variables.gradle',
      change: (t) => t.replace(/compileSdkVersion = \d+/, 'compileSdkVersion = 35'),
      check: 'android: compile and target SDK',
    },
    {
      what: 'Java 17',
      path: 'android/app/capacitor.build.gradle',
      // The target level stays as it is: the check must fail on the source level by itself.
      change: (t) => t.replace(/sourceCompatibility JavaVersion\.VERSION_\d+/, 'sourceCompatibility JavaVersion.VERSION_17'),
      check: 'android: Java',
    },
    {
      what: "Capacitor 7's Android Gradle Plugin",
      path: 'android/build.gradle',
      // Fails where the version is compared with the one in Capacitor's library, before the Gradle
      // floor is looked up.
      change: (t) => t.replace(/com\.android\.tools\.build:gradle:[\d.]+/, 'com.android.tools.build:gradle:8.7.2'),
      check: 'android: Java',
    },
    {
      what: 'Gradle 8.11',
      path: 'android/gradle/wrapper/gradle-wrapper.properties',
      // The plugin version still agrees with Capacitor's here, so the check gets as far as the
      // floor: 8.11.1 is below the 8.13 that plugin 8.13 needs.
      change: (t) => t.replace(/gradle-[\d.]+-all\.zip/, 'gradle-8.11.1-all.zip'),
      check: 'android: Java',
    },
    {
      what: 'the activity restarted by a density change',
      path: MANIFEST,
      // Relies on `density` being the last name in the attribute; the others stay, so only that
      // one is reported missing.
      change: (t) => t.replace('|density"', '"'),
      check: 'android: the activity keeps its state',
    },
    {
      what: 'dark status bar icons on Android 16',
      path: 'android/app/src/main/assets/capacitor.config.json',
      // `[^}]*` keeps the match inside the SystemBars object, so a `style` of another plugin is
      // not touched.
      change: (t) => t.replace(/("SystemBars": \{[^}]*"style": )"DARK"/, '$1"LIGHT"'),
      check: 'android: status bar in the primary colour',
    },
    {
      what: 'no scene manifest',
      path: PLIST,
      // Ends at a closing tag indented by a single tab, which is the manifest's own; the
      // dictionaries nested in it are indented deeper.
      change: (t) => t.replace(/<key>UIApplicationSceneManifest<\/key>\s*<dict>[\s\S]*?\n\t<\/dict>\n/, ''),
      check: 'ios: the scene lifecycle',
    },
    {
      what: 'an iOS runtime of another Capacitor release',
      path: 'node_modules/@capacitor/ios/package.json',
      // Gives the set of releases a second entry, 9.2, beside the one the other runtimes share.
      // The package on disk is not touched, as the change lives only in the altered view.
      change: (t) => t.replace(/"version": "[^"]+"/, '"version": "9.2.1"'),
      check: 'capacitor: CLI, core and runtimes',
    },
    {
      what: 'a plugin made for Capacitor 9',
      path: 'node_modules/@capacitor/share/package.json',
      // The runtimes still agree, so the check goes on to the plugins, where ">=9.0.0" reads as
      // major 9.
      change: (t) => t.replace(/("peerDependencies": \{[^}]*"@capacitor\/core": )"[^"]+"/, '$1">=9.0.0"'),
      check: 'capacitor: CLI, core and runtimes',
    },
    {
      what: 'a changed web file',
      path: 'ios/App/App/public/index.html',
      change: (t) => `${t}\n<!-- stale -->`,
      check: 'ios: the copied web assets',
    },
  ];
  // Each mutation starts from the same synced files and is applied only as they are read, so none
  // of them builds on another.
  for (const mutation of mutations) {
    const check = SHELL_CHECKS.find((candidate) => candidate.name.startsWith(mutation.check));
    const name = `native checker: ${mutation.what} fails "${check?.name ?? mutation.check}"`;
    // A renamed check would otherwise leave its mutation testing nothing; here it counts as a
    // failure.
    if (!check) {
      record(name, 'no such check');
      continue;
    }
    const problem = runCheck(check, withChange(files, mutation.path, mutation.change));
    // The control: the same file through the same wrapper with its text unchanged.
    const unchanged = withChange(files, mutation.path, (t) => t);
    // Failing is not enough, as the check may fail on the synced files already. The same message
    // with and without the change means the mutation had no part in it; a different message, or a
    // pass without the change, counts as the check seeing it.
    record(
      name,
      problem === undefined
        ? `the check still passed with ${mutation.path} altered`
        : runCheck(check, unchanged) === problem
          ? `the check fails with or without the change: ${problem}`
          : undefined,
    );
  }
} finally {
  // Runs after an exception as well. Any non-empty value of the variable keeps the folder, whose
  // path was printed at the start.
  if (!process.env['VELMORA_KEEP_NATIVE_COPY']) rmSync(copy, { recursive: true, force: true });
}

console.log(`native: ${passed} passed, ${failed} failed`);
// Written before the exit below, which ends the process at once. An exception in the block above
// skips this line, so no report is written then.
if (reportFile) writeFileSync(reportFile, JSON.stringify({ passed, failed }));
// Kept outside the `try`: exiting in there would skip the `finally` and leave the copy behind.
process.exit(failed > 0 ? 1 : 0);
