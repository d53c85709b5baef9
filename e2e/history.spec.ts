import { AFTER_GATE, expect, registerNewMember, SEEDED_MEMBERS, test } from './fixtures';

// The browser's Back once the member is signed in never shows a signed-out
// form again: it leads to the dashboard.

test('Back after registering: the profile, then the dashboard, never the login', async ({
  page,
}) => {
  await registerNewMember(page);

  await page.goBack();
  await expect(page).toHaveURL(/\/Home$/);
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Password', exact: true })).toHaveCount(0);
  // One more Back stays at the dashboard or leaves the app: never a form.
  await page.goBack();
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
