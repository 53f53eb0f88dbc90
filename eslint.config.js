import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: ['**/node_modules/**', '**/dist/**', 'data/**', '**/data/**', 'test-results/**', 'playwright-report/**', 'kestrel_mobile/android/**', 'kestrel_mobile/ios/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['kestrel_mobile/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // Browser tests take `test` from their fixtures, which put every page on E2E_CLOCK.
    files: ['kestrel_mobile/e2e/**/*.ts'],
    ignores: ['kestrel_mobile/e2e/fixtures.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: '@playwright/test', importNames: ['test'], message: "Import test from './fixtures', whose pages run on E2E_CLOCK." }] },
      ],
    },
  },
  {
    // State (every module at the top of a feature folder, services, the app's root) talks to the
    // outside and never reaches for a screen or widget (a `views/` folder, the shared `ui/`) or the
    // page table, neither statically nor through import(): pages are opened through navigation.
    files: ['kestrel_mobile/src/**/*.{ts,tsx}'],
    ignores: [
      '**/*.test.{ts,tsx}',
      'kestrel_mobile/src/**/views/**',
      'kestrel_mobile/src/ui/**',
      'kestrel_mobile/src/widgets/**',
      'kestrel_mobile/src/platform/**',
      'kestrel_mobile/src/test_support/**',
      'kestrel_mobile/src/*.tsx',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)(views|widgets|ui)(/|$)|(^|/)app_pages$',
              message: 'State does not import screens or widgets: open pages through navigation.',
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ImportExpression[source.value=/(^|\\/)(views|widgets|ui)(\\/|$)|(^|\\/)app_pages$/]',
          message: 'State does not load screens or widgets: open pages through navigation.',
        },
      ],
    },
  },
);
