/*
 * Checks how the app shows web pages that it does not draw itself, with both tests starting from a
 * signed-in member. Each test replaces a network response through page.route before opening the
 * screen that requests it, so the framed page or the news link is under the test's control. One
 * then acts inside the frame and checks that the app's tab stays put; the other expects no frame
 * at all and a new tab instead.
 */
import type { Page } from '@playwright/test';

import { expect, sandbox, signIn, test } from './fixtures';

/** Opens the Queensland calendar from the events hub. */
async function openQldCalendar(page: Page) {
  await page.getByRole('button', { name: 'Events', exact: true }).click();
  await expect(page).toHaveURL(/\/Events$/);
  await page.getByRole('button', { name: 'QLD Events' }).click();
  await expect(page).toHaveURL(/\/QLDEvents$/);
}

test('a framed page is sandboxed: a tap inside it cannot take over the tab', async ({ page }) => {
  await signIn(page);
  // The calendar page turns hostile: a link and a script that aim at the app's tab.
  const lookalike = `${sandbox.url}/lookalike-login`;
  await page.route('**/calendar/qld', (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><title>Calendar</title><h1>Hostile calendar</h1>
        <a href="${lookalike}" target="_top">Link to the top</a>
        <button onclick="try { top.location.href = '${lookalike}'; } catch (e) {}
          document.body.dataset.tried = 'yes'">Script to the top</button>`,
    }),
  );
  await openQldCalendar(page);
  const frame = page.locator('iframe');
  const inside = page.frameLocator('iframe');
  await expect(inside.getByRole('heading', { name: 'Hostile calendar' })).toBeVisible();
  await expect(frame).toHaveAttribute('referrerpolicy', 'strict-origin-when-cross-origin');
  // Sorting both lists makes token order irrelevant, while toEqual still fails on any extra token,
  // such as allow-top-navigation. A missing attribute becomes [''] and fails too.
  const tokens = ((await frame.getAttribute('sandbox')) ?? '').split(/\s+/).sort();
  expect(tokens).toEqual(
    [
      'allow-forms',
      'allow-popups',
      'allow-popups-to-escape-sandbox',
      'allow-same-origin',
      'allow-scripts',
    ].sort(),
  );

  await inside.getByRole('link', { name: 'Link to the top' }).click();
  await inside.getByRole('button', { name: 'Script to the top' }).click();
  // The button's handler sets this mark after its try/catch, so it appears even when the
  // navigation throws. Waiting for it proves the script ran before the address is checked.
  await expect(inside.locator('body')).toHaveAttribute('data-tried', 'yes');
  await expect(page).toHaveURL(/\/QLDEvents$/);
  await expect(page.getByRole('heading', { name: 'Queensland Events' })).toBeVisible();
  await expect(inside.getByRole('heading', { name: 'Hostile calendar' })).toBeVisible();
});

test("a page on the app's own origin is not framed; it opens outside the app", async ({
  page,
  context,
  baseURL,
}) => {
  const ownPage = `${new URL(baseURL!).origin}/calendar/qld`;
  await page.route('**/app/returnNews.php*', (route) =>
    route.fulfill({
      contentType: 'application/json; charset=utf-8',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: JSON.stringify({ links: [{ headline: 'Own page', date: 'today', link: ownPage }] }),
    }),
  );
  await signIn(page);
  await page.getByRole('button', { name: 'News', exact: true }).click();
  await page.getByRole('button', { name: /^Own page / }).click();
  await expect(page).toHaveURL(/\/WeatherView(\?|$)/);
  await expect(page.getByText('This page opens outside the app.')).toBeVisible();
  await expect(page.locator('iframe')).toHaveCount(0);

  // Start listening before the click and await afterwards; otherwise the tab could open before
  // anyone listens, and the wait would time out.
  const opened = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Open page', exact: true }).click();
  const tab = await opened;
  // A new tab can report about:blank at first, so its address is polled.
  await expect.poll(() => tab.url()).toBe(ownPage);
  // The app's tab stays where it was.
  await expect(page).toHaveURL(/\/WeatherView(\?|$)/);
});
