// The bookends of `npm test`, whose steps run in parallel in between:
//   node scripts/testReport.mjs start           Chromium is there (else nothing runs), old reports gone
//   node scripts/testReport.mjs summary <code>  one closing line "N passed, N failed" from Jest's
//                                               and Playwright's JSON reports; <code> is the steps'
//                                               exit status. Exits non-zero when anything failed.
// A suite that wrote no report or ran no test fails the run, and so does a
// skipped browser test (Jest skips the tests of one platform under the other
// by design).
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { CHROMIUM_HINT, findChromium } from './chromium.mjs';

const REPORTS = 'test-report';

const [mode, stepsCode] = process.argv.slice(2);

if (mode === 'start') {
  if (!findChromium()) {
    console.error(CHROMIUM_HINT);
    console.error('The browser tests need it; nothing was run.');
    process.exit(1);
  }
  rmSync(REPORTS, { recursive: true, force: true });
  mkdirSync(REPORTS);
} else if (mode === 'summary') {
  const problems = [];
  let passed = 0;
  let failed = 0;
  const suites = [
    ['Jest', 'jest.json', (j) => [j.numPassedTests, j.numFailedTests, 0]],
    [
      'The browser tests',
      'e2e.json',
      (e) => [e.stats.expected, e.stats.unexpected + e.stats.flaky, e.stats.skipped],
    ],
  ];
  for (const [name, file, counts] of suites) {
    const path = join(REPORTS, file);
    if (!existsSync(path)) {
      problems.push(`${name}: no report (${path}); the suite did not run to its end.`);
      continue;
    }
    const [p, f, skipped] = counts(JSON.parse(readFileSync(path, 'utf8')));
    passed += p;
    failed += f;
    if (p + f === 0) problems.push(`${name}: no test ran.`);
    if (skipped > 0) problems.push(`${name}: ${skipped} skipped; every test must run.`);
  }
  if (stepsCode !== '0') problems.push('A step failed: see its ERROR line above.');
  if (problems.length > 0) failed = Math.max(failed, 1);
  console.log('');
  for (const p of problems) console.log(p);
  console.log(`${passed} passed, ${failed} failed`);
  process.exit(failed > 0 ? 1 : 0);
} else {
  console.error('usage: node scripts/testReport.mjs start | summary <exit code of the steps>');
  process.exit(2);
}
