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
    // Layers: pages -> components/hooks -> services/platform/inc. Nothing
    // imports upwards, and there are no import cycles.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-cycle': 'error',
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: ['./src/services', './src/platform', './src/inc'],
              from: ['./src/pages', './src/components', './src/hooks', './src/main.tsx'],
            },
            {
              target: ['./src/components', './src/hooks'],
              from: ['./src/pages', './src/main.tsx'],
            },
            { target: './src/pages', from: './src/main.tsx' },
          ],
        },
      ],
    },
  },
  {
    // Screens meet through route names only, never by importing each other.
    files: ['src/pages/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: nativeOnly.map((name) => ({ name, message: 'Use the adapter in src/platform.' })),
          patterns: [
            { group: ['./*'], message: 'Screens do not import each other; push a route instead.' },
          ],
        },
      ],
    },
  },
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
