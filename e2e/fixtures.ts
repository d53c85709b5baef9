import { test as base, expect, type Page } from '@playwright/test';

import type { Faults } from '../sandbox/faults';
import { startSandbox, type Sandbox, type SandboxState } from '../sandbox/server';
import { optionsFromEnv, seededSignIns } from '../sandbox/settings';
import { BUILT_FOR, DIST } from './build';

export { expect };
export type { Faults };

/** The seeded members' sign-in, read from the environment the way the sandbox reads it. */
const configured = optionsFromEnv(process.env).members;
export const SEEDED_MEMBERS = seededSignIns(configured);

/** This worker's sandbox: every worker is a process of its own, with a sandbox of its own. */
let running: Sandbox | undefined;
function current(): Sandbox {
  if (!running) throw new Error('The sandbox runs only while a test does.');
  return running;
}

async function control(path: string, body: unknown): Promise<void> {
  const res = await fetch(`${current().url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  });
  if (!res.ok) throw new Error(`sandbox ${path} answered ${res.status}`);
}

/** The sandbox that serves the app and both services to this worker's tests. */
export const sandbox = {
  get url(): string {
    return current().url;
  },
  reset: (opts: { newsCount?: number } = {}) => control('/__sandbox/reset', opts),
  setFaults: (faults: Faults) => control('/__sandbox/faults', faults),
  /** The faults in force and the requests that reached the sandbox since the last reset. */
  state: async (): Promise<SandboxState> => {
    const res = await fetch(`${current().url}/__sandbox/state`);
    if (!res.ok) throw new Error(`sandbox /__sandbox/state answered ${res.status}`);
    return (await res.json()) as SandboxState;
  },
  /** How many requests to `path` (e.g. "/app/returnNews.php") reached the sandbox. */
  requestsTo: async (path: string): Promise<number> => (await sandbox.state()).requests[path] ?? 0,
  /** The requests that carried a userToken, in order, with whose token it was ("" for an empty one). */
  asMember: async (): Promise<SandboxState['asMember']> => (await sandbox.state()).asMember,
};

/**
 * Each worker starts its own sandbox on a free port of 127.0.0.1, with its
 * own in-memory database and faults, serving the run's web export; the app
 * is opened from it under "localhost". Every test starts from a freshly
 * seeded sandbox without faults, and fails if a member token issued during
 * it shows up in the browser console.
 */
export const test = base.extend<
  { consoleLines: string[]; otherOrigin: Sandbox },
  { workerSandbox: Sandbox }
>({
  workerSandbox: [
    async ({}, use) => {
      running = await startSandbox({
        port: 0,
        host: '127.0.0.1',
        db: ':memory:',
        staticDir: DIST,
        staticBuiltFor: BUILT_FOR,
        members: configured,
      });
      await use(running);
      await running.close();
      running = undefined;
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ workerSandbox }, use) => {
    await use(`http://localhost:${workerSandbox.port}`);
  },
  consoleLines: async ({}, use) => {
    await use([]);
  },
  // A second sandbox on another port of 127.0.0.1, so on another origin, for
  // the one test that asks for it: where a redirect may lead.
  otherOrigin: async ({}, use) => {
    const other = await startSandbox({ port: 0, host: '127.0.0.1', db: ':memory:' });
    await use(other);
    await other.close();
  },
  page: async ({ page, consoleLines }, use) => {
    await sandbox.reset();
    await sandbox.setFaults({ latencyMs: 0, fail: {} });
    const tokens = new Set<string>();
    page.on('console', (msg) => consoleLines.push(msg.text()));
    page.on('response', async (res) => {
      if (!/\/(login|register)\.php$/.test(new URL(res.url()).pathname)) return;
      try {
        const body = (await res.json()) as { customerToken?: unknown };
        if (typeof body.customerToken === 'string' && body.customerToken)
          tokens.add(body.customerToken);
      } catch {
        // not JSON: nothing issued
      }
    });
    await use(page);
    for (const token of tokens) {
      for (const line of consoleLines)
        expect(line, 'a console line shows the member token').not.toContain(token);
    }
  },
});

/** Opens the app afresh and waits until the start-up gate has decided. */
export async function gotoFresh(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/(Login|Home)$/, { timeout: 15_000 });
}

/** Signs in through the login screen and waits for the dashboard. */
export async function signIn(
  page: Page,
  who: keyof typeof SEEDED_MEMBERS = 'member',
): Promise<void> {
  await gotoFresh(page);
  await expect(page).toHaveURL(/\/Login$/);
  await page.getByLabel('Username', { exact: true }).fill(SEEDED_MEMBERS[who].email);
  await page.getByLabel('Password', { exact: true }).fill(SEEDED_MEMBERS[who].password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page).toHaveURL(/\/Home$/);
}

/** How long the start-up gate may take to decide, on a busy machine. */
export const AFTER_GATE = { timeout: 15_000 };

/** The dashboard's tiles, in their order. */
export const DASHBOARD_TILES = [
  'My Results',
  'All Results',
  'SHR',
  'Events',
  'Weather/Tides',
  'Socials',
  'Livestream',
  'My Profile',
  'News',
];

/** Opens the app afresh, registers a new member and waits for the profile it leads to. */
export async function registerNewMember(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/Login$/, AFTER_GATE);
  await page.getByRole('button', { name: 'Register', exact: true }).click();
  await page.getByLabel('Email Address').fill('new.member@vusk.test');
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill('new-pw-1');
  await page.getByRole('button', { name: 'Register', exact: true }).click();
  await expect(page).toHaveURL(/\/Account$/);
  await expect(page.getByRole('heading', { name: 'Account' })).toBeVisible();
}

/** The sign-in record the web app keeps in localStorage. */
export function signInRecord(page: Page) {
  return page.evaluate(() => ({
    isLoggedIn: localStorage.getItem('isLoggedIn'),
    customerID: localStorage.getItem('customerID'),
  }));
}

/** What a logout leaves of the sign-in record. */
export const SIGNED_OUT_RECORD = { isLoggedIn: 'false', customerID: '' };

/** Every entry of the app's IndexedDB databases (the saved answers), as `key = value` text. */
export async function indexedDbTexts(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const out: string[] = [];
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((ok, fail) => {
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => ok(open.result);
        open.onerror = () => fail(open.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const store = db.transaction(name).objectStore(name);
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (req) =>
              new Promise<unknown[]>((ok) => {
                req.onsuccess = () => ok(req.result as unknown[]);
              }),
          ),
        );
        keys!.forEach((k, i) => out.push(`${String(k)} = ${String(values![i])}`));
      }
      db.close();
    }
    return out;
  });
}

/**
 * Waits until a hub is drawn whole: its tiles come a render after its frame,
 * and the dashboard's banner loads after that.
 */
export async function hubDrawnWhole(page: Page, lastTile: string): Promise<void> {
  await expect(page.getByTestId(`${lastTile} icon`)).toBeVisible();
  const banner = page.locator('img[alt="Banner"]');
  if (lastTile === 'News')
    await expect
      .poll(() => banner.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
}
