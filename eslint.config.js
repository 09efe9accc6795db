import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// The layers and the one direction imports run in: entry → product → core, ui, platform;
// ui → core, platform; core → platform. Never back. docs/architecture.md explains them.
const product = ['src/screens', 'src/widgets', 'src/provider', 'src/common', 'src/data'];
/**
 * Only the zone against content/ has these files among its targets, so they may import any layer
 * of src/.
 */
const entry = ['src/main.tsx', 'src/app.tsx'];

/**
 * Files under target may not import what lies under from; each is one path or a list of paths.
 */
const zone = (target, from, message, except) => ({ target, from, message, except });

/**
 * Each screen is a folder of src/screens holding its view, its state and helpers of its own; it
 * may import nothing of another screen's folder. The routes and the product pieces that several
 * screens share (src/screens/shared/) are open to all. A stray file beside the folders counts as a
 * screen of its own, so it can't reach into them either.
 */
const screenUnits = readdirSync('src/screens')
  .filter((name) => !['routes.ts', 'shared'].includes(name) && !/\.test\.tsx?$/.test(name))
  .map((name) => `src/screens/${name}`);
/**
 * With screens a, b and c this gives three zones, and a's forbids b and c. A unit is left out of
 * its own list so that the files of a screen folder can import each other. The folder is read when
 * the configuration loads, so a new screen is covered without an edit here.
 */
const screenZones = screenUnits.map((unit) =>
  zone(
    unit,
    screenUnits.filter((other) => other !== unit),
    'Screens open each other by route (navigator.push), never by import.',
  ),
);

const layerZones = [
  zone('src/core', [...product, ...entry, 'src/ui'], 'core knows no product and draws nothing.'),
  zone('src/ui', [...product, ...entry], 'ui holds generic widgets: no product knowledge.'),
  zone(
    'src/platform',
    [...product, ...entry, 'src/core', 'src/ui'],
    'platform adapts the host only: no product, no core, no widgets.',
  ),
  zone(
    ['src/common', 'src/data'],
    ['src/screens', 'src/widgets', 'src/provider', 'src/ui', 'src/core', ...entry],
    'common/ and data/ know no screen, widget or screen stack.',
  ),
  zone(
    ['src/screens', 'src/widgets', 'src/provider'],
    entry,
    'The product never imports the entry.',
  ),
  zone('src', 'content', 'The app never imports the development content service.'),
  zone(
    'src/screens',
    'src/config.ts',
    'Screens read the settings of their route context (ctx.settings), not the settings module.',
  ),
  zone('src/screens/shared', screenUnits, 'Shared product pieces know no screen.'),
  ...screenZones,
];

// The platform's fakes stand in for the host in tests; a folder of their own, so that one zone
// keeps them out of everything the app runs.
const testOnly = [
  '**/*.test.{ts,tsx}',
  'src/test_*.{ts,tsx}',
  '**/*_test_support.ts',
  'src/platform/fakes/**',
];
const fakesZone = zone(
  'src',
  'src/platform/fakes',
  'Platform fakes are for tests; the app gets its facilities through the route context.',
);

const platformOnly = 'Host facilities live in src/platform/; use its interface.';
/**
 * Matched as property names on any object. The share and orientation selectors below check the
 * object too, so those properties stay usable elsewhere.
 */
const hostMembers = [
  'mediaDevices',
  'serviceWorker',
  'localStorage',
  'sessionStorage',
  'indexedDB',
];

// Host APIs and plugins, reachable only from src/platform/ (in any of their window/globalThis forms).
const restrictedImports = (paths = []) => [
  'error',
  {
    paths,
    patterns: [
      {
        group: [
          '@capacitor/*',
          '@capacitor-community/*',
          'firebase',
          'firebase/*',
          'workbox-window',
        ],
        message: platformOnly,
      },
    ],
  },
];
/**
 * A bare localStorage is caught as a global, window.localStorage by the member selector. The share
 * and orientation selectors come in pairs for the same reason: one matches navigator.share, the
 * other window.navigator.share.
 */
const hostApiRules = {
  'no-restricted-imports': restrictedImports(),
  'no-restricted-globals': [
    'error',
    ...['localStorage', 'sessionStorage', 'indexedDB'].map((name) => ({
      name,
      message: platformOnly,
    })),
  ],
  'no-restricted-syntax': [
    'error',
    {
      selector: `MemberExpression[property.name=/^(${hostMembers.join('|')})$/]`,
      message: platformOnly,
    },
    {
      selector: "MemberExpression[property.name='share'][object.name='navigator']",
      message: platformOnly,
    },
    {
      selector: "MemberExpression[property.name='share'][object.property.name='navigator']",
      message: platformOnly,
    },
    {
      selector: "MemberExpression[property.name='orientation'][object.name='screen']",
      message: platformOnly,
    },
    {
      selector: "MemberExpression[property.name='orientation'][object.property.name='screen']",
      message: platformOnly,
    },
  ],
};

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-e2e',
      'dev-dist',
      'android',
      'coverage',
      'test-results',
      'playwright-report',
    ],
  },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { ecmaVersion: 2023, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // Only matters to the React Compiler, which this build doesn't use.
      'react-hooks/incompatible-library': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
    },
    rules: { 'import-x/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: testOnly,
    rules: { 'import-x/no-restricted-paths': ['error', { zones: [...layerZones, fakesZone] }] },
  },
  { files: ['src/**/*.{ts,tsx}'], ignores: ['src/platform/**'], rules: hostApiRules },
  {
    files: ['src/common/**/*.ts', 'src/data/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': restrictedImports([
        { name: 'react', message: 'common/ and data/ stay free of React.' },
        { name: 'react-dom', message: 'common/ and data/ stay free of React.' },
      ]),
    },
  },
  // Test probes hand hooks' results out to the test body on purpose.
  { files: ['**/*.test.{ts,tsx}'], rules: { 'react-hooks/globals': 'off' } },
);
