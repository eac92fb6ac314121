// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

// Import direction: platform < shell/core < api, model < shell/ui, device < features < root.
// Each rule lists what a folder may not import, as regular expressions over the import path.
const features = ['signin', 'dashboard', 'catalog', 'payments', 'settings'];
/**
 * Matches a feature's name as a whole path segment with a slash after it: `feature(['signin',
 * 'catalog'])` gives `(^|/)(signin|catalog)/`, which hits `../catalog/list` and `catalog/list` but
 * neither `../my-catalog/list` nor `../catalogue/list`. The names go into the expression
 * unescaped, so they have to be plain folder names.
 */
const feature = (names) => `(^|/)(${names.join('|')})/`;
/**
 * Leaves the feature's own folder importable: for `catalog` the expression is
 * `(^|/)(signin|dashboard|payments|settings)/`. A name added to `features` is at once forbidden to
 * the lower layers and to the other features, and gets a block of its own.
 */
const otherFeatures = (self) => feature(features.filter((f) => f !== self));
/** The root screen, start-up, guards and routes: the top, imported by nothing but the app's entry. */
const rootCode = ['(^|/)root/', '(^|/)app\\.(config|routes)$'];
/**
 * Builds a whole rule entry, severity first, with one pattern per expression and the same message
 * on each; the platform block's list, for example, comes to five patterns, two of them from
 * `rootCode`. An `import type` passes even across a forbidden border, as it is erased on compiling
 * and brings no code along; a value import of the same path is an error.
 */
const forbid = (regexes, message) => [
  'error',
  { patterns: regexes.map((regex) => ({ regex, message, allowTypeImports: true })) },
];

/** Rules that need the type checker; every TypeScript tree gets them, each with its own tsconfig. */
const typeAwareRules = {
  '@typescript-eslint/no-floating-promises': 'error',
  '@typescript-eslint/no-misused-promises': 'error',
  '@typescript-eslint/no-unnecessary-type-assertion': 'error',
  '@typescript-eslint/consistent-type-imports': 'error',
  '@typescript-eslint/prefer-readonly': 'error',
  'max-lines': ['warn', 300],
};

module.exports = tseslint.config(
  {
    ignores: [
      'dist/**',
      '.angular/**',
      'node_modules/**',
      'e2e/artifacts/**',
      'src/environments/*.generated.ts',
    ],
  },
  {
    files: ['src/**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@angular-eslint/component-class-suffix': [
        'error',
        { suffixes: ['Component', 'Page', 'Root', 'Modal', 'Overlay', 'Menu', 'Button', 'Banner', 'Block'] },
      ],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // The root entry is a barrel: what any lazy screen takes through it lands in the initial chunk.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              message:
                'Import each component or service from its own entry (@ionic/angular/ion-button, @ionic/angular/nav-controller); node scripts/ionic-imports.mjs rewrites it.',
            },
            {
              name: 'ionicons/icons',
              message:
                "The icon set is one module that would bring every icon to the first screen: import each icon's file (import eye from '@ionicons/svg/eye.svg') and register it with registerIcons.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/app/platform/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': forbid(
        ['(^|/)shell/', '(^|/)(api|model|device)/', ...rootCode, feature(features)],
        'Adapters sit below the app: they take what they need through their factory.',
      ),
    },
  },
  {
    files: ['src/app/shell/core/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': forbid(
        ['(^|/)ui/', '(^|/)device/', '(^|/)model/', '(^|/)api/', ...rootCode, feature(features)],
        'The core is the bottom layer: no API client, no model, no screen, no device service.',
      ),
    },
  },
  {
    files: ['src/app/api/**/*.ts', 'src/app/model/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': forbid(
        ['(^|/)shell/ui/', '(^|/)device/', ...rootCode, feature(features)],
        'Foundations import no screen, no device service and no root code.',
      ),
    },
  },
  {
    files: ['src/app/shell/ui/**/*.ts', 'src/app/device/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': forbid(
        [...rootCode, feature(features)],
        'Shared view pieces and device services import no feature and no root code.',
      ),
    },
  },
  ...features.map((f) => ({
    files: [`src/app/${f}/**/*.ts`],
    rules: {
      '@typescript-eslint/no-restricted-imports': forbid(
        [otherFeatures(f), ...rootCode],
        'A feature uses another only through shell/, api/ or model/.',
      ),
    },
  })),
  {
    // Type-aware rules: they need the program, so they read the tests' settings (all of src/).
    files: ['src/**/*.ts'],
    languageOptions: { parserOptions: { project: ['./tsconfig.test.json'], tsconfigRootDir: __dirname } },
    rules: typeAwareRules,
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  {
    files: ['sim/**/*.ts', 'e2e/**/*.ts', 'playwright.config.ts', 'bench/**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['sim/**/*.ts'],
    languageOptions: { parserOptions: { project: ['./sim/tsconfig.json'], tsconfigRootDir: __dirname } },
    rules: {
      ...typeAwareRules,
      // node:test runs what test(), describe(), it() and the hooks return; nothing floats.
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          allowForKnownSafeCalls: [
            {
              from: 'package',
              package: 'node:test',
              name: ['test', 'describe', 'suite', 'it', 'before', 'after', 'beforeEach', 'afterEach'],
            },
          ],
        },
      ],
    },
  },
  {
    files: ['e2e/**/*.ts', 'playwright.config.ts', 'bench/**/*.ts'],
    languageOptions: { parserOptions: { project: ['./tsconfig.e2e.json'], tsconfigRootDir: __dirname } },
    rules: typeAwareRules,
  },
  {
    files: ['scripts/**/*.mjs', 'src/push-sw.js'],
    extends: [eslint.configs.recommended],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        fetch: 'readonly',
        self: 'readonly',
        Buffer: 'readonly',
      },
    },
  },
);
