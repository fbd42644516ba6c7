/**
 * How the Android app looks outside its web view: the status bar, the launcher icons and the splash
 * screens.
 */
import { manifestApplication } from './android-manifest';
import { primaryColour } from './app-facts';
import { androidAttr, elements, json, png, xml } from './readers';
import { ANDROID, MANIFEST, RES } from './shells';
import type { ShellCheck } from './shell-files';

/**
 * Pixels per dp in each density bucket, with mdpi as the baseline of 1. The names double as the
 * suffix of the mipmap and splash folders, so a row added here makes the icon and splash checks
 * expect its files too.
 */
const DENSITIES: [string, number][] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];

/**
 * A check's run returns undefined when it passes and otherwise one sentence saying what is wrong.
 * It stops at the first mismatch, so fixing one problem can uncover the next.
 */
export const ANDROID_APPEARANCE_CHECKS: ShellCheck[] = [
  {
    name: 'android: status bar in the primary colour',
    run: (files) => {
      // The comparisons below lower-case the value they read but not this one, so it has to arrive
      // in lower case for a match to be possible.
      const primary = primaryColour(files);
      // The fallback to an empty object lets a config without plugins reach the messages below
      // instead of failing on the destructuring.
      const { StatusBar: statusBar, SystemBars: systemBars } =
        json<{
          plugins?: {
            StatusBar?: { backgroundColor?: string; overlaysWebView?: boolean };
            SystemBars?: { style?: string; insetsHandling?: string };
          };
        }>(files, `${ANDROID}/assets/capacitor.config.json`).plugins ?? {};
      if (statusBar?.backgroundColor?.toLowerCase() !== primary)
        return `StatusBar.backgroundColor is ${statusBar?.backgroundColor}, not ${primary}`;
      // Only an explicit false passes; a missing overlaysWebView is reported as well.
      if (statusBar.overlaysWebView !== false)
        return 'StatusBar.overlaysWebView is not false: the colour would not show';
      // Android 16 draws the app under a transparent bar: the headers' navy shows there, with light
      // icons, only when the web view gets the insets.
      if (systemBars?.style !== 'DARK' || systemBars.insetsHandling === 'disable')
        return `SystemBars is ${JSON.stringify(systemBars)}: not light icons over the web view's own insets`;
      // The native theme takes the colour by reference, so two links are checked: the value of
      // colorPrimary here, then the theme's use of that name below.
      const colour = elements(xml(files, `${RES}/values/colors.xml`), 'color').find(
        (element) => element.getAttribute('name') === 'colorPrimary',
      );
      if (colour?.textContent?.toLowerCase() !== primary)
        return `colorPrimary is ${colour?.textContent}, not ${primary}`;
      const theme = elements(xml(files, `${RES}/values/styles.xml`), 'style').find(
        (style) => style.getAttribute('name') === 'AppTheme.NoActionBar',
      );
      // A missing theme leaves this undefined, which ends in the same message as a missing or
      // different statusBarColor item.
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
    name: 'android: launcher icons, legacy and adaptive, at every density',
    run: (files) => {
      for (const [density, scale] of DENSITIES) {
        // Sizes in dp, multiplied by the density's scale: at xxhdpi a launcher icon must be 48 * 3
        // = 144 pixels square and an adaptive layer 108 * 3 = 324.
        const sizes: [string, number][] = [
          ['ic_launcher', 48],
          ['ic_launcher_round', 48],
          ['ic_launcher_foreground', 108],
          ['ic_launcher_background', 108],
        ];
        for (const [name, dp] of sizes) {
          const path = `${RES}/mipmap-${density}/${name}.png`;
          const { width, height } = png(files, path);
          // Both sides must match exactly. The products are whole numbers even at hdpi, where 48 *
          // 1.5 is 72 and 108 * 1.5 is 162, so no rounding is needed.
          if (width !== dp * scale || height !== dp * scale)
            return `${path} is ${width}x${height}, not ${dp * scale}`;
        }
      }
      // From API 26 Android prefers these XML icons to the PNGs of the same name, so correct PNGs
      // alone would not show on such a phone.
      for (const name of ['ic_launcher', 'ic_launcher_round']) {
        const icon = xml(files, `${RES}/mipmap-anydpi-v26/${name}.xml`);
        // The result follows the order of this array, not of the XML: index 0 is the background
        // and index 1 the foreground. A layer that is missing becomes undefined and fails the
        // comparison.
        const layers = ['background', 'foreground'].map(
          (layer) => elements(icon, layer)[0] && androidAttr(elements(icon, layer)[0], 'drawable'),
        );
        if (
          layers[0] !== '@mipmap/ic_launcher_background' ||
          layers[1] !== '@mipmap/ic_launcher_foreground'
        )
          return `${name}.xml does not stack the generated layers`;
      }
      // The icon files have no effect unless the application element refers to them, hence this
      // last step.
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
      // The plain folder plus portrait and landscape for five densities makes 11 folders, and the
      // night variants double that to 22 images.
      const folders = [
        'drawable',
        ...DENSITIES.flatMap(([density]) => [
          `drawable-port-${density}`,
          `drawable-land-${density}`,
        ]),
      ];
      for (const folder of folders) {
        for (const night of ['', '-night']) {
          // Android wants resource qualifiers in a fixed order, orientation before night mode
          // before density, so "-night" goes in the middle: drawable-port-hdpi becomes
          // drawable-port-night-hdpi. For the plain folder the group is empty and the result is
          // drawable-night.
          const path = `${RES}/${folder.replace(/^drawable(-port|-land)?/, `drawable$1${night}`)}/splash.png`;
          const { width, height } = png(files, path);
          // A square image passes in either orientation, and the plain drawable folder may hold
          // any shape.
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
      // The launch theme is a different style from the AppTheme.NoActionBar that carries the
      // status bar colour, so it is looked up separately.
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
];
