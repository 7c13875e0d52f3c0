import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// The app's layers, top to bottom. Imports run one way: the shell builds the screens, the screens
// compose the shared pieces, and everything reaches the platform only through its ports.
const SHELL = [
  './src/main.tsx',
  './src/start',
  './src/my_app.tsx',
  './src/main_page.tsx',
  './src/nav',
];
const SCREEN_GROUPS = [
  'auth',
  'category',
  'details',
  'home',
  'myaccount',
  'myapps',
  'search',
  'tour',
];
const PRODUCT = ['src/**/*.{ts,tsx}'];
const TESTS = ['**/*.test.{ts,tsx}', 'src/test/**'];

const layerZones = [
  // Below the screens nothing knows a screen or the shell.
  ...['./src/ui', './src/model', './src/store', './src/platform', './src/res'].flatMap((target) => [
    { target, from: './src/screens', message: 'A shared module must not import a screen.' },
    ...SHELL.map((from) => ({ target, from, message: 'Only the shell imports the shell.' })),
  ]),
  ...['./src/app_deps.ts', './src/settings.ts'].flatMap((target) => [
    { target, from: './src/screens' },
    { target, from: './src/ui' },
    ...SHELL.map((from) => ({ target, from })),
  ]),
  // Screens open other screens by route name or through the shell's registry.
  ...SHELL.filter((from) => from !== './src/nav').map((from) => ({
    target: './src/screens',
    from,
    message: 'A screen opens the shell by route name, not by import.',
  })),
  ...SCREEN_GROUPS.map((group) => ({
    target: `./src/screens/${group}`,
    from: './src/screens',
    except: [`./${group}`, './screen_state.ts', './search_lists_state.ts', './screen_registry.ts'],
    message: 'A screen opens another through the registry of screens, never by importing its file.',
  })),
  {
    target: './src/ui',
    from: './src/nav',
    message: 'A shared piece takes what a tap does from its caller.',
  },
  { target: './src/store', from: './src/model' },
  { target: './src/store', from: './src/ui' },
  { target: './src/model', from: './src/ui' },
  {
    target: './src/platform',
    from: ['./src/ui', './src/model', './src/store'],
    message: 'The platform layer is the bottom one.',
  },
  // The plain helpers at the bottom serve every layer and know none of them.
  {
    target: './src/lib',
    from: './src',
    except: ['./lib'],
    message: 'A plain helper imports nothing of the app.',
  },
  // Each platform's ports stand alone, so neither build loads the other's.
  {
    target: './src/platform/native',
    from: './src/platform/web',
    message: "The Android ports must not use the browser's.",
  },
  {
    target: './src/platform/web',
    from: './src/platform/native',
    message: "The browser's ports must not use Android's.",
  },
  // Test fakes drive the product; the product never uses them.
  { target: './src', from: './src/test', message: 'Product code must not import test code.' },
];

export default tseslint.config(
  {
    ignores: [
      'dist',
      '.e2e',
      'node_modules',
      'test-results',
      'playwright-report',
      'server/data',
      'android',
    ],
  },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx}'],
    languageOptions: { ecmaVersion: 2023, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: PRODUCT,
    ignores: TESTS,
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'tsconfig.app.json' })],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: layerZones }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // Screens and models reach the platform only through the ports.
    files: [
      'src/screens/**/*.{ts,tsx}',
      'src/model/**/*.ts',
      'src/store/**/*.ts',
      'src/ui/**/*.{ts,tsx}',
    ],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: ['@capacitor/*', '**/platform/web/*', '**/platform/native/*'] },
      ],
      'no-restricted-globals': ['error', 'fetch', 'localStorage', 'indexedDB'],
    },
  },
);
