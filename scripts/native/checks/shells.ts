/** The app as both shells must carry it, and where each shell keeps the files the checks read. */
export const APP_ID = 'it.velmora.app';
export const APP_NAME = 'Velmora';

export const ANDROID = 'android/app/src/main';
export const MANIFEST = `${ANDROID}/AndroidManifest.xml`;
export const DEBUG_MANIFEST = 'android/app/src/debug/AndroidManifest.xml';
export const RES = `${ANDROID}/res`;
export const IOS = 'ios/App/App';
export const INFO_PLIST = `${IOS}/Info.plist`;
/** The Debug configuration's Info.plist: the release one plus plain HTTP to the sandbox on the LAN. */
export const DEBUG_INFO_PLIST = `${IOS}/Info-Debug.plist`;
export const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';
export const PODFILE = 'ios/App/Podfile';
export const XCASSETS = `${IOS}/Assets.xcassets`;
