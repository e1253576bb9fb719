import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// The zones of the code (docs/architecture.md). Each fence is one zone of
// `import-x/no-restricted-paths`; they are written once here and set for every file, so a later
// block can never switch one off by setting the rule again.
const PURE = ['./src/domain', './src/models', './src/utils', './src/wire'];
const APP_ONLY = [
  './src/app',
  './src/navigation',
  './src/platform',
  './src/providers',
  './src/screens',
  './src/services',
  './src/theme',
  './src/widgets',
];
const PURE_FILES = PURE.map((dir) => `${dir.slice(2)}/**`);
// The category look maps stored icon names to drawn icons: a UI helper that lives beside the pure
// utilities by name, so it alone may use the UI kit.
const UI_IN_UTILS = ['src/utils/category_utils.ts'];
const TESTS = ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**', 'server/testing/**', 'tests/**'];

const pureFence = { target: PURE, from: APP_ONLY, message: 'The pure core imports only the pure core.' };
const fences = [
  pureFence,
  { target: './src', from: './server', message: 'App code never imports the backend.' },
  {
    // The benchmarks drive real app clients against the backend, as tests do.
    target: ['./server/*.ts', './server/!(bench|testing)/**'],
    from: APP_ONLY,
    message: 'The backend shares only the pure core of src/ (domain, models, utils, wire).',
  },
  {
    // The home shell hosts its tabs, and the ordering tab its subscriptions page; both are screens too.
    target: ['./src/!(app|screens)/**', './src/screens/**/!(home_screen|pedir_tab_screen).{ts,tsx}'],
    // The delivery point picker keeps the name it has always had, without the suffix.
    from: ['./src/screens/**/*_screen.tsx', './src/screens/*map_destination_picker.tsx'],
    message: 'Screens are reached by route name; only the route table imports them.',
  },
  {
    target: ['./src/screens', './src/widgets'],
    from: ['./src/services', './src/platform/firebase'],
    message: 'Screens and widgets reach the backend through providers.',
  },
  {
    target: './src/providers',
    from: './src/platform/firebase',
    message: 'Providers reach the platform through services/.',
  },
];
// Tests set up backends and documents and render the screen they test: of the fences, only the
// pure core's holds for them.
const testFences = [pureFence];

const SHARED_GLOBALS = globals['shared-node-browser'];
const NODE_ONLY = Object.keys(globals.node).filter((name) => !(name in SHARED_GLOBALS));
const BROWSER_ONLY = Object.keys(globals.browser).filter((name) => !(name in SHARED_GLOBALS));
const restrictedGlobals = (names, kind) =>
  names.map((name) => ({ name, message: `A ${kind} global does not belong here.` }));

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'data/', 'test-results/', 'playwright-report/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver': undefined,
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-restricted-paths': ['error', { zones: fences }],
    },
  },
  {
    files: TESTS,
    rules: { 'import-x/no-restricted-paths': ['error', { zones: testFences }] },
  },
  {
    // The pure core runs in the browser and in the backend: no framework, no globals of either.
    files: PURE_FILES,
    ignores: [...TESTS, ...UI_IN_UTILS],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-*', 'react/*', 'jotai', 'jotai/*', '@mui/*', '@emotion/*'],
              message: 'The pure core imports no framework.',
            },
            { group: ['node:*'], message: 'The pure core runs in the browser too.' },
          ],
        },
      ],
    },
  },
  // Globals per place: the type checker knows both sets everywhere, so the lint names the ones
  // that do not belong. Browser ones only in the app, Node ones only in the backend and tooling.
  { languageOptions: { globals: { ...globals.browser, ...globals.node } } },
  {
    files: ['src/**'],
    ignores: [...PURE_FILES, ...TESTS],
    rules: {
      'no-restricted-globals': ['error', ...restrictedGlobals(NODE_ONLY, 'Node')],
      'no-restricted-imports': ['error', { patterns: [{ group: ['node:*'], message: 'The app runs in the browser.' }] }],
    },
  },
  {
    files: PURE_FILES,
    ignores: TESTS,
    rules: { 'no-restricted-globals': ['error', ...restrictedGlobals([...NODE_ONLY, ...BROWSER_ONLY], 'Node or browser')] },
  },
  {
    files: ['server/**'],
    ignores: TESTS,
    rules: { 'no-restricted-globals': ['error', ...restrictedGlobals(BROWSER_ONLY, 'browser')] },
  },
  {
    // Playwright fixtures hand values on through a function called `use`, which is no React hook.
    files: ['tests/e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
);
