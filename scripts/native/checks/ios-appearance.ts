/**
 * How the iOS app looks outside its web view: the status bar, the app icon and the launch screen.
 */
import { primaryColour } from './app-facts';
import { json, plist, png, text } from './readers';
import { INFO_PLIST, IOS, XCASSETS } from './shells';
import type { ShellCheck } from './shell-files';

export const IOS_APPEARANCE_CHECKS: ShellCheck[] = [
  {
    name: 'ios: light status bar text over the navy',
    // Takes the settings in turn and stops at the first that is off: two Info.plist keys, then the
    // StatusBar plugin's options in the config copied into the shell.
    run: (files) => {
      const info = plist(files, INFO_PLIST);
      if (info['UIViewControllerBasedStatusBarAppearance'] !== true)
        return 'UIViewControllerBasedStatusBarAppearance is not true (the StatusBar plugin needs it)';
      if (info['UIStatusBarStyle'] !== 'UIStatusBarStyleLightContent')
        return `UIStatusBarStyle is ${JSON.stringify(info['UIStatusBarStyle'])}`;
      const statusBar = json<{
        plugins?: { StatusBar?: { style?: string; backgroundColor?: string } };
      }>(files, `${IOS}/capacitor.config.json`).plugins?.StatusBar;
      // In Capacitor, the style DARK means light text for a dark background. The background is
      // lowercased because primaryColour returns lowercase, so #0A2540 in the config equals
      // #0a2540 from the theme.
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
      // An entry can stand in the catalog without a filename, as an empty slot, so the size alone
      // does not prove that there is a picture.
      const entry = contents.images.find((image) => image.size === '1024x1024' && image.filename);
      if (!entry) return 'AppIcon.appiconset lists no 1024x1024 image';
      const icon = png(files, `${XCASSETS}/AppIcon.appiconset/${entry.filename}`);
      // The size is measured from the PNG itself, since the catalog only states what it should be.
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
          // Six pictures are looked up, three scales in two appearances. An image counts as dark
          // only if one of its appearances has the value dark; with no appearances the test gives
          // false, which makes it the light one.
          const entry = contents.images.find(
            (image) =>
              image.scale === scale &&
              !!image.appearances?.some((a) => a.value === 'dark') === dark &&
              image.filename,
          );
          if (!entry) return `Splash.imageset has no ${dark ? 'dark' : 'light'} ${scale} picture`;
          const { width, height } = png(files, `${XCASSETS}/Splash.imageset/${entry.filename}`);
          // The three scales share one pixel size, so the 1x and 3x files are both expected at
          // 2732x2732.
          if (width !== 2732 || height !== 2732)
            return `${entry.filename} is ${width}x${height}, not 2732x2732`;
        }
      }
      return text(files, `${IOS}/Base.lproj/LaunchScreen.storyboard`).includes('image="Splash"')
        ? undefined
        : 'LaunchScreen.storyboard does not show the Splash picture';
    },
  },
];
