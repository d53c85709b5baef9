// Once per run, before any worker starts: the production web export the
// browser tests open, checked to carry this run's build settings
// (scripts/export-web.mjs). E2E_SKIP_BUILD=1 reuses the export of an earlier
// run built for the same address.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { BUILD_PORT, BUILT_FOR, DIST } from './build';

export default async function globalSetup(): Promise<void> {
  const { CHROMIUM_HINT, findChromium } = await import('../scripts/chromium.mjs');
  if (!findChromium()) throw new Error(`${CHROMIUM_HINT} The browser tests need it.`);

  const stamp = join(DIST, '.built-for');
  if (
    process.env.E2E_SKIP_BUILD === '1' &&
    existsSync(stamp) &&
    readFileSync(stamp, 'utf8') === BUILT_FOR
  )
    return;
  // Metro keeps its cache under the temp folder: a private one keeps this
  // build apart from every other build on the machine.
  const metroTmp = mkdtempSync(join(tmpdir(), 'vusk-e2e-metro-'));
  try {
    const built = spawnSync(
      process.execPath,
      ['scripts/export-web.mjs', '--output-dir', DIST, '--clear'],
      {
        cwd: join(__dirname, '..'),
        stdio: 'inherit',
        env: {
          ...process.env,
          TMPDIR: metroTmp,
          EXPO_OFFLINE: '1',
          SANDBOX_PORT: BUILD_PORT,
          ACCOUNT_SERVICE_URL: BUILT_FOR,
          CONTENT_SERVICE_URL: BUILT_FOR,
        },
      },
    );
    if (built.status !== 0)
      throw new Error('The web export failed (see above); no browser test was run.');
  } finally {
    rmSync(metroTmp, { recursive: true, force: true });
  }
  writeFileSync(stamp, BUILT_FOR);
}
