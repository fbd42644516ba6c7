/** The Android project's app id and name, its minimum SDK, and the plugins sync put in it. */
import { capacitorPlugins, capacitorRuntimes } from './app-facts';
import { elements, json, text, xml } from './readers';
import { ANDROID, APP_ID, APP_NAME, RES } from './shells';
import type { ShellCheck } from './shell-files';

export const ANDROID_PROJECT_CHECKS: ShellCheck[] = [
  {
    name: 'android: app id and name',
    // The id is stated both in Gradle and in the config that sync copies, so both are compared
    // with APP_ID; the name is read from the string resource.
    run: (files) => {
      const gradle = text(files, 'android/app/build.gradle');
      // Matches the exact text, double quotes included, so another way of writing the assignment
      // is reported even with the same id.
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
    name: "android: minSdkVersion meets Capacitor's and every plugin's",
    run: (files) => {
      // Reads the digits from an assignment such as minSdkVersion = 24 and converts them, so that
      // the comparison below is numeric.
      const minSdk = Number(
        /minSdkVersion\s*=\s*(\d+)/.exec(text(files, 'android/variables.gradle'))?.[1],
      );
      // Runtimes and plugins are held to the same rule. One that states no minimum counts as 0 and
      // is not reported; with minSdkVersion 23, a plugin needing 24 is listed and one needing 23
      // is not.
      const above = [...capacitorRuntimes(files), ...capacitorPlugins(files)].filter(
        (plugin) => (plugin.androidMinSdk ?? 0) > minSdk,
      );
      return above.length > 0
        ? `minSdkVersion ${minSdk} is below ${above.map((p) => `${p.name} (${p.androidMinSdk})`).join(', ')}`
        : undefined;
    },
  },
  {
    name: 'android: every plugin in the synced project',
    run: (files) => {
      // Sync records a plugin in two places: this JSON list and the Gradle settings, which include
      // its Android module in the build.
      const registered = json<{ pkg: string }[]>(
        files,
        `${ANDROID}/assets/capacitor.plugins.json`,
      ).map((entry) => entry.pkg);
      const settings = text(files, 'android/capacitor.settings.gradle');
      // Being absent from either place is enough to be listed, and the names of all such plugins
      // are gathered into one message.
      const missing = capacitorPlugins(files)
        .map((plugin) => plugin.name)
        .filter(
          (name) =>
            !registered.includes(name) || !settings.includes(`node_modules/${name}/android`),
        );
      return missing.length > 0 ? `not synced: ${missing.join(', ')}` : undefined;
    },
  },
];
