/**
 * What the Android shell lets out of the phone, and how its release build is made: files only from
 * the folder of photos taken for the signup, no app data in a backup or a device transfer, the code
 * shrunk with the rules Capacitor's plugins need.
 */
import type { Element as XmlElement } from '@xmldom/xmldom';
import { manifestApplication } from './android-manifest';
import { resourceFile } from './android-network';
import { androidAttr, elements, text, xml } from './readers';
import { MANIFEST, RES } from './shells';
import type { ShellCheck, ShellFiles } from './shell-files';

/**
 * What the FileProvider may share: where Capacitor's web view puts a photo taken for a file input
 * (getExternalFilesDir(DIRECTORY_PICTURES)), and the cache folder of the agenda's calendar files.
 */
const SHARED_FOLDERS = [
  { tag: 'external-files-path', path: 'Pictures/' },
  { tag: 'cache-path', path: 'calendar/' },
];

/** Every place an app's data lives that a backup or a transfer could carry. */
export const BACKUP_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];

const RELEASE_RULES = ["getDefaultProguardFile('proguard-android-optimize.txt')", "'proguard-rules.pro'"];

function childElements(parent: XmlElement): XmlElement[] {
  return Array.from(parent.childNodes).filter((node): node is XmlElement => node.nodeType === 1);
}

/** What one set of backup rules leaves in: domains not excluded whole, and any include. */
function backupLeaks(rules: XmlElement): string[] {
  const children = childElements(rules);
  const excluded = children
    .filter((child) => child.tagName === 'exclude' && child.getAttribute('path') === '.')
    .map((child) => child.getAttribute('domain'));
  return [
    ...children.filter((child) => child.tagName === 'include').map((child) => `includes ${child.getAttribute('domain')}`),
    ...BACKUP_DOMAINS.filter((domain) => !excluded.includes(domain)).map((domain) => `keeps ${domain}`),
  ];
}

/** The resource file an <application> attribute names, parsed. */
function applicationXml(files: ShellFiles, attribute: string) {
  const reference = androidAttr(manifestApplication(files, MANIFEST), attribute);
  if (!reference) return { path: `${MANIFEST} sets no android:${attribute}` };
  const path = `${RES}/${resourceFile(reference)}.xml`;
  return { path, doc: xml(files, path) };
}

export const ANDROID_RELEASE_CHECKS: ShellCheck[] = [
  {
    name: 'android: the FileProvider shares only the folders of photos taken for the signup and of calendar files',
    run: (files) => {
      const provider = elements(manifestApplication(files, MANIFEST), 'provider').find(
        (element) => androidAttr(element, 'name') === 'androidx.core.content.FileProvider',
      );
      if (!provider) return undefined;
      const meta = elements(provider, 'meta-data').find(
        (element) => androidAttr(element, 'name') === 'android.support.FILE_PROVIDER_PATHS',
      );
      const reference = meta && androidAttr(meta, 'resource');
      if (!reference) return 'the FileProvider names no android.support.FILE_PROVIDER_PATHS';
      const path = `${RES}/${resourceFile(reference)}.xml`;
      const root = elements(xml(files, path), 'paths')[0];
      const shared = root ? childElements(root) : [];
      const wider = shared.filter(
        (entry) => !SHARED_FOLDERS.some(({ tag, path }) => entry.tagName === tag && entry.getAttribute('path') === path),
      );
      const allowed = SHARED_FOLDERS.map(({ tag, path }) => `<${tag} path="${path}">`).join(', ');
      return shared.length === 0 || wider.length > 0
        ? `${path} should share only ${allowed}, not ${
            wider.map((entry) => `<${entry.tagName} path="${entry.getAttribute('path')}">`).join(', ') || 'nothing'
          }`
        : undefined;
    },
  },
  {
    name: "android: no backup or device transfer carries the app's data",
    run: (files) => {
      if (androidAttr(manifestApplication(files, MANIFEST), 'allowBackup') !== 'false')
        return `${MANIFEST} does not set allowBackup="false"`;
      const problems: string[] = [];
      // Android 12 and later read dataExtractionRules, earlier versions fullBackupContent.
      const extraction = applicationXml(files, 'dataExtractionRules');
      if (!extraction.doc) problems.push(extraction.path);
      else
        for (const kind of ['cloud-backup', 'device-transfer']) {
          const rules = elements(extraction.doc, kind)[0];
          const leaks = rules ? backupLeaks(rules) : ['is missing'];
          if (leaks.length > 0) problems.push(`${extraction.path} <${kind}> ${leaks.join(', ')}`);
        }
      const fullBackup = applicationXml(files, 'fullBackupContent');
      const rules = fullBackup.doc && elements(fullBackup.doc, 'full-backup-content')[0];
      if (!fullBackup.doc) problems.push(fullBackup.path);
      else {
        const leaks = rules ? backupLeaks(rules) : ['has no <full-backup-content>'];
        if (leaks.length > 0) problems.push(`${fullBackup.path} ${leaks.join(', ')}`);
      }
      return problems.length > 0 ? problems.join('\n') : undefined;
    },
  },
  {
    name: 'android: release builds are shrunk, with the optimising rules and the project\'s own',
    run: (files) => {
      const gradle = text(files, 'android/app/build.gradle');
      const release = /\brelease\s*\{([^}]*)\}/.exec(gradle)?.[1];
      if (release === undefined) return 'android/app/build.gradle has no release build type';
      if (!/\bminifyEnabled\s+true\b/.test(release)) return 'the release build type does not set minifyEnabled true';
      const missing = RELEASE_RULES.filter((rule) => !release.includes(rule));
      if (missing.length > 0) return `the release build type's proguardFiles lack ${missing.join(', ')}`;
      return files.read('android/app/proguard-rules.pro') ? undefined : 'android/app/proguard-rules.pro is missing';
    },
  },
];
