// Keyboard focus follows the screens: a screen that opens has it on its
// title, and going back gives it to the tile, button or row that opened the
// screen, so a keyboard or screen reader member goes on from where they were.
import type { Locator, Page } from '@playwright/test';

import { expect, gotoFresh, signIn, test } from './fixtures';

/** Presses Tab (or Shift+Tab) until `target` has focus. */
async function tabTo(page: Page, target: Locator, key: 'Tab' | 'Shift+Tab' = 'Tab') {
  // More presses than any screen has controls; focus lost to the page
  // would make Tab start over from the top, so the walk ends anyway.
  for (let i = 0; i < 60; i++) {
    await page.keyboard.press(key);
    // (evaluateAll: the target may not be in the page yet, as a list's row far down)
    if (await target.evaluateAll((els) => els.some((el) => el === document.activeElement))) return;
  }
  throw new Error(`${key} never reached ${target}`);
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const backArrow = (page: Page) => page.getByRole('button', { name: 'Back', exact: true });

/** Back by the app bar's arrow, reached and pressed from the keyboard. */
async function backByArrow(page: Page) {
  await tabTo(page, backArrow(page), 'Shift+Tab');
  await page.keyboard.press('Enter');
}

/** A list's row, by its place in the list (1 is the first), and its card. */
const row = (page: Page, place: number) =>
  page.locator(`[role="listitem"][aria-posinset="${place}"]`);
const rowCard = (page: Page, place: number) => row(page, place).getByRole('button');

test('each dashboard tile and bottom bar item opens its screen with focus on its title, and Back returns focus to it', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await signIn(page);
  await expect(heading(page, 'Dashboard')).toBeFocused();
  const main = page.getByRole('main');
  const bar = page.getByRole('navigation');
  const steps: [Locator, string][] = [
    [main.getByRole('button', { name: 'My Results', exact: true }), 'My Results'],
    [main.getByRole('button', { name: 'All Results', exact: true }), 'All Results'],
    [main.getByRole('button', { name: 'SHR', exact: true }), 'SHR Reports'],
    [main.getByRole('button', { name: 'Events', exact: true }), 'Events'],
    [main.getByRole('button', { name: 'Weather/Tides', exact: true }), 'Weather & Tides'],
    [main.getByRole('button', { name: 'Socials', exact: true }), 'Social Network Links'],
    [main.getByRole('button', { name: 'Livestream', exact: true }), 'Live Streams & Video'],
    [main.getByRole('button', { name: 'My Profile', exact: true }), 'Account'],
    [main.getByRole('button', { name: 'News', exact: true }), 'Latest News'],
    [bar.getByRole('button', { name: 'All Results', exact: true }), 'All Results'],
    [bar.getByRole('button', { name: 'SHR Reports', exact: true }), 'SHR Reports'],
  ];
  for (const [i, [opener, title]] of steps.entries()) {
    await tabTo(page, opener);
    await page.keyboard.press('Enter');
    await expect(heading(page, title)).toBeFocused();
    // Back by the app bar's arrow and by the browser's Back, in turn.
    if (i % 2 === 0) await backByArrow(page);
    else await page.goBack();
    await expect(heading(page, 'Dashboard')).toBeVisible();
    await expect(opener, `focus after coming back from "${title}"`).toBeFocused();
  }
});

test('the events hub: each calendar tile opens its calendar with focus on its title, and Back returns focus to the tile', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await signIn(page);
  const events = page.getByRole('main').getByRole('button', { name: 'Events', exact: true });
  await tabTo(page, events);
  await page.keyboard.press('Enter');
  await expect(heading(page, 'Events')).toBeFocused();
  for (const [i, [label, title]] of [
    ['QLD Events', 'Queensland Events'],
    ['NSW Events', 'NSW Events'],
    ['VIC Events', 'VIC Events'],
    ['SA Events', 'SA Events'],
    ['WA Events', 'WA Events'],
    ['TAS Events', 'TAS Events'],
    ['NT Events', 'NT Events'],
  ].entries()) {
    const tile = page.getByRole('button', { name: label, exact: true });
    await tabTo(page, tile);
    await page.keyboard.press('Enter');
    await expect(heading(page, title!)).toBeFocused();
    if (i % 2 === 0) await backByArrow(page);
    else await page.goBack();
    await expect(tile).toBeFocused();
  }
  await backByArrow(page);
  await expect(events).toBeFocused();
});

test('the fifth news row opens its page with focus on its title, and Back (arrow or browser) returns focus to that row', async ({
  page,
}) => {
  await signIn(page);
  await tabTo(page, page.getByRole('button', { name: 'News', exact: true }));
  await page.keyboard.press('Enter');
  await expect(heading(page, 'Latest News')).toBeFocused();
  const fifth = rowCard(page, 5);
  await expect(fifth).toBeVisible();
  const title = (await fifth.getByTestId('row-title').textContent()) ?? '';
  expect(title).not.toBe('');

  await tabTo(page, fifth);
  await page.keyboard.press('Enter');
  await expect(heading(page, title)).toBeFocused();
  await backByArrow(page);
  await expect(fifth).toBeFocused();

  await page.keyboard.press('Enter');
  await expect(heading(page, title)).toBeFocused();
  await page.goBack();
  await expect(fifth).toBeFocused();
  // Tab goes on from there: to the sixth row.
  await page.keyboard.press('Tab');
  await expect(rowCard(page, 6)).toBeFocused();
});

test('a long list whose rows are drawn anew on coming back gives focus to the row at the same place, in view', async ({
  page,
}) => {
  test.setTimeout(90_000);
  // The events answer 120 rows (more than are ever in the page at once), and
  // every read after the first one more: the list that reads again when it
  // shows again draws all its rows anew.
  let reads = 0;
  await page.route('**/app/returnEvents.php?*', async (route) => {
    reads++;
    const res = await route.fetch();
    const real = ((await res.json()) as { comps: Record<string, string>[] }).comps;
    const comps = Array.from({ length: reads > 1 ? 121 : 120 }, (_, i) => ({
      ...real[i % real.length],
      compName: `${real[i % real.length]!.compName} ${i + 1}`,
    }));
    await route.fulfill({ response: res, json: { comps } });
  });
  await signIn(page);
  await tabTo(
    page,
    page.getByRole('main').getByRole('button', { name: 'All Results', exact: true }),
  );
  await page.keyboard.press('Enter');
  await expect(heading(page, 'All Results')).toBeFocused();
  await expect(rowCard(page, 1)).toBeVisible();
  const opener = rowCard(page, 40);
  await tabTo(page, opener);
  const event = (await opener.getByTestId('row-title').textContent()) ?? '';
  expect(event).toMatch(/ 40$/);
  await opener.evaluate((el) => el.setAttribute('data-opened', ''));
  await page.keyboard.press('Enter');
  await expect(heading(page, `${event} Results`)).toBeFocused();

  await backByArrow(page);
  // The newer answer is in: one row more, every row a new one.
  await expect(row(page, 40)).toHaveAttribute('aria-setsize', '121');
  await expect(page.locator('[data-opened]')).toHaveCount(0);
  await expect(opener).toBeFocused();
  await expect(opener).toBeInViewport();
  await expect(opener.getByTestId('row-title')).toHaveText(event);
});

test.describe('login', () => {
  test('the login screen has focus on its first field; Back from registering returns it to "Register"; so does signing out', async ({
    page,
  }) => {
    await gotoFresh(page);
    const username = page.getByLabel('Username', { exact: true });
    await expect(username).toBeFocused();
    const register = page.getByRole('button', { name: 'Register', exact: true });
    await tabTo(page, register);
    await page.keyboard.press('Enter');
    await expect(heading(page, 'Register')).toBeFocused();
    await backByArrow(page);
    await expect(register).toBeFocused();

    await signIn(page);
    await tabTo(page, page.getByRole('button', { name: 'Logout', exact: true }));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/Login$/);
    await expect(username).toBeFocused();
  });

  test.describe('on a phone', () => {
    test.use({ hasTouch: true, isMobile: true });

    test('the login screen at start puts no field in focus, which would bring up the keyboard unasked', async ({
      page,
    }) => {
      expect(await page.evaluate(() => matchMedia('(pointer: coarse)').matches)).toBe(true);
      await gotoFresh(page);
      await expect(page.getByLabel('Username', { exact: true })).toBeVisible();
      await expect(page.getByTestId('loading-screen')).toHaveCount(0);
      // Two frames on, whatever the screen's opening does with focus is done.
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('BODY');
    });
  });
});
