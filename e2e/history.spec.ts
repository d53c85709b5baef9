/*
 * Signs a member in by two routes, a registration from the start page and a login reached from a
 * link, then presses the browser's Back to see which entries the history holds. The URL is checked
 * before the screen, so a heading is judged once the route has settled. The form fields are then
 * counted by role, which covers fields exposed to assistive technology and leaves out hidden ones.
 */
import { expect, SEEDED_MEMBERS, test } from './fixtures';

// The browser's Back once the member is signed in never shows a signed-out
// form again: it leads to the dashboard.

const AFTER_GATE = { timeout: 15_000 };

test('Back after registering: the profile, then the dashboard, never the login', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/Login$/, AFTER_GATE);
  // This Register button opens the form; the one of the same name clicked after the two fills
  // submits it.
  await page.getByRole('button', { name: 'Register', exact: true }).click();
  await page.getByLabel('Email Address').fill('new.member@vusk.test');
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill('new-pw-1');
  await page.getByRole('button', { name: 'Register', exact: true }).click();
  await expect(page).toHaveURL(/\/Account$/);
  await expect(page.getByRole('heading', { name: 'Account' })).toBeVisible();

  await page.goBack();
  await expect(page).toHaveURL(/\/Home$/);
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Password', exact: true })).toHaveCount(0);
  // One more Back stays at the dashboard or leaves the app: never a form.
  await page.goBack();
  // The page is about:blank when the tab has run out of app entries, since that is what it held
  // before the first goto.
  await expect(page).toHaveURL(/\/Home$|^about:blank$/);
  await expect(page.getByRole('textbox', { name: 'Password', exact: true })).toHaveCount(0);
});

test('Back after signing in from a link: the dashboard, never the login', async ({ page }) => {
  await page.goto('/news');
  await expect(page).toHaveURL(/\/Login$/, AFTER_GATE);
  await page
    .getByRole('textbox', { name: 'Username', exact: true })
    .fill(SEEDED_MEMBERS.member.email);
  await page
    .getByRole('textbox', { name: 'Password', exact: true })
    .fill(SEEDED_MEMBERS.member.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page).toHaveURL(/\/news$/);
  await expect(page.getByRole('heading', { name: 'Latest News' })).toBeVisible();

  await page.goBack();
  await expect(page).toHaveURL(/\/Home$/);
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Username', exact: true })).toHaveCount(0);
});
