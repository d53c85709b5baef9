import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';

import { defineConfig } from '@playwright/test';

import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';

// Each worker runs its own sandbox, on a port of its own, serving the web
// export and both services (./fixtures). The app is opened under
// "localhost" while the services and their pages are addressed as
// 127.0.0.1: the same server, but another origin, as a real service would
// be, so framed pages are not on the app's own origin.
//
// One worker per core: a browser test mostly waits (the start-up gate alone
// is 3 s of every page load), so as many Chromiums and sandboxes as cores
// leave room for the checks `npm test` runs beside them.
export default defineConfig({
  testDir: '.',
  testMatch: '*.spec.ts',
  globalSetup: './globalSetup.ts',
  workers: Math.max(2, availableParallelism()),
  fullyParallel: true,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.E2E_JSON
    ? [['list'], ['json', { outputFile: resolve(process.env.E2E_JSON) }]]
    : 'list',
  outputDir: '../test-results',
  use: {
    viewport: { width: 420, height: 860 },
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: chromiumArgs(),
    },
    trace: 'retain-on-failure',
    // The export's service worker answers the app's files from its cache,
    // where page.route never sees them, and keeps them between page loads:
    // tests that want it (offline start, updates, the console walk) allow it.
    serviceWorkers: 'block',
  },
});
