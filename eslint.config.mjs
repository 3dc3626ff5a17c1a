// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

import { importCycles } from './scripts/import-cycles.mjs';

const readonly = (names) => Object.fromEntries(names.map((name) => [name, 'readonly']));
// The few names the scripts use, listed here: `globals` is only a dependency of ESLint's own.
const COMMON_NAMES = [
  'AbortController',
  'URL',
  'URLSearchParams',
  'clearInterval',
  'clearTimeout',
  'console',
  'fetch',
  'performance',
  'setInterval',
  'setTimeout',
];
const NODE_GLOBALS = readonly([...COMMON_NAMES, 'Buffer', 'process']);
const BROWSER_GLOBALS = readonly([
  ...COMMON_NAMES,
  'btoa',
  'crypto',
  'document',
  'requestAnimationFrame',
  'window',
]);

// The package's main entry re-exports every component, which puts the components of lazily
// loaded screens into the start-up bundle; each import names its own entry.
const IONIC_ENTRIES = [
  {
    name: '@ionic/angular',
    message: 'Import from the entry of the one thing needed, e.g. @ionic/angular/ion-button.',
  },
];

/** The import rule of a layer that may use none of the `folders` of src/ (the layers above it). */
function importsNothingOf(folders, message) {
  const group = folders.flatMap((folder) => [`**/${folder}`, `**/${folder}/**`]);
  return {
    'no-restricted-imports': ['error', { paths: IONIC_ENTRIES, patterns: [{ group, message }] }],
  };
}

export default tseslint.config(
  {
    ignores: ['www/**', 'dist/**', '.angular/**', 'node_modules/**', 'out-tsc/**', 'tmp/**'],
  },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...tseslint.configs.stylistic,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['*.config.ts', 'scripts/*.node.spec.ts'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Page', 'Component'] }],
      '@angular-eslint/prefer-standalone': 'off',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // Server records keep their own spellings and some fields start with an underscore.
      '@typescript-eslint/naming-convention': 'off',
      'no-restricted-imports': ['error', { paths: IONIC_ENTRIES }],
    },
  },
  {
    // The platform layer is the ports to the device: it knows nothing of the app that uses
    // them. What joins the two is a start of its own (src/main.ts, src/database.worker.ts).
    files: ['src/platform/**/*.ts'],
    rules: importsNothingOf(
      ['service', 'app'],
      'The platform layer imports nothing of the services or the screens.',
    ),
  },
  {
    // Imports run one way: a file that comes back to itself through its imports holds what has
    // no owner (see scripts/import-cycles.mjs).
    files: ['src/**/*.ts'],
    plugins: { project: importCycles },
    rules: { 'project/no-import-cycle': 'error' },
  },
  {
    // The services are below the screens: what they show (the dialogs) lives beside them. A
    // lazy import() is not an import the rule sees.
    files: ['src/service/**/*.ts'],
    rules: importsNothingOf(['app'], 'The services import nothing of the screens.'),
  },
  {
    // A browser test taps as a driver does, through the finger, which waits out the app's hold
    // on the place of the tap that just brought up a screen or dialog.
    files: ['e2e/**/*.ts'],
    ignores: ['e2e/finger.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.property.name='click']:not([callee.object.property.name='mouse'])",
          message: 'Tap with tap() of e2e/finger.ts, as a driver would.',
        },
      ],
    },
  },
  {
    files: ['**/*.mjs'],
    extends: [eslint.configs.recommended],
    languageOptions: { globals: NODE_GLOBALS },
  },
  {
    // The benchmarks hand functions to the page to run there.
    files: ['bench/**/*.mjs'],
    languageOptions: { globals: { ...NODE_GLOBALS, ...BROWSER_GLOBALS } },
  },
  {
    // Injected into the page whole, as a classic script.
    files: ['bench/**/*.js'],
    extends: [eslint.configs.recommended],
    languageOptions: { sourceType: 'script', globals: BROWSER_GLOBALS },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended],
    rules: {},
  },
);
