import { expect, test } from './fixtures';

test('a fresh start shows the logo and spinner, then the login screen', async ({ page }) => {
  const started = Date.now();
  await page.goto('/Home?anything=1');
  // Whatever the address, a fresh load starts at the gate.
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('img', { name: 'VUSK logo' })).toBeVisible();
  await expect(page.getByLabel('Loading')).toBeVisible();
  // Once the app has drawn its own start-up screen, the page's is gone.
  await expect(page.locator('#boot-splash')).toHaveCount(0);
  await expect(page).toHaveURL(/\/Login$/, { timeout: 10_000 });
  expect(Date.now() - started).toBeGreaterThanOrEqual(2_900);
  expect(await page.evaluate(() => localStorage.getItem('isLoggedIn'))).toBeNull();
});

test('while the script loads, the page draws the start-up screen itself', async ({ page }) => {
  // Hold the app's script back: what shows is the page's own start-up screen.
  await page.route('**/_expo/static/js/**', () => undefined);
  await page.goto('/', { waitUntil: 'commit' });
  const splash = page.locator('#boot-splash');
  await expect(splash).toBeVisible();
  await expect(splash).toHaveCSS('background-color', 'rgb(13, 33, 44)');
  const logo = splash.locator('img');
  await expect
    .poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  const drawnByPage = await logo.boundingBox();
  expect(drawnByPage).toMatchObject({ width: 240, height: 120 });
  await expect(splash.locator('.spinner')).toBeVisible();
  await expect(page.locator('#root')).toBeEmpty();

  // With the script, the app's own logo takes the very same place.
  await page.unrouteAll();
  await page.reload();
  await expect(page.locator('#boot-splash')).toHaveCount(0);
  expect(await page.getByRole('img', { name: 'VUSK logo' }).boundingBox()).toEqual(drawnByPage);
});

const cases = [
  ['true', /\/Home$/],
  ['TRUE', /\/Login$/],
  ['false', /\/Login$/],
] as const;

for (const [value, target] of cases) {
  test(`isLoggedIn "${value}" leads to ${target}`, async ({ page }) => {
    await page.goto('/');
    await page.evaluate((v) => localStorage.setItem('isLoggedIn', v), value);
    await page.reload();
    await expect(page.getByLabel('Loading')).toBeVisible();
    await expect(page).toHaveURL(target, { timeout: 10_000 });
  });
}
