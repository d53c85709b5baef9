// The web app as an installed app: Chromium's own installability check, a
// start with no network after one visit, what the service worker keeps (the
// app's files, nothing of the services, nothing of the member), and a new
// version offered with a strip and taken on Reload or the next start.
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { startSandbox } from '../sandbox/server';
import { appRouteNames } from '../scripts/appRoutes.cjs';
import { BUILT_FOR, DIST } from './build';
import { expect, gotoFresh, signIn, test } from './fixtures';

test.use({ serviceWorkers: 'allow' });

const UPDATE_STRIP = 'A new version is ready — Reload';

/** Waits until the page's service worker has installed (its files are kept) and is active. */
async function workerActive(page: Page): Promise<void> {
  const state = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.state;
  });
  expect(['activating', 'activated']).toContain(state);
}

/** The address of every response kept in the page's Cache Storage. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) urls.push(request.url);
    }
    return urls;
  });
}

/** The app's script the page runs (its hashed name names the version); "" while the page loads. */
function appScript(page: Page): Promise<string> {
  return page
    .evaluate(() => {
      // The page's own script, not a screen's chunk loaded later.
      const script =
        document.querySelector<HTMLScriptElement>('script[defer][src*="/_expo/static/js/"]') ??
        document.querySelector<HTMLScriptElement>('script[src*="/_expo/static/js/"]');
      return script ? new URL(script.src).pathname : '';
    })
    .catch(() => '');
}

// Chromium does not install from a private window, which every test's
// context is: this test opens the app in a profile of its own.
test('Chromium finds the app installable, with its name, colours and icons', async ({
  baseURL,
  playwright,
}, testInfo) => {
  const profile = mkdtempSync(join(tmpdir(), 'vusk-e2e-profile-'));
  const context = await playwright.chromium.launchPersistentContext(profile, {
    ...testInfo.project.use.launchOptions,
    baseURL,
    serviceWorkers: 'allow',
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await gotoFresh(page);
    await workerActive(page);
    await expectInstallable(page);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

async function expectInstallable(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors).toEqual([]);
  const { url, errors, data } = await cdp.send('Page.getAppManifest');
  expect(new URL(url).pathname).toBe('/manifest.webmanifest');
  expect(errors).toEqual([]);
  const manifest = JSON.parse(data ?? '{}') as {
    icons: { src: string; sizes: string; purpose?: string }[];
  };
  expect(manifest).toMatchObject({
    name: 'VUSK',
    short_name: 'VUSK',
    display: 'standalone',
    start_url: '/',
    background_color: '#0d212c',
    theme_color: '#0388ca',
  });
  expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`).sort()).toEqual([
    '192x192 any',
    '192x192 maskable',
    '512x512 any',
    '512x512 maskable',
  ]);
  // Every icon, and the home screen icon iOS takes, loads at its stated size.
  const icons = [
    ...manifest.icons.map((i) => ({ src: i.src, sizes: i.sizes })),
    { src: '/icons/apple-touch-icon.png', sizes: '180x180' },
  ];
  const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  expect(touchIcon).toBe('/icons/apple-touch-icon.png');
  for (const { src, sizes } of icons) {
    const drawn = await page.evaluate(async (address) => {
      const img = new Image();
      img.src = address;
      await img.decode();
      return `${img.naturalWidth}x${img.naturalHeight}`;
    }, src);
    expect(drawn, src).toBe(sizes);
  }
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#0388ca');
}

const OFFLINE_STARTS = [
  {
    who: 'a signed-in member',
    signedIn: true,
    lands: /\/Home$/,
    shows: (page: Page) => page.getByRole('heading', { name: 'Dashboard', exact: true }),
  },
  {
    who: 'a signed-out visitor',
    signedIn: false,
    lands: /\/Login$/,
    shows: (page: Page) => page.getByLabel('Username', { exact: true }),
  },
] as const;

for (const { who, signedIn, lands, shows } of OFFLINE_STARTS) {
  test(`after one visit, ${who} opens the app with no network`, async ({ page, context }) => {
    if (signedIn) await signIn(page);
    else await gotoFresh(page);
    await workerActive(page);
    await context.setOffline(true);
    await page.reload();
    // The start-up gate first, then where the member belongs.
    await expect(page.getByLabel('Loading')).toBeVisible();
    await expect(page).toHaveURL(lands, { timeout: 15_000 });
    await expect(shows(page)).toBeVisible();
    await expect(page.getByText("You're offline")).toBeVisible();
    // Every font and image the screen draws came from the kept files.
    const broken = await page.evaluate(() =>
      Array.from(document.images)
        .filter((img) => img.complete && img.naturalWidth === 0)
        .map((i) => i.src),
    );
    expect(broken).toEqual([]);
  });
}

test('on a network that carries nothing, the app opened from its kept files says so, and comes back by itself', async ({
  page,
  context,
}) => {
  await page.clock.install();
  await signIn(page);
  await workerActive(page);
  // The browser still says it is online; no request gets through.
  await context.route('**/*', (route) => route.abort('internetdisconnected'));
  await page.reload();
  await expect(page).toHaveURL(/\/Home$/, { timeout: 15_000 });
  expect(await page.evaluate(() => navigator.onLine)).toBe(true);
  await expect(page.getByText("You're offline")).toBeVisible();

  await context.unrouteAll();
  await page.clock.fastForward(60_000);
  await expect(page.getByText("You're offline")).toHaveCount(0);
});

test('after one visit, every route of the app opens with no network', async ({ page, context }) => {
  await signIn(page);
  await workerActive(page);
  await context.setOffline(true);
  for (const address of [...appRouteNames(), '/shr_reports?search=a_b']) {
    // The worker answers with the app, not the browser with its offline page.
    await page.goto(address, { waitUntil: 'commit' });
    await expect(page.getByLabel('Loading'), address).toBeVisible();
  }
});

test('the kept files are the app own: no service answer, nothing of the member', async ({
  page,
  baseURL,
}) => {
  await signIn(page);
  await workerActive(page);
  // Reads of the member's details and a feed, made while the worker controls the page.
  await page.reload();
  await expect(page).toHaveURL(/\/Home$/, { timeout: 15_000 });
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await page.getByRole('button', { name: 'News', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Latest News' })).toBeVisible();
  await expect(page.getByTestId('row-title').first()).toBeVisible();

  const token = await page.evaluate(() => localStorage.getItem('customerID'));
  expect(token).toBeTruthy();
  const urls = await cachedUrls(page);
  const own = new URL(baseURL!).origin;
  expect(urls.filter((u) => new URL(u).origin !== own)).toEqual([]);
  expect(urls.filter((u) => /\.php|\/app\/|\/vusk\/|userToken|search=/.test(u))).toEqual([]);
  expect(urls.filter((u) => u.includes(token!))).toEqual([]);
  const paths = urls.map((u) => new URL(u).pathname);
  expect(paths).toEqual(
    expect.arrayContaining([
      '/index.html',
      await appScript(page),
      '/manifest.webmanifest',
      '/icons/icon-192.png',
      '/vusk_logo.png',
    ]),
  );
  // The fonts, cut down to the glyphs drawn; no full icon font.
  expect(paths.filter((p) => p.endsWith('.woff2')).length).toBeGreaterThanOrEqual(3);
  expect(paths.filter((p) => p.endsWith('.ttf'))).toEqual([]);
});

// The sandbox's pages are framed from another origin in the other tests; here
// they are on the app's own origin, inside the worker's reach.
const OWN_ORIGIN_PAGES = [
  ['/calendar/qld', 'Queensland Surf Sports Calendar'],
  ['/reset-password.php', 'Reset your password'],
] as const;

for (const [path, heading] of OWN_ORIGIN_PAGES) {
  test(`the worker leaves ${path} on the app's origin to its server`, async ({ page }) => {
    await gotoFresh(page);
    await workerActive(page);
    await page.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await page.goto(path);
    await expect(page.getByRole('heading', { name: heading })).toBeVisible();
  });
}

/**
 * A web export of the browser tests' build in a folder of its own, served by
 * a sandbox of its own, so that it can be replaced by a new version while
 * the page runs.
 */
async function ownExport() {
  const dir = mkdtempSync(join(tmpdir(), 'vusk-e2e-update-'));
  cpSync(DIST, dir, { recursive: true });
  const served = await startSandbox({
    port: 0,
    host: '127.0.0.1',
    db: ':memory:',
    staticDir: dir,
    staticBuiltFor: BUILT_FOR,
  });
  return {
    dir,
    url: `http://localhost:${served.port}`,
    async close() {
      await served.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Deploys a new version into `dir`: the bundle changed (it marks the page
 * as the second build), under its new hashed name, the old one removed, and
 * the service worker written again as the export writes it.
 */
async function deployNewVersion(dir: string): Promise<{ oldScript: string; newScript: string }> {
  const index = readFileSync(join(dir, 'index.html'), 'utf8');
  const oldScript = /src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/.exec(index)![1]!;
  const bundle = readFileSync(join(dir, oldScript), 'utf8');
  const changed = `${bundle}\n;globalThis.__vuskBuild = "second";\n`;
  const hash = createHash('md5').update(changed).digest('hex');
  const newScript = oldScript.replace(/-[0-9a-f]{32}\.js$/, `-${hash}.js`);
  writeFileSync(join(dir, newScript), changed);
  unlinkSync(join(dir, oldScript));
  writeFileSync(join(dir, 'index.html'), index.replace(oldScript, newScript));
  const { writeServiceWorker } = await import('../scripts/serviceWorker.mjs');
  await writeServiceWorker(dir);
  return { oldScript, newScript };
}

const build = (page: Page) =>
  page.evaluate(() => (globalThis as { __vuskBuild?: string }).__vuskBuild ?? 'first');

test('a new version shows the strip, and Reload brings it whole', async ({ page }) => {
  const site = await ownExport();
  try {
    await page.goto(`${site.url}/`);
    await expect(page).toHaveURL(/\/Login$/, { timeout: 15_000 });
    await workerActive(page);
    await expect(page.getByText(UPDATE_STRIP)).toHaveCount(0);

    const { oldScript, newScript } = await deployNewVersion(site.dir);
    expect((await page.request.get(`${site.url}${oldScript}`)).status()).toBe(404);
    // The next load in this window still runs the old version, all of it
    // (its script is gone from the server), and offers the new one.
    await page.reload();
    await expect(page).toHaveURL(/\/Login$/, { timeout: 15_000 });
    await expect(page.getByText(UPDATE_STRIP)).toBeVisible();
    expect(await appScript(page)).toBe(oldScript);
    expect(await build(page)).toBe('first');
    // The new worker waits; the old one still has every file of the old version.
    const waiting = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return registration?.waiting?.state;
    });
    expect(waiting).toBe('installed');
    expect(await page.evaluate((u) => fetch(u).then((r) => r.status), oldScript)).toBe(200);

    await page.getByRole('button', { name: 'Reload', exact: true }).click();
    await expect.poll(() => appScript(page), { timeout: 15_000 }).toBe(newScript);
    await expect(page).toHaveURL(/\/Login$/, { timeout: 15_000 });
    expect(await build(page)).toBe('second');
    await expect(page.getByText(UPDATE_STRIP)).toHaveCount(0);
  } finally {
    await site.close();
  }
});

test('a new version is taken on the next start without Reload', async ({ page, context }) => {
  const site = await ownExport();
  try {
    await page.goto(`${site.url}/`);
    await expect(page).toHaveURL(/\/Login$/, { timeout: 15_000 });
    await workerActive(page);
    const { newScript } = await deployNewVersion(site.dir);
    await page.reload();
    await expect(page.getByText(UPDATE_STRIP)).toBeVisible();

    // Every window of the app closes; the next start opens the new version.
    await page.close();
    await expect
      .poll(
        async () => {
          const next = await context.newPage();
          try {
            await next.goto(`${site.url}/`);
            return (await appScript(next)) === newScript && (await build(next)) === 'second';
          } finally {
            await next.close();
          }
        },
        { timeout: 20_000 },
      )
      .toBe(true);
  } finally {
    await site.close();
  }
});

test('Reload in one window offers it in the other, which runs the old version', async ({
  context,
}) => {
  const site = await ownExport();
  try {
    const first = await context.newPage();
    await first.goto(`${site.url}/`);
    await expect(first).toHaveURL(/\/Login$/, { timeout: 15_000 });
    await workerActive(first);
    await first.reload();
    const second = await context.newPage();
    await second.goto(`${site.url}/`);
    await expect(second).toHaveURL(/\/Login$/, { timeout: 15_000 });

    const { oldScript, newScript } = await deployNewVersion(site.dir);
    await first.reload();
    await expect(first.getByText(UPDATE_STRIP)).toBeVisible();
    await first.getByRole('button', { name: 'Reload', exact: true }).click();
    await expect.poll(() => appScript(first), { timeout: 15_000 }).toBe(newScript);

    // The other window's files are the new version's now: it offers the reload too.
    await expect(second.getByText(UPDATE_STRIP)).toBeVisible();
    expect(await appScript(second)).toBe(oldScript);
    await second.getByRole('button', { name: 'Reload', exact: true }).click();
    await expect.poll(() => appScript(second), { timeout: 15_000 }).toBe(newScript);
    expect(await build(second)).toBe('second');
  } finally {
    await site.close();
  }
});
