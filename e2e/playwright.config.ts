import { defineConfig } from '@playwright/test';

const port = process.env.E2E_PORT ?? '8791';
const baseURL = `http://127.0.0.1:${port}`;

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
    url: `${baseURL}/__sandbox/state`,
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
