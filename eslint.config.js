import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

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
