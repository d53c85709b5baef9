/*
 * Opens every entry of SCREENS and checks its axe findings and landmarks, then compares the names
 * of list rows with the texts drawn in them, and last scrolls a list by keyboard alone. A screen
 * added to SCREENS is audited without a change here. The expected landmarks do depend on its
 * route, though: a new screen without an app bar, or with a navigation bar, has to be added to the
 * conditions in the loop.
 */
import { DEFAULT_PALETTE_RULES, SCREENS, seriousFindings } from './axe';
import { expect, signIn, test } from './fixtures';

// An axe-core audit of every screen, and the structure screen readers and
// keyboards move through: landmarks, row names, scrolling without a pointer.
// The default palette's contrast is the league's look and is audited in
// contrast mode instead.

for (const screen of SCREENS) {
  test(`${screen.route}: no serious or critical axe finding, one main region`, async ({ page }) => {
    await screen.open(page);
    // The audit looks at the page once, as it stands, so it relies on `open` having waited for the
    // content. Comparing with an empty list makes a failure print the rule, its impact and the
    // number of nodes.
    expect(await seriousFindings(page, DEFAULT_PALETTE_RULES)).toEqual([]);
    await expect(page.getByRole('main')).toHaveCount(1);
    // The app bar is the banner, where there is one; the hubs' bar their navigation.
    const hasBar = screen.route !== '/' && screen.route !== '/Login';
    // The start-up and login screens have no app bar; every other route must have exactly one,
    // with a single heading in it.
    await expect(page.getByRole('banner')).toHaveCount(hasBar ? 1 : 0);
    if (hasBar) {
      await expect(page.getByRole('banner').getByRole('heading')).toHaveCount(1);
    }
    const isHub = screen.route === '/Home' || screen.route === '/Events';
    await expect(page.getByRole('navigation')).toHaveCount(isHub ? 1 : 0);
    if (isHub) {
      const items = page.getByRole('navigation').getByRole('button');
      await expect(items).toHaveCount(2);
      await expect(items.nth(0)).toHaveAccessibleName('All Results');
      await expect(items.nth(1)).toHaveAccessibleName('SHR Reports');
      // The two entries are buttons that open screens, so none may carry the tab role.
      await expect(page.getByRole('navigation').getByRole('tab')).toHaveCount(0);
    }
  });
}

/** The texts a row shows, in their order (not its icon's glyph). */
const shownTexts = (el: HTMLElement) =>
  Array.from(el.querySelectorAll('[dir="auto"]'))
    .filter((t) => !t.closest('[aria-hidden="true"]'))
    .map((t) => t.textContent ?? '')
    .filter((t) => t !== '');

test.describe("a row's name is what it shows, in its order", () => {
  for (const [tile, heading] of [
    ['News', 'Latest News'],
    ['All Results', 'All Results'],
    ['Livestream', 'Live Streams & Video'],
  ] as const) {
    test(`${heading}: each row's name is its title, a space and its subtitle`, async ({ page }) => {
      await signIn(page);
      // Limited to the main region because the navigation bar has an "All Results" button too.
      await page.getByRole('main').getByRole('button', { name: tile, exact: true }).click();
      await expect(page.getByRole('heading', { name: heading })).toBeVisible();
      const rows = page.getByRole('list').getByRole('button');
      await expect(rows.first()).toBeVisible();
      // Five rows at most keep the test short, and the wait above ensures there is at least one.
      const n = Math.min(await rows.count(), 5);
      for (let i = 0; i < n; i++) {
        // shownTexts is sent to the browser as source and runs there, so it must not use anything
        // defined outside its own body.
        const texts = await rows.nth(i).evaluate(shownTexts);
        // Exactly a title and a subtitle: "Signed link" and "2026-03-01" must give the name
        // "Signed link 2026-03-01".
        expect(texts).toHaveLength(2);
        await expect(rows.nth(i)).toHaveAccessibleName(texts.join(' '));
      }
    });
  }

  test('SHR Reports: venue, date, and the value named "SHR"', async ({ page }) => {
    await signIn(page);
    await page.getByRole('main').getByRole('button', { name: 'SHR', exact: true }).click();
    const items = page.getByRole('list').getByRole('listitem');
    await expect(items.first()).toBeVisible();
    for (let i = 0; i < 3; i++) {
      // The label sits on an element inside the list item, not on the item itself.
      const row = items.nth(i).locator('[aria-label]').first();
      const [venue, date, value] = await row.evaluate(shownTexts);
      // Also guards the destructuring: a row with fewer than three texts leaves `value` undefined
      // and fails here. With the texts "A", "2026-03-01" and "72", the label must be "A,
      // 2026-03-01, SHR 72".
      expect(value).toMatch(/^\d/);
      await expect(row).toHaveAttribute('aria-label', `${venue}, ${date}, SHR ${value}`);
    }
  });
});

test('the SHR reports list, whose rows are not controls, scrolls from the keyboard', async ({
  page,
}) => {
  await signIn(page);
  await page.getByRole('main').getByRole('button', { name: 'SHR', exact: true }).click();
  const list = page.getByRole('list', { name: 'SHR Reports' });
  await expect(list.getByRole('listitem').first()).toBeVisible();
  // Starting from the search field, one Tab must land on the list, so a new focusable control
  // between the two would break this test.
  await page.getByLabel('Search by Venue or Date').focus();
  await page.keyboard.press('Tab');
  await expect(list).toBeFocused();
  // A list that fits its box cannot scroll, so PageDown would prove nothing without enough rows.
  expect(await list.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  await page.keyboard.press('PageDown');
  // Polled, since the scroll position may change a moment after the key press.
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
});
