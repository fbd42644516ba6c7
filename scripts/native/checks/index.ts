/**
 * What the native shells must hold after `cap sync`: each plugin's permissions and settings, the
 * network rules of release and debug builds, what a release build lets out (shared files, backups),
 * the app's identity, icons and splash screens, playback with the screen locked, the platform levels,
 * and the production web build copied into both projects. Every check reads files through a `ShellFiles`, so
 * the same checks run on a synced copy of the repository and on altered versions of it.
 *
 * Each file beside this one holds the checks of one part of the shells; this is the list of them all.
 */
import { ANDROID_APPEARANCE_CHECKS } from './android-appearance';
import { ANDROID_MANIFEST_CHECKS } from './android-manifest';
import { ANDROID_NETWORK_CHECKS } from './android-network';
import { ANDROID_PROJECT_CHECKS } from './android-project';
import { ANDROID_RELEASE_CHECKS } from './android-release';
import { BACKGROUND_PLAYBACK_CHECKS } from './background-playback';
import { BUNDLED_APP_CHECKS } from './bundled-app';
import { IOS_APPEARANCE_CHECKS } from './ios-appearance';
import { IOS_INFO_PLIST_CHECKS } from './ios-info-plist';
import { IOS_PROJECT_CHECKS } from './ios-project';
import { PLATFORM_LEVEL_CHECKS } from './platform-levels';
import type { ShellCheck } from './shell-files';

export const SHELL_CHECKS: ShellCheck[] = [
  ...ANDROID_MANIFEST_CHECKS,
  ...ANDROID_NETWORK_CHECKS,
  ...ANDROID_PROJECT_CHECKS,
  ...ANDROID_RELEASE_CHECKS,
  ...ANDROID_APPEARANCE_CHECKS,
  ...IOS_INFO_PLIST_CHECKS,
  ...IOS_PROJECT_CHECKS,
  ...IOS_APPEARANCE_CHECKS,
  ...BACKGROUND_PLAYBACK_CHECKS,
  ...PLATFORM_LEVEL_CHECKS,
  ...BUNDLED_APP_CHECKS,
];
