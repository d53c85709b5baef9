/*
 * Checks the two forms through what a user meets (accessible names, announced text, dialogs) and
 * through the requests that leave the page. Profile tests begin with signIn and openProfile, which
 * here waits until the member's details are in the form, so a late load cannot overwrite a test's
 * edit. saveButton finds the button under any of its four names, so one locator follows it through
 * a save. sentPaths records from the moment it is called, so it has to come before the action
 * whose requests are in question.
 */
import type { Page } from '@playwright/test';

import { expect, SEEDED_MEMBERS, sandbox, signIn, test } from './fixtures';

// The profile and registration forms: what the Save button says, the
// question before edits are lost, and what is checked before anything is sent.

async function openProfile(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'My Profile', exact: true }).click();
  await expect(page).toHaveURL(/\/Account$/);
  // Ties this helper to the seeded first name: it would time out after a test had saved another
  // one.
  await expect(page.getByLabel('First Name')).toHaveValue('Jordan');
}

/** Records the paths of the requests sent to the services from now on. */
function sentPaths(page: Page): string[] {
  // The array is returned at once and keeps growing, so read it after waiting for the result of an
  // action. "/app/updateAccountData.php" is kept as "updateAccountData.php", without any query;
  // requests for other files are left out.
  const paths: string[] = [];
  page.on('request', (req) => {
    const path = new URL(req.url()).pathname;
    if (path.endsWith('.php')) paths.push(path.slice(path.lastIndexOf('/') + 1));
  });
  return paths;
}

/**
 * Looks inside the main region, with the whole name anchored. The locator is resolved anew at each
 * use, so it still finds the button after its name changes.
 */
const saveButton = (page: Page) =>
  page.getByRole('main').getByRole('button', { name: /^(Save|Saving|Saved|Not saved)$/ });
const announced = (page: Page) => page.getByTestId('save-announcement');

test('Save is named by its state and says each change; an edit after a save returns it to "Save"', async ({
  page,
}) => {
  await signIn(page);
  await openProfile(page);
  await expect(saveButton(page)).toHaveAccessibleName('Save');
  await expect(announced(page)).toHaveAttribute('aria-live', 'polite');
  // Empty before the first save, so opening the form announces nothing.
  await expect(announced(page)).toHaveText('');

  await sandbox.setFaults({ fail: { 'updateAccountData.php': 500 } });
  await saveButton(page).click();
  await expect(saveButton(page)).toHaveAccessibleName('Not saved');
  await expect(announced(page)).toHaveText('Not saved');

  await sandbox.setFaults({ fail: {} });
  await saveButton(page).click();
  await expect(saveButton(page)).toHaveAccessibleName('Saved');
  await expect(announced(page)).toHaveText('Saved');

  // The edits are functions so that each runs after the save in its own pass; made at once, they
  // would come before it. The second pass begins by saving the first edit.
  for (const edit of [
    () => page.getByLabel('Last Name').fill('Mitchel'),
    () => page.getByLabel('Vest Size', { exact: true }).selectOption('Small'),
  ]) {
    await saveButton(page).click();
    await expect(saveButton(page)).toHaveAccessibleName('Saved');
    await edit();
    await expect(saveButton(page)).toHaveAccessibleName('Save');
    // The accessible name can differ from the text on the button, so the text is checked as well.
    await expect(saveButton(page).getByText('Save', { exact: true })).toBeVisible();
    await expect(announced(page)).toHaveText('Save');
  }
});

test('a picked photo after a save returns the button to "Save"', async ({ page }) => {
  await signIn(page);
  await openProfile(page);
  await saveButton(page).click();
  await expect(saveButton(page)).toHaveAccessibleName('Saved');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Change Profile Image' }).click();
  // TINY_PNG is declared further down, which works because test bodies run after the whole module
  // has been evaluated.
  await (await chooser).setFiles({ name: 'a.png', mimeType: 'image/png', buffer: TINY_PNG });
  await expect(page.locator('img[alt="Picked profile image"]')).toHaveCount(1);
  await expect(saveButton(page)).toHaveAccessibleName('Save');
});

/** A 1 × 1 PNG. */
const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

test.describe('leaving the profile with unsaved changes asks first', () => {
  // "as const" keeps each entry a pair of a name and a function; without it both parts would have
  // the type string or function, and back(page) would not compile.
  for (const [way, back] of [
    ['the app bar’s Back', (page: Page) => page.getByRole('button', { name: 'Back' }).click()],
    ['the browser’s Back', (page: Page) => page.goBack()],
  ] as const) {
    test(`${way}: "Keep editing" stays with the edit, "Discard" leaves`, async ({ page }) => {
      await signIn(page);
      await openProfile(page);
      await page.getByLabel('First Name').fill('Jordy');
      await back(page);
      const dialog = page.getByRole('dialog', { name: 'Discard your changes?' });
      await expect(dialog).toBeVisible();
      // With the focus here, pressing Enter at once keeps the edit and does not throw it away.
      await expect(dialog.getByRole('button', { name: 'Keep editing' })).toBeFocused();
      await dialog.getByRole('button', { name: 'Keep editing' }).click();
      await expect(dialog).toHaveCount(0);
      await expect(page).toHaveURL(/\/Account$/);
      await expect(page.getByLabel('First Name')).toHaveValue('Jordy');

      // Going back a second time shows that "Keep editing" left the question in force. With the
      // browser's Back it also needs the history entry behind the profile to be there still.
      await back(page);
      await page.getByRole('dialog').getByRole('button', { name: 'Discard' }).click();
      await expect(page).toHaveURL(/\/Home$/);
      await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
    });
  }

  test('a picked photo not yet sent asks too; once saved, Back leaves at once', async ({
    page,
  }) => {
    await signIn(page);
    await openProfile(page);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Change Profile Image' }).click();
    await (await chooser).setFiles({ name: 'a.png', mimeType: 'image/png', buffer: TINY_PNG });
    await expect(page.locator('img[alt="Picked profile image"]')).toHaveCount(1);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Keep editing' }).click();
    await saveButton(page).click();
    // Going back before the save has ended would bring the question up again.
    await expect(saveButton(page)).toHaveAccessibleName('Saved');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/Home$/);
    // Checked after the address has changed, since the count is also zero just after the click,
    // before a dialog could open.
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

test('a file that is not an image is refused; the current picture stays', async ({ page }) => {
  await signIn(page);
  await openProfile(page);
  const shown = page.locator('img[alt="Profile image"]');
  const before = await shown.getAttribute('src');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Change Profile Image' }).click();
  await (
    await chooser
  ).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') });
  // Waiting for the refusal first means the app has dealt with the file before the unchanged
  // picture is checked; straight after the choice those checks would pass in any case.
  await expect(page.getByText('That file is not an image.')).toBeVisible();
  await expect(shown).toHaveAttribute('src', before!);
  await expect(page.locator('img[alt="Picked profile image"]')).toHaveCount(0);
  // Nothing new to lose: Back leaves at once.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/Home$/);
});

test.describe('an address without an e-mail’s shape is not sent', () => {
  // Each address lacks one part: the first has no @, the second no dot after the @, the third
  // nothing before it.
  for (const address of ['member.vusk.test', 'member@vusk', '@vusk.test']) {
    test(`the profile with ${JSON.stringify(address)}`, async ({ page }) => {
      await signIn(page);
      await openProfile(page);
      const sent = sentPaths(page);
      await page.getByLabel('Email').fill(address);
      await saveButton(page).click();
      await expect(page.getByText('Enter a valid e-mail address.')).toBeVisible();
      await expect(saveButton(page)).toHaveAccessibleName('Save');
      // Counts only the update services, so a read going out in the meantime does not matter. The
      // list is looked at once, after the message shows that the press has been handled.
      expect(sent.filter((p) => p.startsWith('update'))).toEqual([]);
      // Edited, the line goes; a good address is sent as typed.
      await page.getByLabel('Email').fill(SEEDED_MEMBERS.member.email);
      await expect(page.getByText('Enter a valid e-mail address.')).toHaveCount(0);
      await saveButton(page).click();
      await expect(saveButton(page)).toHaveAccessibleName('Saved');
      expect(sent).toContain('updateAccountData.php');
    });

    test(`registration with ${JSON.stringify(address)}`, async ({ page }) => {
      await page.goto('/');
      await expect(page).toHaveURL(/\/Login$/, { timeout: 15_000 });
      await page.getByRole('button', { name: 'Register', exact: true }).click();
      await expect(page.getByRole('heading', { name: 'Register' })).toBeVisible();
      const sent = sentPaths(page);
      await page.getByLabel('Email Address').fill(address);
      await page.getByRole('textbox', { name: 'Password', exact: true }).fill('new-pw-1');
      // Both ways of submitting are tried, Enter in the field and then the button, before the list
      // of requests is checked.
      await page.getByRole('textbox', { name: 'Password', exact: true }).press('Enter');
      await page.getByRole('button', { name: 'Register', exact: true }).click();
      await expect(page.getByRole('alert')).toHaveText('Enter a valid e-mail address.');
      // This line stays in the page and is hidden by its opacity alone. Playwright counts an
      // element with opacity 0 as visible, so the style is checked instead.
      await expect(page.getByText('Email Address Exists.')).toHaveCSS('opacity', '0');
      // Stricter than in the profile test: no service request at all may leave from the time the
      // form is open.
      expect(sent).toEqual([]);
      await expect(page).toHaveURL(/\/Register$/);
    });
  }
});
