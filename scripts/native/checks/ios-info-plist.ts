/**
 * What the iOS Info.plist must say: the usage texts, plain HTTP to local addresses only, portrait
 * only.
 */
import { plist } from './readers';
import { INFO_PLIST } from './shells';
import type { ShellCheck } from './shell-files';

export const CAMERA_TEXT = 'La fotocamera serve per leggere il QR code dei pass ai varchi';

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
    name: 'ios: plain HTTP to local addresses only',
    run: (files) => {
      const ats = plist(files, INFO_PLIST)['NSAppTransportSecurity'];
      if (typeof ats !== 'object' || Array.isArray(ats) || ats['NSAllowsLocalNetworking'] !== true)
        return 'NSAppTransportSecurity does not set NSAllowsLocalNetworking';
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
        if (JSON.stringify(value) !== JSON.stringify(['UIInterfaceOrientationPortrait']))
          return `${key} is ${JSON.stringify(value)}`;
      }
      // Without it an iPad app must offer every orientation for split screen.
      return info['UIRequiresFullScreen'] === true ? undefined : 'UIRequiresFullScreen is not set';
    },
  },
];
