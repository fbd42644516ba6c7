/**
 * Angular's application builder with two esbuild plugins. The first gives Ionic's `@ionic/angular/common`
 * entry, as the start-up files (the router outlet, router links, back button, tabs, the Ionic providers)
 * import it, without its form value accessors. esbuild puts into the start-up bundle every live module the start-up
 * files can reach by any import, used or not, so through that entry's `export *` of the value accessors all
 * of `@angular/forms` (~55 KiB raw) loaded at start-up, although only the screens with a form use it. The
 * files that bind the value accessors (Ionic's ion-input, ion-checkbox, ion-toggle, ion-segment...) keep
 * the whole entry, and with it the forms, in their lazy chunks. Same modules either way: the entry
 * without the accessors re-exports the very files the whole one does.
 *
 * The second, for the same reason, gives each file importing `ionicons/icons` a module of its own holding
 * only the icons it names: through the one shared module every icon of every lazy screen loaded at start-up.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import { pathToFileURL } from 'node:url';
import { createBuilder } from '@angular-devkit/architect';
import { buildApplication, type ApplicationBuilderOptions } from '@angular/build';

type CodePlugin = NonNullable<NonNullable<Parameters<typeof buildApplication>[2]>['codePlugins']>[number];

const IONIC_COMMON = /^@ionic\/angular\/common$/;
const WITHOUT_FORMS = 'ionic-common-without-forms';
const VALUE_ACCESSORS_EXPORT = "export * from './directives/control-value-accessors';";

const ICONS = /^ionicons\/icons$/;
const OWN_ICONS = 'ionicons-icons-of';
const ICON_IMPORTS = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"]/g;

const resolveFromHere = createRequire(import.meta.url).resolve;
const ionicCommonIndex = resolveFromHere('@ionic/angular/common');

/** Whether a file uses Ionic's form value accessors (their base class is named in its code). */
const bindsFormControls = (() => {
  const known = new Map<string, boolean>();
  return (file: string): boolean => {
    let binds = known.get(file);
    if (binds === undefined) {
      binds = /\bValueAccessor\b/.test(readFileSync(file, 'utf8'));
      known.set(file, binds);
    }
    return binds;
  };
})();

const ionicCommonWithoutForms: CodePlugin = {
  name: 'velmora-ionic-common-without-forms',
  setup(build) {
    build.onResolve({ filter: IONIC_COMMON }, ({ importer }) => {
      if (importer === '' || bindsFormControls(importer)) return undefined;
      // Not ending in .js, which the Angular plugins load whatever the namespace.
      return { path: 'index', namespace: WITHOUT_FORMS, sideEffects: false };
    });
    build.onLoad({ filter: /.*/, namespace: WITHOUT_FORMS }, () => {
      const index = readFileSync(ionicCommonIndex, 'utf8');
      // An Ionic release that names the accessors otherwise stops the build rather than loading them silently.
      if (!index.includes(VALUE_ACCESSORS_EXPORT)) {
        throw new Error(`${ionicCommonIndex} no longer has "${VALUE_ACCESSORS_EXPORT}": update scripts/app-builder`);
      }
      return { contents: index.replace(VALUE_ACCESSORS_EXPORT, ''), resolveDir: dirname(ionicCommonIndex), loader: 'js' };
    });
  },
};

/** The icons a file imports by name from `ionicons/icons`; undefined when it imports them otherwise. */
function iconNames(file: string): string[] | undefined {
  const source = readFileSync(file, 'utf8');
  const lists = [...source.matchAll(ICON_IMPORTS)].map((found) => found[1]);
  if (lists.length === 0) return undefined;
  return [...new Set(lists.flatMap((list) => list.split(',').map((name) => name.trim().split(/\s+as\s+/)[0])))].filter(
    (name) => name !== '',
  );
}

const iconsOfEachImporter: CodePlugin = {
  name: 'velmora-icons-of-each-importer',
  setup(build) {
    build.onResolve({ filter: ICONS }, ({ importer }) => {
      if (importer === '' || iconNames(importer) === undefined) return undefined;
      // One module per importer, named so that no plugin loading .ts or .js files takes it.
      return { path: `${importer}#icons`, namespace: OWN_ICONS, pluginData: importer, sideEffects: false };
    });
    build.onLoad({ filter: /.*/, namespace: OWN_ICONS }, async ({ pluginData }) => {
      const icons = (await import(pathToFileURL(resolveFromHere('ionicons/icons')).href)) as Record<string, unknown>;
      const names = iconNames(pluginData as string) ?? [];
      const missing = names.filter((name) => typeof icons[name] !== 'string');
      if (missing.length > 0) return { errors: [{ text: `ionicons/icons has no ${missing.join(', ')}` }] };
      const contents = names.map((name) => `export const ${name} = ${JSON.stringify(icons[name])};`).join('\n');
      return { contents, loader: 'js' };
    });
  },
};

export default createBuilder<ApplicationBuilderOptions>((options, context) =>
  buildApplication(options, context, { codePlugins: [ionicCommonWithoutForms, iconsOfEachImporter] }),
);
