const { getAndroidPreset, getIOSPreset } = require('jest-expo/config');

// Screens and services run under both native presets (behaviour differs,
// e.g. the hardware back button); wire and sandbox tests run under Node with
// its real fetch against real local servers.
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
const native = ({ watchPlugins: _unused, ...preset }, name) => ({
  ...preset,
  displayName: name,
  transformIgnorePatterns: preset.transformIgnorePatterns.map((p) =>
    p.replace('/node_modules/(?!(', `/node_modules/(?!(${esmOnly.join('|')}|`),
  ),
  setupFilesAfterEnv: ['<rootDir>/src/test/setup.ts'],
  testPathIgnorePatterns: ignored,
});

// Generous per-test limit: the first test of a file pays for transforming the
// app on a cold cache (a fresh clone in CI), which can take many seconds on a
// busy machine. Speed is measured by the benchmark, not here.
module.exports = {
  testTimeout: 60_000,
  projects: [
    native(getIOSPreset(), 'ios'),
    native(getAndroidPreset(), 'android'),
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.node.test.ts',
        '<rootDir>/sandbox/**/*.test.ts',
        '<rootDir>/scripts/**/*.node.test.ts',
      ],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
