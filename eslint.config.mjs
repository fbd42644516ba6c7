// @ts-check
import angular from 'angular-eslint';
import { defineConfig } from 'eslint/config';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import tseslint from 'typescript-eslint';

/**
 * The app's layers. `src/core` serves every area and imports none; a feature (a folder of its own
 * screens and services) reaches another only through what that one exports for it; the app shell
 * reaches the features only through their route modules and what they export for the shell.
 */
const FEATURES = ['pass', 'security', 'content', 'media'];
const ROUTE_MODULES = 'src/**/*.module.ts';
/** What a feature exports for the other features. */
const FEATURE_EXPORTS = {
  media: ['src/media/stream-toggle/stream-toggle.component.*'],
};
/** What a feature exports for the app shell: the tab shell hands the mini-player container over. */
const SHELL_EXPORTS = ['src/media/player/stream.provider.*'];

const exportsOf = (features) => features.flatMap((feature) => FEATURE_EXPORTS[feature] ?? []);
const layerZones = [
  {
    target: 'src/core',
    from: ['src/app', ...FEATURES.map((feature) => `src/${feature}`), 'src/theme'],
    message: 'src/core serves every area of the app and imports none of them.',
  },
  ...FEATURES.map((feature) => {
    const others = FEATURES.filter((other) => other !== feature);
    return {
      target: `src/${feature}`,
      from: others.map((other) => `src/${other}/**`),
      except: [ROUTE_MODULES, ...exportsOf(others)],
      message: 'Another feature is reached only through what it exports for the others (eslint.config.mjs).',
    };
  }),
  {
    target: 'src/app',
    from: FEATURES.map((feature) => `src/${feature}/**`),
    except: [ROUTE_MODULES, ...SHELL_EXPORTS],
    message: 'The app shell reaches a feature only through its route modules and what it exports for the shell.',
  },
];

/** Spec helpers never reach the app. */
const NO_TESTING = { group: ['**/testing', '**/testing/*'], message: 'Spec helpers stay out of the app.' };
/**
 * The overlay controllers (`provideOverlays`) come with the lazily loaded screens that open dialogs; anywhere
 * else they would load with the start-up code.
 */
const NO_OVERLAYS = {
  group: ['**/ionic.providers'],
  message: 'Only a lazily loaded screen module provides the overlays: elsewhere they would load at start-up.',
};
const LAZY_SCREEN_MODULES = ['src/{pass,security,content}/**/*.module.ts', 'src/media/!(home)/**/*.module.ts'];
const SPECS = ['src/**/*.spec.ts', 'src/**/testing/**'];

export default defineConfig(
  {
    ignores: [
      'dist*/',
      'out-tsc/',
      'tmp/',
      '.angular/',
      'node_modules/',
      'test-results/',
      'playwright-report/',
      'coverage/',
      'www/',
      '.sandbox-data/',
      // The native shells: generated projects and the web build copied into them.
      'android/',
      'ios/',
      // MPEG-TS segments made by sandbox/media/make-segments.sh, not TypeScript.
      'sandbox/media/**/*.ts',
    ],
  },
  {
    files: ['src/**/*.ts'],
    extends: [tseslint.configs.recommended, angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [angular.configs.templateRecommended, angular.configs.templateAccessibility],
  },
  {
    files: ['sandbox/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.ts', '*.ts'],
    extends: [tseslint.configs.recommended],
  },
  {
    files: ['src/**/*.ts', 'sandbox/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.ts', '*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.mjs', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.mjs', '.js', '.json'] })],
    },
    rules: {
      // `const { pin: _pin, ...rest } = fields` is how the code drops a key from a copy.
      '@typescript-eslint/no-unused-vars': ['error', { ignoreRestSiblings: true }],
      // No file imports another that imports it back, even through others.
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
    },
  },
  {
    files: ['src/**/*.ts'],
    rules: { 'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: layerZones }] },
  },
  {
    files: ['src/**/*.ts'],
    ignores: SPECS,
    rules: { 'no-restricted-imports': ['error', { patterns: [NO_TESTING, NO_OVERLAYS] }] },
  },
  {
    files: LAZY_SCREEN_MODULES,
    rules: { 'no-restricted-imports': ['error', { patterns: [NO_TESTING] }] },
  },
);
