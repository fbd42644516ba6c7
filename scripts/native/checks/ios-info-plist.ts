/**
 * What the iOS Info.plist must say: the usage texts, portrait only, no plain HTTP; and the Debug
 * configuration's own Info.plist, which adds plain HTTP to local addresses for the sandbox.
 */
import { plist, text } from './readers';
import { DEBUG_INFO_PLIST, INFO_PLIST, PBXPROJ } from './shells';
import type { ShellCheck, ShellFiles } from './shell-files';

export const CAMERA_TEXT = 'La fotocamera serve per leggere il QR code dei pass ai varchi';

/** What the debug Info.plist adds to the release one: local addresses over plain HTTP, and iOS's prompt for them. */
const DEBUG_ONLY_KEYS = ['NSAppTransportSecurity', 'NSLocalNetworkUsageDescription'];

/** The Info.plist each build configuration of the app target names. */
function infoPlistsByConfiguration(files: ShellFiles): Map<string, string[]> {
  const found = new Map<string, string[]>();
  const configurations = text(files, PBXPROJ).matchAll(
    /isa = XCBuildConfiguration;[\s\S]*?buildSettings = \{([\s\S]*?)\n\t\t\t\};\s*name = (\w+);/g,
  );
  for (const [, settings, name] of configurations) {
    const file = /INFOPLIST_FILE = ([^;]+);/.exec(settings)?.[1];
    if (file) found.set(name, [...(found.get(name) ?? []), `ios/App/${file.replace(/^"|"$/g, '')}`]);
  }
  return found;
}

export const IOS_INFO_PLIST_CHECKS: ShellCheck[] = [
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
    name: 'ios: release builds refuse plain HTTP and do not ask for the local network',
    run: (files) => {
      const info = plist(files, INFO_PLIST);
      const present = DEBUG_ONLY_KEYS.filter((key) => key in info);
      if (present.length > 0) return `${INFO_PLIST} sets ${present.join(', ')}`;
      const plists = infoPlistsByConfiguration(files);
      const release = plists.get('Release') ?? [];
      return release.length > 0 && release.every((path) => path === INFO_PLIST)
        ? undefined
        : `the Release configuration's Info.plist is ${release.join(', ') || 'unset'}, not ${INFO_PLIST}`;
    },
  },
  {
    name: 'ios: debug builds add plain HTTP to local addresses only',
    run: (files) => {
      const debug = infoPlistsByConfiguration(files).get('Debug') ?? [];
      if (debug.length === 0 || debug.some((path) => path !== DEBUG_INFO_PLIST))
        return `the Debug configuration's Info.plist is ${debug.join(', ') || 'unset'}, not ${DEBUG_INFO_PLIST}`;
      const debugInfo = plist(files, DEBUG_INFO_PLIST);
      const ats = debugInfo['NSAppTransportSecurity'];
      if (typeof ats !== 'object' || Array.isArray(ats) || ats['NSAllowsLocalNetworking'] !== true)
        return `${DEBUG_INFO_PLIST}: NSAppTransportSecurity does not set NSAllowsLocalNetworking`;
      const wider = Object.keys(ats).filter((key) => key !== 'NSAllowsLocalNetworking');
      if (wider.length > 0) return `${DEBUG_INFO_PLIST}: NSAppTransportSecurity also sets ${wider.join(', ')}`;
      // Everything else as in the release plist, so the two cannot drift apart.
      const release = plist(files, INFO_PLIST);
      const differing = [...new Set([...Object.keys(release), ...Object.keys(debugInfo)])].filter(
        (key) =>
          !DEBUG_ONLY_KEYS.includes(key) && JSON.stringify(release[key]) !== JSON.stringify(debugInfo[key]),
      );
      return differing.length > 0
        ? `${DEBUG_INFO_PLIST} differs from ${INFO_PLIST} in ${differing.join(', ')}`
        : undefined;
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
        if (JSON.stringify(value) !== JSON.stringify(['UIInterfaceOrientationPortrait']))
          return `${key} is ${JSON.stringify(value)}`;
      }
      // Without it an iPad app must offer every orientation for split screen.
      return info['UIRequiresFullScreen'] === true ? undefined : 'UIRequiresFullScreen is not set';
    },
  },
];
