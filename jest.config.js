const { getAndroidPreset, getIOSPreset } = require('jest-expo/config');

const { platformTestFiles } = require('./scripts/platformTests.cjs');

// The app's suites run under the iOS preset, and under the Android preset
// too where their code can differ between the two platforms: the test file,
// what it imports and what that imports in turn has an .ios/.android/.native
// version, is a native adapter (a module of src/platform with a .web
// version beside it) or reads Platform.OS, Platform.select or BackHandler
// (e.g. the hardware back button). scripts/platformTests.cjs chooses them
// from the code itself each run, so a new suite or a new platform branch is
// picked up by itself. Wire and sandbox tests run under Node with its real
// fetch against real local servers.
const ignored = [
  '/node_modules/',
  '/e2e/',
  '<rootDir>/bench/',
  '/dist',
  '\\.node\\.test\\.ts$',
  '/sandbox/',
];
// Packages published as ES modules only, compiled like React Native's own.
const esmOnly = ['@noble/hashes'];
// What the builds and the browser tests write while Jest runs beside them.
const written = ['<rootDir>/dist', '<rootDir>/test-results/', '<rootDir>/test-report/'];
const native = ({ watchPlugins: _unused, ...preset }, name, only) => ({
  ...preset,
  displayName: name,
  transformIgnorePatterns: preset.transformIgnorePatterns.map((p) =>
    p.replace('/node_modules/(?!(', `/node_modules/(?!(${esmOnly.join('|')}|`),
  ),
  setupFilesAfterEnv: ['<rootDir>/src/test/setup.ts'],
  testPathIgnorePatterns: ignored,
  modulePathIgnorePatterns: written,
  ...(only ? { testMatch: only.map((file) => `<rootDir>/${file}`) } : {}),
});

// Generous per-test limit: the first test of a file pays for transforming the
// app on a cold cache (a fresh clone in CI), which can take many seconds on a
// busy machine. Speed is measured by the benchmark, not here.
module.exports = {
  testTimeout: 60_000,
  projects: [
    native(getIOSPreset(), 'ios'),
    native(getAndroidPreset(), 'android', platformTestFiles(__dirname)),
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.node.test.ts',
        '<rootDir>/sandbox/**/*.test.ts',
        '<rootDir>/scripts/**/*.node.test.ts',
      ],
      modulePathIgnorePatterns: written,
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
