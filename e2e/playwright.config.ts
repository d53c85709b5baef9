import { defineConfig } from '@playwright/test';

const port = process.env.E2E_PORT ?? '8791';
// The app is opened under "localhost" while the services and their pages are
// addressed as 127.0.0.1: the same server, but another origin, as a real
// service would be, so framed pages are not on the app's own origin.
const baseURL = `http://localhost:${port}`;

// One sandbox serves the web export and both services, and every test resets
// it, so the tests run one at a time.
export default defineConfig({
  testDir: '.',
  testMatch: '*.spec.ts',
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.E2E_JSON
    ? [['list'], ['json', { outputFile: process.env.E2E_JSON }]]
    : 'list',
  outputDir: '../test-results',
  use: {
    baseURL,
    viewport: { width: 420, height: 860 },
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
  },
  webServer: {
    command: 'npx tsx sandbox/main.ts',
    cwd: '..',
    url: `http://127.0.0.1:${port}/__sandbox/state`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      SANDBOX_PORT: port,
      SANDBOX_HOST: '127.0.0.1',
      SANDBOX_DB: ':memory:',
      SANDBOX_STATIC: process.env.E2E_DIST ?? 'dist-e2e',
    },
  },
});
