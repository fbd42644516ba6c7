/**
 * What the Android manifest asks the phone for (camera, vibration, network, ML Kit's model), the
 * exact-alarm access it takes away from its plugins, and its portrait activity.
 */
import type { Element as XmlElement } from '@xmldom/xmldom';
import { capacitorPlugins } from './app-facts';
import { androidAttr, elements, xml } from './readers';
import { MANIFEST } from './shells';
import { Problem, type ShellCheck, type ShellFiles } from './shell-files';

/**
 * Throws a Problem rather than returning undefined, so callers can read attributes without a null
 * test. The path is a parameter because the network checks also use this on the debug manifest.
 */
export function manifestApplication(files: ShellFiles, path: string): XmlElement {
  const application = elements(xml(files, path), 'application')[0];
  if (!application) throw new Problem(`${path} has no <application>`);
  return application;
}

/**
 * Builds the run function of a check from the short permission name: permission('CAMERA') looks
 * for android.permission.CAMERA in the app's own manifest. Permissions that only a plugin's
 * manifest declares do not count here.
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
 * Full names, since they are compared directly with the android:name attributes.
 */
const EXACT_ALARM_PERMISSIONS = ['android.permission.SCHEDULE_EXACT_ALARM', 'android.permission.USE_EXACT_ALARM'];

/**
 * The reminders are inexact alarms: an exact-alarm permission a plugin declares is removed in the app's
 * manifest (the store questions it, and the plugin would send the user to the system settings for it).
 */
function noExactAlarmAccess(files: ShellFiles): string | undefined {
  const own = elements(xml(files, MANIFEST), 'uses-permission');
  // A removal is itself written as a uses-permission element, marked tools:node="remove", so
  // finding the name in the manifest does not by itself mean that the app asks for it.
  const removed = (name: string) =>
    own.some((element) => androidAttr(element, 'name') === name && element.getAttribute('tools:node') === 'remove');
  for (const name of EXACT_ALARM_PERMISSIONS) {
    if (own.some((element) => androidAttr(element, 'name') === name && !removed(name)))
      return `${MANIFEST} asks for ${name}`;
  }
  // The manifest merger adds the plugins' permissions to the app's, so a clean app manifest is not
  // enough: an exact-alarm permission found in a plugin needs a matching removal in the app.
  for (const { name: plugin } of capacitorPlugins(files)) {
    const path = `node_modules/${plugin}/android/src/main/AndroidManifest.xml`;
    // A plugin with no manifest at this path declares nothing there and is skipped rather than
    // reported.
    if (!files.read(path)) continue;
    for (const element of elements(xml(files, path), 'uses-permission')) {
      const name = androidAttr(element, 'name') ?? '';
      if (EXACT_ALARM_PERMISSIONS.includes(name) && !removed(name))
        return `${plugin} asks for ${name} and ${MANIFEST} does not remove it (tools:node="remove")`;
    }
  }
  return undefined;
}

/**
 * Finds the activity by the LAUNCHER category nested inside it, not by its class name, so renaming
 * the class does not break the lookup. Throws a Problem when there is none, which spares callers a
 * null test.
 */
export function mainActivity(files: ShellFiles): XmlElement {
  const activity = elements(xml(files, MANIFEST), 'activity').find((element) =>
    elements(element, 'category').some(
      (category) => androidAttr(category, 'name') === 'android.intent.category.LAUNCHER',
    ),
  );
  if (!activity) throw new Problem(`${MANIFEST} has no launcher activity`);
  return activity;
}

export const ANDROID_MANIFEST_CHECKS: ShellCheck[] = [
  { name: 'android: camera permission for the gate scanner', run: permission('CAMERA') },
  {
    name: 'android: a phone without a camera can still install the app',
    run: (files) => {
      // Asking for the camera permission makes the store assume that the camera is required,
      // unless the feature is declared with required="false". Leaving the attribute out fails too,
      // because Android's default is true.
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
  { name: 'android: no exact-alarm access', run: noExactAlarmAccess },
  {
    name: "android: ML Kit's barcode module declared",
    run: (files) => {
      const meta = elements(manifestApplication(files, MANIFEST), 'meta-data').find(
        (element) => androidAttr(element, 'name') === 'com.google.mlkit.vision.DEPENDENCIES',
      );
      // Missing meta-data and a missing value both become an empty string, which names no model
      // and so ends in the message below.
      const value = meta ? (androidAttr(meta, 'value') ?? '') : '';
      // The value is a comma-separated list, so "face, barcode" passes: it is split, trimmed and
      // compared by whole names.
      return value.split(',').some((model) => ['barcode', 'barcode_ui'].includes(model.trim()))
        ? undefined
        : 'no com.google.mlkit.vision.DEPENDENCIES meta-data naming barcode or barcode_ui in <application>';
    },
  },
  {
    name: 'android: the activity is held in portrait',
    run: (files) => {
      // Only the exact value portrait passes; sensorPortrait, for one, is reported.
      const orientation = androidAttr(mainActivity(files), 'screenOrientation');
      return orientation === 'portrait'
        ? undefined
        : `the launcher activity's screenOrientation is ${orientation ?? 'unset'}`;
    },
  },
];
