const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

// Native facilities are reached only through the adapters in src/platform,
// so every screen can be tested with them replaced at that boundary.
const nativeOnly = [
  'react-native-webview',
  'react-native-onesignal',
  'expo-secure-store',
  'expo-image-picker',
  'expo-file-system',
  'expo-web-browser',
  '@react-native-async-storage/async-storage',
];

/** The import rule of screen files: no native module, and no relative import matching `regex`. */
function screenImports(files, regex, message) {
  return {
    files: [files],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: nativeOnly.map((name) => ({ name, message: 'Use the adapter in src/platform.' })),
          patterns: [{ regex, message }],
        },
      ],
    },
  };
}

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      '**/*.json',
      'dist/*',
      'dist-*/*',
      'node_modules/*',
      'bench/fixture/*',
      'bench/.build/*',
      '.expo/*',
      'coverage/*',
      'test-results/*',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/test/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: nativeOnly.map((name) => ({ name, message: 'Use the adapter in src/platform.' })),
        },
      ],
    },
  },
  {
    // Layers, top down: main.tsx with the route table (screens.tsx) and the
    // link reader (links.ts) -> pages -> frames (whole screen frames) ->
    // components/hooks -> services/inc -> platform. Nothing imports upwards,
    // and there are no import cycles. Two leaves below every
    // layer may be used by all, platform included: the palette and the logger.
    // inc/logout.ts, beside the services, uses the sign-in store and the push
    // adapter, which are the services' own layer and the one below.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-cycle': 'error',
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/platform',
              from: ['./src/services', './src/inc'],
              except: ['./logger.ts', './HexColor.ts'],
              message: 'The platform adapters use only the palette and the logger.',
            },
            {
              target: ['./src/services', './src/platform', './src/inc'],
              from: [
                './src/pages',
                './src/frames',
                './src/components',
                './src/hooks',
                './src/main.tsx',
                './src/screens.tsx',
                './src/links.ts',
              ],
            },
            {
              target: ['./src/components', './src/hooks'],
              from: [
                './src/pages',
                './src/frames',
                './src/main.tsx',
                './src/screens.tsx',
                './src/links.ts',
              ],
            },
            {
              target: './src/frames',
              from: ['./src/pages', './src/main.tsx', './src/screens.tsx', './src/links.ts'],
            },
            {
              target: './src/pages',
              from: ['./src/main.tsx', './src/screens.tsx', './src/links.ts'],
            },
          ],
        },
      ],
    },
  },
  {
    // Navigation goes through the typed route actions, so a route name or its
    // arguments cannot be misspelt.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/services/routes.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='StackActions']",
          message: 'Use pushRoute/replaceRoute from src/services/routes.',
        },
      ],
    },
  },
  // Screens meet through route names only, never by importing each other. A
  // screen with parts of its own keeps them in its folder (pages/<screen>/),
  // which only that screen uses.
  screenImports(
    'src/pages/*.{ts,tsx}',
    '^\\./',
    'Screens do not import each other; push a route instead.',
  ),
  screenImports(
    'src/pages/*/**/*.{ts,tsx}',
    '^\\.\\./[^./]',
    'A screen folder uses its own parts only; push a route to reach another screen.',
  ),
  {
    // Node programs: scripts, the benchmark, the sandbox, browser tests.
    files: [
      'scripts/**/*.{mjs,cjs}',
      'bench/**/*.{mjs,ts}',
      'sandbox/**/*.ts',
      'e2e/**/*.ts',
      '*.config.js',
    ],
    languageOptions: { globals: globals.node },
  },
  {
    // Playwright fixtures take `({}, use)`; they are not React hooks.
    files: ['e2e/**/*.ts', 'bench/**/*.{ts,mjs}'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'src/test/**', '__mocks__/**', 'jest.config.js'],
    languageOptions: {
      globals: {
        jest: 'readonly',
        describe: 'readonly',
        test: 'readonly',
        it: 'readonly',
        expect: 'readonly',
        beforeEach: 'readonly',
        afterEach: 'readonly',
        beforeAll: 'readonly',
        afterAll: 'readonly',
      },
    },
  },
]);
