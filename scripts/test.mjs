// Every check of the project, in order: lint, formatting, type checks
// (native and web), Jest (iOS, Android and Node projects; the Node project
// also runs `npm start` and checks the native projects `expo prebuild`
// generates), the native bundles, and the browser tests against the
// production web export. Stops at the first failure.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { CHROMIUM_HINT, findChromium } from './chromium.mjs';

if (!findChromium()) {
  console.error(CHROMIUM_HINT);
  console.error('The browser tests need it; nothing was run.');
  process.exit(1);
}

const work = mkdtempSync(join(tmpdir(), 'vusk-test-'));
const jestJson = join(work, 'jest.json');
const e2eJson = join(work, 'e2e.json');
const nativeOut = join(work, 'native');

const steps = [
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['prettier', 'npx', ['prettier', '--check', '.']],
  ['typecheck (native)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['typecheck (web)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.web.json']],
  ['jest', 'npx', ['jest', '--ci', '--json', '--outputFile', jestJson]],
  [
    'native bundles',
    'npx',
    [
      'expo',
      'export',
      '--platform',
      'ios',
      '--platform',
      'android',
      '--output-dir',
      nativeOut,
      '--no-bytecode',
    ],
    { EXPO_OFFLINE: '1', NODE_ENV: 'production' },
  ],
  ['browser tests', 'node', ['scripts/e2e.mjs'], { E2E_JSON: e2eJson }],
];

let failedStep = null;
for (const [name, cmd, args, env] of steps) {
  console.log(`\n=== ${name} ===`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) {
    failedStep = name;
    break;
  }
}

// One closing line with the number of tests run by Jest and Playwright.
let passed = 0;
let failed = 0;
if (existsSync(jestJson)) {
  const j = JSON.parse(readFileSync(jestJson, 'utf8'));
  passed += j.numPassedTests;
  failed += j.numFailedTests;
}
if (existsSync(e2eJson)) {
  const e = JSON.parse(readFileSync(e2eJson, 'utf8'));
  passed += e.stats.expected;
  failed += e.stats.unexpected + e.stats.flaky;
}
rmSync(work, { recursive: true, force: true });
if (failedStep) {
  console.error(`\nFailed at: ${failedStep}`);
  failed = Math.max(failed, 1);
}
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failedStep ? 1 : 0);
