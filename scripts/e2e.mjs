// Browser tests: builds the production web export against a sandbox on
// 127.0.0.1, then runs Playwright in the local Chromium. The sandbox serves
// the export and both services from one port (started by Playwright).
//   npm run e2e [-- <playwright args>]     E2E_SKIP_BUILD=1 reuses dist-e2e/
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { CHROMIUM_HINT, findChromium } from './chromium.mjs';
import webBundle from './webBundle.cjs';

const { readBuildSettings } = createRequire(import.meta.url)('../src/services/buildSettings.js');

const chromium = findChromium();
if (!chromium) {
  console.error(CHROMIUM_HINT);
  process.exit(1);
}

// One run at a time on this checkout: runs share the export folder and the port.
const lock = '.e2e-lock';
function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}
async function acquireLock() {
  for (;;) {
    try {
      mkdirSync(lock);
      writeFileSync(`${lock}/pid`, String(process.pid));
      return;
    } catch {
      let holder = NaN;
      try {
        holder = Number(readFileSync(`${lock}/pid`, 'utf8'));
      } catch {
        // being written or removed
      }
      if (Number.isInteger(holder) && holder > 0 && !alive(holder))
        rmSync(lock, { recursive: true, force: true });
      else await new Promise((r) => setTimeout(r, 1000));
    }
  }
}
await acquireLock();
const releaseLock = () => rmSync(lock, { recursive: true, force: true });
process.on('exit', releaseLock);
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => process.exit(130));

const port = process.env.E2E_PORT ?? '8791';
const dist = 'dist-e2e';
const stamp = `${dist}/.e2e-port`;
const base = `http://127.0.0.1:${port}`;

const canReuse =
  process.env.E2E_SKIP_BUILD === '1' && existsSync(stamp) && readFileSync(stamp, 'utf8') === port;
if (!canReuse) {
  // Metro keeps its cache under the temp folder: a private one keeps this
  // build apart from every other build on the machine. The bundle is then
  // checked to carry this run's settings and no others.
  const metroTmp = mkdtempSync(join(tmpdir(), 'vusk-e2e-metro-'));
  process.on('exit', () => rmSync(metroTmp, { recursive: true, force: true }));
  const env = {
    ...process.env,
    TMPDIR: metroTmp,
    NODE_ENV: 'production',
    EXPO_OFFLINE: '1',
    SANDBOX_PORT: port,
    ACCOUNT_SERVICE_URL: base,
    CONTENT_SERVICE_URL: base,
  };
  const built = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', dist, '--clear'],
    {
      stdio: 'inherit',
      env,
    },
  );
  if (built.status !== 0) process.exit(built.status ?? 1);
  const problems = webBundle.checkWebBundle(dist, readBuildSettings(env, true));
  if (problems.length > 0) {
    console.error(
      `The web export does not carry this run's settings; not running the browser tests:`,
    );
    for (const p of problems) console.error(`  ${p}`);
    process.exit(1);
  }
  writeFileSync(stamp, port);
}

const run = spawnSync(
  'npx',
  ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)],
  {
    stdio: 'inherit',
    env: { ...process.env, E2E_PORT: port, E2E_DIST: dist, CHROMIUM_PATH: chromium },
  },
);
process.exit(run.status ?? 1);
