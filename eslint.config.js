import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'data/', 'test-results/', 'playwright-report/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/server/**', '../server/*'], message: 'App code never imports the backend.' },
          ],
        },
      ],
    },
  },
  {
    // Only services reach the platform's Firebase layer.
    files: ['src/screens/**', 'src/widgets/**', 'src/providers/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@/platform/firebase/*', '**/platform/firebase/*'], message: 'Go through services/.' }] },
      ],
    },
  },
  {
    // The backend and the tests may reach every layer (tests set up backends and documents).
    files: ['server/**', 'tests/**', '*.config.ts', 'src/**/*.test.ts', 'src/**/*.test.tsx', 'src/testing/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Playwright fixtures hand values on through a function called `use`, which is no React hook.
    files: ['tests/e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
);
