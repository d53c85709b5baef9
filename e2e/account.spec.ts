/*
 * Drives the sign-in and registration screens in a browser and judges the outcome by the address,
 * the opacity of the error texts and the flags in localStorage. Tests that register first call
 * openRegister, which leaves the registration form on screen, and then fill it in themselves or
 * through register. Since register does not wait for an answer, the assertion after it decides
 * whether success or refusal was expected. Addresses registered as new carry the current time in
 * milliseconds, so that a repeated run does not meet its own earlier accounts.
 */
import { expect, gotoFresh, SEEDED_MEMBERS, signIn, test } from './fixtures';
import type { Page } from '@playwright/test';

/**
 * Both error texts are matched exactly, so the final full stop counts.
 */
const LOGIN_ERROR = 'Username or Password is incorrect.';
const REGISTER_ERROR = 'Email Address Exists.';

// The error texts always keep their place on the screen; whether they are
// shown is their opacity after the 500 ms fade.
const errorText = (page: Page, text: string) => page.getByText(text, { exact: true });

/**
 * Waits for the login address before the click and for the registration address after it, so a
 * caller can fill in the form at once.
 */
async function openRegister(page: Page) {
  await gotoFresh(page);
  await expect(page).toHaveURL(/\/Login$/);
  await page.getByRole('button', { name: 'Register', exact: true }).click();
  await expect(page).toHaveURL(/\/Register$/);
}

/**
 * Returns right after the click: the same steps serve a registration that moves on to /Account and
 * one that stays on /Register.
 */
async function register(page: Page, email: string, password: string) {
  // The login screen stays in the page below; only the top screen's fields are in the accessibility tree.
  await page.getByRole('textbox', { name: 'Email Address', exact: true }).fill(email);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(password);
  await page.getByRole('button', { name: 'Register', exact: true }).click();
}

test('the seeded member signs in and reaches the dashboard', async ({ page }) => {
  await gotoFresh(page);
  // Playwright counts an element with opacity 0 as visible, so a visibility check could not tell
  // the hidden error from the shown one.
  await expect(errorText(page, LOGIN_ERROR)).toHaveCSS('opacity', '0');
  await signIn(page, 'member');
  expect(await page.evaluate(() => localStorage.getItem('isLoggedIn'))).toBe('true');
  expect(await page.evaluate(() => localStorage.getItem('isAdmin'))).toBe('false');
  expect(await page.evaluate(() => localStorage.getItem('customerID'))).not.toBe('');
});

test('the administrator is flagged as such', async ({ page }) => {
  await signIn(page, 'admin');
  expect(await page.evaluate(() => localStorage.getItem('isAdmin'))).toBe('true');
});

test('a wrong password shows the error and keeps the typed texts', async ({ page }) => {
  await gotoFresh(page);
  await page.getByLabel('Username').fill(SEEDED_MEMBERS.member.email);
  await page.getByLabel('Password').fill('not-the-password');
  // The done action of the keyboard sends as the button does.
  await page.getByLabel('Password').press('Enter');
  // This assertion retries until the fade has ended, so the single reads of localStorage below
  // come after the refusal.
  await expect(errorText(page, LOGIN_ERROR)).toHaveCSS('opacity', '1');
  await expect(page).toHaveURL(/\/Login$/);
  await expect(page.getByLabel('Username')).toHaveValue(SEEDED_MEMBERS.member.email);
  await expect(page.getByLabel('Password')).toHaveValue('not-the-password');
  expect(await page.evaluate(() => localStorage.getItem('isLoggedIn'))).toBeNull();
});

for (const field of ['Username', 'Password']) {
  test(`Enter in the ${field} field submits the sign-in form once`, async ({ page }) => {
    await gotoFresh(page);
    let logins = 0;
    // Listening starts before anything is submitted. Matching the end of the path leaves host and
    // query out of the count.
    page.on('request', (req) => {
      if (new URL(req.url()).pathname.endsWith('/login.php')) logins += 1;
    });
    // A real form, so that password managers find the sign-in.
    const form = page.locator('form');
    await expect(form.locator('input[autocomplete="username"]')).toHaveCount(1);
    await expect(
      form.locator('input[type="password"][autocomplete="current-password"]'),
    ).toHaveCount(1);
    await page.getByLabel('Username', { exact: true }).fill(SEEDED_MEMBERS.member.email);
    await page.getByLabel('Password', { exact: true }).fill(SEEDED_MEMBERS.member.password);
    await page.getByLabel(field, { exact: true }).press('Enter');
    await expect(page).toHaveURL(/\/Home$/);
    // The page did not reload (the stored sign-in is the one just made) and one request went.
    expect(logins).toBe(1);
  });
}

test('after registering, Back from the profile leads to the dashboard', async ({ page }) => {
  await openRegister(page);
  await register(page, `back-${Date.now()}@vusk.test`, 'fresh-pw-3');
  await expect(page).toHaveURL(/\/Account$/);
  // The wait for /Account above matters here: the registration screen has a Back button too, and
  // an early click could land on that one.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/Home$/);
  await expect(page.getByRole('button', { name: 'My Profile' })).toBeVisible();
});

test('Enter on the registration form sends one registration', async ({ page }) => {
  await openRegister(page);
  let registrations = 0;
  page.on('request', (req) => {
    if (new URL(req.url()).pathname.endsWith('/register.php')) registrations += 1;
  });
  // Filled in by hand instead of through register, which would click the button; here Enter has to
  // be what submits.
  await page
    .getByRole('textbox', { name: 'Email Address', exact: true })
    .fill(`enter-${Date.now()}@vusk.test`);
  const password = page.getByRole('textbox', { name: 'Password', exact: true });
  await expect(
    page.locator('form input[type="password"][autocomplete="new-password"]'),
  ).toHaveCount(1);
  await password.fill('fresh-pw-2');
  await password.press('Enter');
  await expect(page).toHaveURL(/\/Account$/);
  expect(registrations).toBe(1);
});

test('a new address registers and reaches the profile; the same address again is refused', async ({
  page,
}) => {
  const email = `new-${Date.now()}@vusk.test`;
  await openRegister(page);
  await expect(errorText(page, REGISTER_ERROR)).toHaveCSS('opacity', '0');
  await register(page, email, 'fresh-pw-1');
  await expect(page).toHaveURL(/\/Account$/);
  expect(await page.evaluate(() => localStorage.getItem('isLoggedIn'))).toBe('true');
  // Registering leaves this flag unset, whereas the member's sign-in stores 'false'.
  expect(await page.evaluate(() => localStorage.getItem('isAdmin'))).toBeNull();

  // A device where nobody is signed in: register the same address again.
  await page.evaluate(() => localStorage.clear());
  await openRegister(page);
  // The password differs from the first one, so the refusal depends on the address alone.
  await register(page, email, 'other-pw-2');
  await expect(errorText(page, REGISTER_ERROR)).toHaveCSS('opacity', '1');
  await expect(page).toHaveURL(/\/Register$/);
  expect(await page.evaluate(() => localStorage.getItem('isLoggedIn'))).toBeNull();
});

test('the seeded address cannot be registered again', async ({ page }) => {
  await openRegister(page);
  await register(page, SEEDED_MEMBERS.member.email, 'whatever');
  await expect(errorText(page, REGISTER_ERROR)).toHaveCSS('opacity', '1');
});

test('after signing in, a reload goes through the gate to the dashboard', async ({ page }) => {
  await signIn(page);
  await page.reload();
  await expect(page.getByLabel('Loading')).toBeVisible();
  // The address gets its own limit of 15 s, because the loading gate comes before the dashboard.
  await expect(page).toHaveURL(/\/Home$/, { timeout: 15_000 });
});

test('"Forgot your password?" opens the reset page outside the app', async ({ page }) => {
  await gotoFresh(page);
  // The wait is set up before the click and awaited after it; otherwise the popup could open
  // before anyone listens.
  const popup = page.waitForEvent('popup');
  await page.getByRole('link', { name: 'Forgot your password?' }).click();
  const opened = await popup;
  await expect(opened).toHaveURL(/\/reset-password\.php$/);
  await expect(page).toHaveURL(/\/Login$/);
});
