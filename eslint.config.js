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
    // Controllers, services, models and the table's state hold state and talk to the outside; they
    // never reach for a view, a widget or the page table's screens, neither statically nor through import().
    files: ['kestrel_mobile/src/{controllers,services,models,table}/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)(views|widgets)(/|$)|(^|/)app_pages$',
              message: 'Controllers, services and models do not import views or widgets: open pages through navigation.',
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ImportExpression[source.value=/(^|\\/)(views|widgets)(\\/|$)|(^|\\/)app_pages$/]',
          message: 'Controllers, services and models do not load views or widgets: open pages through navigation.',
        },
      ],
    },
  },
);
