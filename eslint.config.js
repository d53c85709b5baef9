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
  'expo-localization',
];

// Icons are drawn from the app's own maps of the names it uses
// (src/theme/icons.ts); the icon package's sets carry maps of every glyph.
const iconSets = {
  regex: '^@expo/vector-icons(?!/createIconSet$)(/|$)',
  message: 'Draw icons with MaterialIcon or Ionicon from src/components.',
};

// The layers, top down; each may import only from the layers below it.
const LAYERS = [
  ['./src/main.tsx'],
  ['./src/navigation'],
  ['./src/screens'],
  ['./src/components', './src/hooks'],
  ['./src/queries'],
  ['./src/services'],
  ['./src/routing'],
  ['./src/platform'],
  ['./src/theme', './src/lib'],
];

/** One zone per layer: it may not import from any layer above it. */
function layerZones() {
  return LAYERS.slice(1).map((target, i) => ({
    target,
    from: LAYERS.slice(0, i + 1).flat(),
  }));
}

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
          patterns: [{ regex, message }, iconSets],
        },
      ],
    },
  };
}

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // Whole folders, not read at all: the builds and the browser tests empty
    // and refill some of them while lint runs beside them in `npm test`.
    ignores: [
      '**/*.json',
      'dist/',
      'dist-*/',
      'node_modules/',
      'bench/fixture/',
      'bench/.build/',
      '.expo/',
      'coverage/',
      'test-results/',
      'test-report/',
      'playwright-report/',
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
          patterns: [iconSets],
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [iconSets] }] },
  },
  {
    // Layers, top down: main.tsx -> the route table and links (src/navigation)
    // -> screens -> components and hooks -> queries -> services -> the typed
    // route actions and the asked route every screen uses (src/routing) ->
    // platform adapters -> theme and lib, the ground floor every layer may
    // use. Every folder is one layer; nothing imports upwards, and there are
    // no import cycles.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-cycle': 'error',
      'import/no-restricted-paths': ['error', { zones: layerZones() }],
    },
  },
  {
    // Navigation goes through the typed route actions, so a route name or its
    // arguments cannot be misspelt.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/routing/actions.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='StackActions']",
          message: 'Use pushRoute/replaceRoute from src/routing/actions.',
        },
      ],
    },
  },
  // Screens meet through route names only, never by importing each other. A
  // feature folder keeps its screens' parts to itself; what several features
  // use lives in screens/shared/, which imports no feature.
  screenImports(
    'src/screens/*/**/*.{ts,tsx}',
    '^\\.\\./(?!shared/)[^./]',
    'A feature uses its own parts and screens/shared only; push a route to reach another screen.',
  ),
  screenImports(
    'src/screens/shared/**/*.{ts,tsx}',
    '^\\.\\./[^./]',
    'Shared screen parts import no feature.',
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
