import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const adapterImports = {
  group: [
    '**/platform/**/*.web',
    '**/platform/**/*.native',
    '**/platform/**/*.memory',
    '**/platform/**/*.contract',
  ],
  message: 'Outside the platform layer, import the port interface or the composition root, never an adapter.',
};
const capacitorImports = {
  group: ['@capacitor/*', '@capacitor-community/*', '@capgo/*', '@aparajita/*', 'capacitor-*'],
  message: 'Only *.native.ts adapters may import Capacitor plugins.',
};
// A page's folder is its own: what pages share lives in components/ (or helpers/, routes/).
const otherPageImports = {
  regex: '^\\.\\./(?!\\.\\./)[^/]+/',
  message: "A page never imports another page's folder: move what pages share to src/components/.",
};
const browserStorage = [
  { name: 'localStorage', message: 'Browser storage is reached through the platform layer (*.web.ts).' },
  { name: 'sessionStorage', message: 'Browser storage is reached through the platform layer (*.web.ts).' },
  { name: 'indexedDB', message: 'Browser storage is reached through the platform layer (*.web.ts).' },
];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-e2e',
      'node_modules',
      'test-results',
      'e2e/screenshots',
      '**/*.js',
      '**/*.mjs',
      // The native projects and the native halves of the app's own plugins: generated or Java and Swift.
      'android',
      'ios',
      'native/*/android',
      'native/*/ios',
      'native/*/dist',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/restrict-template-expressions': [
        'error',
        { allowNumber: true, allowBoolean: true },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-restricted-imports': ['error', { patterns: [adapterImports, capacitorImports] }],
      'no-restricted-globals': ['error', ...browserStorage],
      'no-restricted-properties': [
        'error',
        { object: 'navigator', property: 'storage', message: 'Use the file-system port.' },
        { object: 'window', property: 'localStorage', message: 'Use the preferences port.' },
        { object: 'window', property: 'indexedDB', message: 'Use the secure-store port.' },
      ],
    },
  },
  {
    // The platform layer may wire its own adapters together.
    files: ['src/platform/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [capacitorImports] }] },
  },
  {
    files: ['src/pages/**/*.ts', 'src/pages/**/*.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [adapterImports, capacitorImports, otherPageImports] }],
    },
  },
  {
    files: ['src/platform/**/*.native.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // The Capacitor CLI's own configuration file types itself with the CLI's config type.
    files: ['capacitor.config.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['src/platform/**/*.web.ts', 'src/platform/**/*.web.test.ts', 'e2e/**/*.ts'],
    rules: { 'no-restricted-globals': 'off', 'no-restricted-properties': 'off' },
  },
  {
    // Tests and test harnesses install memory adapters and run contract suites.
    files: ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [capacitorImports] }],
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
);
