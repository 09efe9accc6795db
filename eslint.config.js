import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Device and host facilities live behind src/platform/; the product code reaches them only there.
const deviceApiRules = {
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        { group: ['@capacitor/*', '@capacitor-community/*'], message: 'Use src/platform/.' },
      ],
    },
  ],
  'no-restricted-properties': [
    'error',
    { object: 'navigator', property: 'mediaDevices', message: 'Use src/platform/.' },
    { object: 'navigator', property: 'share', message: 'Use src/platform/.' },
    { object: 'screen', property: 'orientation', message: 'Use src/platform/.' },
    { object: 'window', property: 'localStorage', message: 'Use src/platform/.' },
  ],
  'no-restricted-globals': ['error', { name: 'localStorage', message: 'Use src/platform/.' }],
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
  { files: ['src/**/*.{ts,tsx}'], ignores: ['src/platform/**'], rules: deviceApiRules },
  // Test probes hand hooks' results out to the test body on purpose.
  { files: ['**/*.test.{ts,tsx}'], rules: { 'react-hooks/globals': 'off' } },
);
