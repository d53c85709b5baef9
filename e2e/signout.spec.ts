// Signing out holds everywhere: the browser's Back never brings a member's
// screen back, and every tab of the app follows a logout or a sign-in made
// in another (two pages of one browser context share localStorage, as two
// tabs do).
import type { BrowserContext, Page } from '@playwright/test';

import {
  expect,
  gotoFresh,
  sandbox,
  SEEDED_MEMBERS,
  signIn,
  test,
  indexedDbTexts,
  registerNewMember,
  signInRecord,
  SIGNED_OUT_RECORD,
} from './fixtures';

const MEMBER = { firstName: 'Jordan', email: SEEDED_MEMBERS.member.email };

async function openProfile(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'My Profile', exact: true }).click();
  await expect(page).toHaveURL(/\/Account$/);
  await expect(page.getByLabel('First Name')).not.toHaveValue('');
}

async function signInOnTheForm(page: Page, who: keyof typeof SEEDED_MEMBERS): Promise<void> {
  await page.getByLabel('Username', { exact: true }).fill(SEEDED_MEMBERS[who].email);
  await page.getByLabel('Password', { exact: true }).fill(SEEDED_MEMBERS[who].password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page).toHaveURL(/\/Home$/);
}

/** Another tab of the same browser, opened at the app; its console lines count as the test's. */
async function secondTab(context: BrowserContext, consoleLines: string[]): Promise<Page> {
  const tab = await context.newPage();
  tab.on('console', (msg) => consoleLines.push(msg.text()));
  return tab;
}

/**
 * From now on, records every control of a member's screen (an app bar title
 * or button of the dashboard, the events hub or the profile) that appears in
 * the page, shown or hidden.
 */
async function watchForMemberScreens(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const names = new Set(['Dashboard', 'Events', 'Account', 'Logout', 'My Results', 'Save']);
    const seen: string[] = [];
    (window as unknown as { memberScreensSeen: string[] }).memberScreensSeen = seen;
    const look = () => {
      for (const el of Array.from(
        document.querySelectorAll('[role="heading"], [role="button"], button'),
      )) {
        const text = el.textContent?.trim() ?? '';
        if (names.has(text)) seen.push(text);
      }
    };
    look();
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
  return () =>
    page.evaluate(() => (window as unknown as { memberScreensSeen: string[] }).memberScreensSeen);
}

const PLACES: [string, (page: Page) => Promise<void>][] = [
  ['the dashboard', (page) => signIn(page)],
  [
    'the events hub',
    async (page) => {
      await signIn(page);
      await page.getByRole('button', { name: 'Events', exact: true }).click();
      await expect(page.getByRole('heading', { name: 'Events' })).toBeVisible();
    },
  ],
  [
    'the profile over the dashboard',
    async (page) => {
      await signIn(page);
      await openProfile(page);
    },
  ],
  [
    'the profile reached by registering',
    async (page) => {
      await registerNewMember(page);
    },
  ],
];

for (const [where, reach] of PLACES) {
  test(`after logout from ${where}, Back shows no member's screen and sends no read`, async ({
    page,
  }) => {
    await reach(page);
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page).toHaveURL(/\/Login$/);
    await expect(page.getByLabel('Username')).toBeVisible();
    expect(await signInRecord(page)).toEqual(SIGNED_OUT_RECORD);
    const sentBefore = (await sandbox.asMember()).length;
    const seen = await watchForMemberScreens(page);

    // Back until the app is left: each step lands on the login screen.
    for (let step = 0; step < 3 && page.url() !== 'about:blank'; step++) {
      await page.goBack();
      await expect(page).toHaveURL(/\/Login$|^about:blank$/);
      if (page.url() === 'about:blank') break;
      await expect(page.getByLabel('Username')).toBeVisible();
      expect(await seen()).toEqual([]);
    }
    // Not a single request carried a token since the logout, empty or old.
    expect((await sandbox.asMember()).slice(sentBefore)).toEqual([]);
  });
}

test('a second tab follows a logout, then a sign-in as another member', async ({
  page,
  context,
  consoleLines,
}) => {
  await signIn(page);
  const second = await secondTab(context, consoleLines);
  await gotoFresh(second);
  await expect(second).toHaveURL(/\/Home$/);
  await openProfile(second);
  await expect(second.getByLabel('First Name')).toHaveValue(MEMBER.firstName);
  const sentBefore = (await sandbox.asMember()).length;

  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page).toHaveURL(/\/Login$/);
  await expect(second).toHaveURL(/\/Login$/);
  await expect(second.getByLabel('Username')).toBeVisible();
  await expect(second.getByLabel('First Name')).toHaveCount(0);

  await signInOnTheForm(page, 'admin');
  await expect(second).toHaveURL(/\/Home$/);
  await expect(second.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  await openProfile(second);
  await expect(second.getByLabel('Email')).toHaveValue(SEEDED_MEMBERS.admin.email);
  // Since the logout, only the administrator's token went out.
  const since = (await sandbox.asMember()).slice(sentBefore);
  expect(since.filter((r) => r.member !== SEEDED_MEMBERS.admin.email)).toEqual([]);
});

test('a tab that has not heard of a logout sends nothing, saves nothing and signs nobody out', async ({
  page,
  context,
  consoleLines,
}) => {
  await signIn(page);
  const stale = await secondTab(context, consoleLines);
  // This tab is never told of a change another tab makes (as if the
  // browser's notice had not arrived yet).
  await stale.addInitScript(() => {
    window.addEventListener('storage', (e) => e.stopImmediatePropagation(), true);
  });
  await gotoFresh(stale);
  await expect(stale).toHaveURL(/\/Home$/);
  await openProfile(stale);
  await expect(stale.getByLabel('First Name')).toHaveValue(MEMBER.firstName);
  const sentBefore = (await sandbox.asMember()).length;

  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page).toHaveURL(/\/Login$/);

  // The stale tab's Save goes nowhere: the member it was for is signed out.
  await stale.getByLabel('Last Name').fill('Stale');
  await stale.getByRole('button', { name: 'Save' }).click();
  await expect(stale.getByText('Your details were not saved.')).toBeVisible();
  expect((await sandbox.asMember()).slice(sentBefore)).toEqual([]);

  // Another member signs in in the first tab and their details are saved on the device.
  await signInOnTheForm(page, 'admin');
  await openProfile(page);
  await expect(page.getByLabel('Email')).toHaveValue(SEEDED_MEMBERS.admin.email);
  await expect
    .poll(async () =>
      (await indexedDbTexts(page)).some((t) => t.includes(SEEDED_MEMBERS.admin.email)),
    )
    .toBe(true);
  // Nothing of the first member is saved on the device.
  for (const text of await indexedDbTexts(page)) expect(text).not.toContain(MEMBER.email);

  // The stale tab's Logout leaves the new member signed in.
  await stale.getByRole('button', { name: 'Logout' }).click();
  await expect(stale).toHaveURL(/\/Login$/);
  const record = await signInRecord(page);
  expect(record.isLoggedIn).toBe('true');
  expect(record.customerID).not.toBe('');
  await page.getByRole('button', { name: 'Back' }).click();
  await openProfile(page);
  await expect(page.getByLabel('Email')).toHaveValue(SEEDED_MEMBERS.admin.email);
  expect(
    (await sandbox.asMember())
      .slice(sentBefore)
      .filter((r) => r.member !== SEEDED_MEMBERS.admin.email),
  ).toEqual([]);
});
