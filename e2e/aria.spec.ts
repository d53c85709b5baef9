/*
 * Compares what assistive technology is given on five screens with the tree expected there. The
 * login screen, the dashboard and the profile must match line for line, so an added, lost, renamed
 * or reordered node fails. The two lists depend on the rows served, so they are checked by their
 * frame and by the pattern of a row. An exact snapshot is taken once, without retrying, so the
 * screen has to be fully drawn before it.
 */
import { expect, signIn, test } from './fixtures';

// The accessibility tree as a screen reader gets it: every control once, by
// role and name; the logo one image; list rows one element each; the app
// bar the banner, the screen's content its main region, the hubs' bar their
// navigation.

test('the login screen', async ({ page }) => {
  await page.goto('/');
  // The start-up gate takes about 3 seconds before the login screen appears, hence the longer
  // limit.
  await expect(page).toHaveURL(/\/Login$/, { timeout: 15_000 });
  // The indentation is part of the compared text: two more spaces mean one level deeper in the
  // tree.
  expect(await page.locator('body').ariaSnapshot()).toBe(
    [
      '- main:',
      '  - img "VUSK logo"',
      '  - textbox "Username"',
      '  - textbox "Password"',
      '  - button "Login"',
      '  - button "Register"',
      '  - link "Forgot your password?"',
    ].join('\n'),
  );
});

test('the dashboard', async ({ page }) => {
  await signIn(page);
  // "All Results" is a button both in the main region and in the navigation, so a test that looks
  // it up by name must narrow the search to one of them.
  expect(await page.locator('body').ariaSnapshot()).toBe(
    [
      '- banner:',
      '  - heading "Dashboard" [level=1]',
      '  - button "Logout"',
      '- main:',
      '  - img "VUSK logo"',
      '  - button "My Results"',
      '  - button "All Results"',
      '  - button "SHR"',
      '  - button "Events"',
      '  - button "Weather/Tides"',
      '  - button "Socials"',
      '  - button "Livestream"',
      '  - button "My Profile"',
      '  - button "News"',
      '  - img "Banner"',
      '- navigation:',
      '  - button "All Results"',
      '  - button "SHR Reports"',
    ].join('\n'),
  );
});

test('the profile', async ({ page }) => {
  await signIn(page);
  await page.getByRole('button', { name: 'My Profile', exact: true }).click();
  // The fields are filled once the profile has been read; a snapshot taken sooner could hold empty
  // ones.
  await expect(page.getByLabel('First Name')).toHaveValue('Jordan');
  expect(await page.locator('body').ariaSnapshot()).toBe(
    [
      '- banner:',
      '  - button "Back"',
      '  - heading "Account" [level=1]',
      '  - button "Logout"',
      '- main:',
      '  - img "Profile image"',
      '  - button "Change Profile Image"',
      '  - textbox "First Name": Jordan',
      '  - textbox "Last Name": Mitchell',
      '  - textbox "Email": member@vusk.test',
      '  - combobox "Vest Size":',
      '    - option "Extra Small"',
      '    - option "Small"',
      '    - option "Medium" [selected]',
      '    - option "Large"',
      '    - option "None"',
      '  - button "Save"',
      '  - button "Add Teams & Club"',
    ].join('\n'),
  );
});

test('a feed: rows are list items, each one button named by its title and date, as shown', async ({
  page,
}) => {
  await signIn(page);
  await page.getByRole('button', { name: 'News', exact: true }).click();
  const list = page.getByRole('list');
  await expect(list.getByRole('listitem').first()).toBeVisible();
  // Unlike the exact comparisons above, this one retries and tolerates nodes it does not name, so
  // a bare "list" accepts whatever rows are served.
  await expect(page.locator('body')).toMatchAriaSnapshot(`
    - banner:
      - button "Back"
      - heading "Latest News" [level=1]
    - main:
      - textbox "Search news"
      - list
  `);
  const items = list.getByRole('listitem');
  const count = await items.count();
  // Without a lower bound, an empty list would skip the loop and pass.
  expect(count).toBeGreaterThan(3);
  for (let i = 0; i < count; i++) {
    const buttons = items.nth(i).getByRole('button');
    await expect(buttons).toHaveCount(1);
    // A title, one space and the date, as in "Signed link 2026-03-01".
    await expect(buttons).toHaveAccessibleName(/^.+ \d{4}-\d{2}-\d{2}$/);
  }
});

test('the SHR reports: a list of items for reading only', async ({ page }) => {
  await signIn(page);
  await page.getByRole('button', { name: 'SHR', exact: true }).click();
  const items = page.getByRole('list').getByRole('listitem');
  await expect(items.first()).toBeVisible();
  // Checked after the first item is visible, because a list still empty would also have no
  // buttons.
  await expect(page.getByRole('list').getByRole('button')).toHaveCount(0);
  // Venue, date and value, read as one.
  await expect(items.first()).toMatchAriaSnapshot('- listitem: /.+ \\d{4}-\\d{2}-\\d{2} \\d+/');
});
