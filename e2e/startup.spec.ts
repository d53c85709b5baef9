import { expect, test } from './fixtures';

test('a fresh start shows the logo and spinner, then the login screen', async ({ page }) => {
  const started = Date.now();
  await page.goto('/Home?anything=1');
  // Whatever the address, a fresh load starts at the gate.
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByAltText('VUSK logo')).toBeVisible();
  await expect(page.getByLabel('Loading')).toBeVisible();
  await expect(page).toHaveURL(/\/Login$/, { timeout: 10_000 });
  expect(Date.now() - started).toBeGreaterThanOrEqual(2_900);
  expect(await page.evaluate(() => localStorage.getItem('isLoggedIn'))).toBeNull();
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
