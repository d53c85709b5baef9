import type { ConsoleMessage, Page } from '@playwright/test';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';

import { expect, gotoFresh, sandbox, SEEDED_MEMBERS, test } from './fixtures';

/**
 * Collects what the page prints at warning level and above, and its uncaught
 * errors: every one of them fails the walk.
 */
function watchConsole(page: Page): string[] {
  const problems: string[] = [];
  const noisy = (msg: ConsoleMessage) =>
    msg.type() === 'warning' || msg.type() === 'error' || msg.text().startsWith('[DOM]');
  page.on('console', (msg) => {
    if (noisy(msg)) problems.push(`${msg.type()}: ${msg.text()} (${msg.location().url})`);
  });
  page.on('pageerror', (e) => problems.push(`uncaught: ${e.message}`));
  return problems;
}

/** Chromium warns about a password field outside a form: each one on screen must sit in one. */
async function expectPasswordsInForms(page: Page) {
  const outside = await page
    .locator('input[type="password"]')
    .evaluateAll((els) => els.filter((e) => e.closest('form') === null).length);
  expect(outside, 'password fields outside a <form>').toBe(0);
}

async function heading(page: Page, name: string) {
  await expect(page.getByRole('heading', { name, exact: true })).toBeVisible();
}

async function back(page: Page, toHeading: string) {
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await heading(page, toHeading);
}

/** Taps the first row of the list on screen; returns its title. */
async function openFirstRow(page: Page): Promise<string> {
  const title = page.getByTestId('row-title').filter({ visible: true }).first();
  await expect(title).toBeVisible();
  const text = (await title.textContent()) ?? '';
  await title.click();
  return text;
}

// As members get the app: its service worker registers and keeps the app's files.
test.use({ serviceWorkers: 'allow' });

const FEEDS = [
  { tile: 'Livestream', title: 'Live Streams & Video', search: 'Search videos', rows: true },
  { tile: 'News', title: 'Latest News', search: 'Search news', rows: true },
  { tile: 'Socials', title: 'Social Network Links', search: 'Search Socials', rows: true },
  { tile: 'Weather/Tides', title: 'Weather & Tides', search: 'Search by Name', rows: true },
  // Reports are read in the list; their rows open nothing.
  { tile: 'SHR', title: 'SHR Reports', search: 'Search by Venue or Date', rows: false },
];
const STATES = ['QLD', 'NSW', 'VIC', 'SA', 'WA', 'TAS', 'NT'];

// Every screen a member can reach, the way a member reaches it ("/EventsWebView"
// is opened by no screen; it is "/WeatherView" under another name), from the
// app's first page on: `open` loads it.
async function walkEveryScreen(page: Page, open: () => Promise<void>) {
  // Start-up gate, login, registration.
  await open();
  await expect(page).toHaveURL(/\/Login$/);
  await page.getByRole('button', { name: 'Register', exact: true }).click();
  await expect(page).toHaveURL(/\/Register$/);
  await heading(page, 'Register');
  await expectPasswordsInForms(page);
  await page.goBack();
  await expect(page).toHaveURL(/\/Login$/);
  await expectPasswordsInForms(page);
  // A refused sign-in is an ordinary answer: no warning for it.
  await page.getByLabel('Username', { exact: true }).fill(SEEDED_MEMBERS.member.email);
  await page.getByLabel('Password', { exact: true }).fill('not the password');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByText('Username or Password is incorrect.')).toBeVisible();
  await page.getByLabel('Username', { exact: true }).fill(SEEDED_MEMBERS.member.email);
  await page.getByLabel('Password', { exact: true }).fill(SEEDED_MEMBERS.member.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await heading(page, 'Dashboard');

  // Every feed: a search, a row opened in the web page screen, back.
  for (const feed of FEEDS) {
    await page.getByRole('button', { name: feed.tile, exact: true }).first().click();
    await heading(page, feed.title);
    await page.getByLabel(feed.search).fill('a');
    if (feed.rows) {
      const row = await openFirstRow(page);
      await expect(page.locator('iframe')).toBeVisible();
      await heading(page, row);
      await back(page, feed.title);
    } else {
      await expect(page.getByText('2026', { exact: false }).first()).toBeVisible();
    }
    await back(page, 'Dashboard');
  }

  // Both results lists down to a competition's results page.
  for (const list of ['All Results', 'My Results']) {
    await page.getByRole('button', { name: list, exact: true }).first().click();
    await heading(page, list);
    const event = await openFirstRow(page);
    await heading(page, `${event} Results`);
    await openFirstRow(page);
    await expect(page).toHaveURL(/\/compResults(\?|$)/);
    await expect(page.locator('iframe')).toBeVisible();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await back(page, list);
    await back(page, 'Dashboard');
  }

  // The events hub and its seven calendars.
  await page.getByRole('button', { name: 'Events', exact: true }).first().click();
  await heading(page, 'Events');
  for (const state of STATES) {
    await page.getByRole('button', { name: `${state} Events`, exact: true }).click();
    await expect(page).toHaveURL(new RegExp(`/${state}Events$`));
    await expect(page.locator('iframe')).toBeVisible();
    await back(page, 'Events');
  }
  await back(page, 'Dashboard');

  // The profile.
  await page.getByRole('button', { name: 'My Profile', exact: true }).click();
  await heading(page, 'Account');
  await expect(page.getByLabel('First Name')).not.toHaveValue('');
  await back(page, 'Dashboard');

  await page.getByRole('button', { name: 'Logout', exact: true }).first().click();
  await expect(page).toHaveURL(/\/Login$/);
}

test('a walk through every screen prints no warning or error', async ({ page }) => {
  test.setTimeout(180_000);
  const problems = watchConsole(page);
  await walkEveryScreen(page, () => gotoFresh(page));
  expect(problems, problems.join('\n')).toEqual([]);
});

/** A port free on this machine now. */
function freePort(): Promise<number> {
  const probe = createServer();
  return new Promise((resolve, reject) => {
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * The Expo dev server as `npm start` runs it (offline, for the development
 * build), on a free port, with the app pointed at this worker's sandbox.
 */
async function startDevServer(servicesUrl: string) {
  const port = await freePort();
  const env: Record<string, string | undefined> = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    ACCOUNT_SERVICE_URL: servicesUrl,
    CONTENT_SERVICE_URL: servicesUrl,
  };
  delete env.NODE_ENV;
  const cli = require.resolve('expo/bin/cli');
  const args = ['--require', './scripts/devtools-offline.cjs', cli, 'start', '--offline'];
  const child = spawn(process.execPath, [...args, '--dev-client', '--port', String(port)], {
    cwd: join(__dirname, '..'),
    env: env as NodeJS.ProcessEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so that stopping it stops Metro's workers too.
    detached: true,
  });
  let output = '';
  child.stdout!.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr!.on('data', (d: Buffer) => (output += d.toString()));
  const url = `http://localhost:${port}`;
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = once(child, 'exit');
    process.kill(-child.pid!, 'SIGTERM');
    await exited;
  };
  // Until Metro answers (or the server ends).
  for (;;) {
    if (child.exitCode !== null) throw new Error(`expo start ended:\n${output}`);
    const up = await fetch(`${url}/status`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) break;
    await new Promise((r) => setTimeout(r, 500));
  }
  return { url, output: () => output, stop };
}

// What the app itself notes on the walk (a refused sign-in): the only lines allowed.
const APP_NOTES = ['User Login fail.'];

test('the development build: a walk through every screen prints only the app’s own notes', async ({
  page,
}) => {
  // Metro bundles the app in development mode first.
  test.setTimeout(420_000);
  const server = await startDevServer(sandbox.url);
  try {
    const lines: string[] = [];
    page.on('console', (msg) => lines.push(`${msg.type()}: ${msg.text()}`));
    page.on('pageerror', (e) => lines.push(`uncaught: ${e.message}`));
    await walkEveryScreen(page, async () => {
      await page.goto(server.url, { timeout: 300_000 });
      await expect(page).toHaveURL(/\/(Login|Home)$/, { timeout: 300_000 });
    });
    const unexpected = lines.filter((l) => !APP_NOTES.some((n) => l === `log: ${n}`));
    expect(unexpected, unexpected.join('\n')).toEqual([]);
    // The terminal: for a development build, and no warning from the page.
    expect(server.output()).not.toMatch(/Using Expo Go|\bWARN\b|\bERROR\b/);
  } finally {
    await server.stop();
  }
});
