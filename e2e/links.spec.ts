/*
 * Checks which screen a browser lands on when an address is loaded directly or reloaded, signed in
 * or signed out, and where Back leads from there. The first URL check after a load takes
 * AFTER_GATE, because the route settles only once the start-up gate has passed. Heading, document
 * title or iframe checks then show that the screen itself was drawn, not just its address. Most
 * tests finish with one press of Back, which shows what lies directly beneath the opened route.
 */
import type { Page } from '@playwright/test';

import { expect, SEEDED_MEMBERS, sandbox, signIn, test, AFTER_GATE } from './fixtures';

// Every load goes through the start-up gate (about 3 seconds), then opens the
// route its address names over the dashboard.

async function backToDashboard(page: Page) {
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/Home$/);
  await expect(page.getByRole('button', { name: 'My Profile' })).toBeVisible();
}

test('a reload on the news list with a search typed comes back to the news list', async ({
  page,
}) => {
  await signIn(page);
  await page.getByRole('button', { name: 'News', exact: true }).click();
  await expect(page).toHaveURL(/\/news$/);
  // The typed text must stay out of the address: the pattern below ends at /news, so a query such
  // as ?search=nippers would fail it.
  await page.getByLabel('Search news').fill('nippers');
  await page.reload();
  // The address already ends in /news before the reload, so the URL check alone could pass at
  // once. Seeing the loading screen first ties the later checks to the new start.
  await expect(page.getByTestId('loading-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/news$/, AFTER_GATE);
  await expect(page.getByRole('heading', { name: 'Latest News' })).toBeVisible();
  await expect(page).toHaveTitle('Latest News · VUSK');
  await backToDashboard(page);
  await expect(page).toHaveTitle('Dashboard · VUSK');
});

test.describe('a shared link, signed in', () => {
  // On this worker's sandbox, known only once the test runs.
  const results = () =>
    `${sandbox.url}/results/1003-open-male-ironman?division=open&headers=false&widget=true&gridlines=false`;
  for (const [what, path, url, heading] of [
    [
      'a results page',
      () =>
        `/compResults?compName=${encodeURIComponent('Open Male Ironman')}&resultsLink=${encodeURIComponent(results())}`,
      /\/compResults\?/,
      'Open Male Ironman',
    ],
    ['the profile', '/Account', /\/Account$/, 'Account'],
    ['an unknown path', '/no-such-screen', /\/Home$/, 'Dashboard'],
    ['the registration form', '/Register', /\/Home$/, 'Dashboard'],
    ['a page link without its address', '/WeatherView?linkName=Bells', /\/Home$/, 'Dashboard'],
  ] as const) {
    // This body runs once for each row of the table. A path that needs the sandbox address is a
    // function, called only inside the running test, because the table itself is built while the
    // tests are being collected.
    test(`to ${what} leads, after the gate, to "${heading}" (Back: the dashboard)`, async ({
      page,
    }) => {
      await signIn(page);
      await page.goto(typeof path === 'string' ? path : path());
      await expect(page).toHaveURL(url, AFTER_GATE);
      await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
      if (heading === 'Open Male Ironman') {
        // The results address has its own & and = signs. An exact match here shows that the whole
        // of it survived as one resultsLink value instead of being split at its first &.
        await expect(page.locator('iframe')).toHaveAttribute('src', results());
      }
      // Rows that expect the dashboard have already landed on it, so there is no screen to go back
      // from.
      if (heading !== 'Dashboard') await backToDashboard(page);
    });
  }
});

test('a link while signed out leads to the login, then to the asked route', async ({ page }) => {
  await page.goto('/news');
  await expect(page).toHaveURL(/\/Login$/, AFTER_GATE);
  await expect(page).toHaveTitle('Login · VUSK');
  await page.getByLabel('Username', { exact: true }).fill(SEEDED_MEMBERS.member.email);
  await page.getByLabel('Password', { exact: true }).fill(SEEDED_MEMBERS.member.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page).toHaveURL(/\/news$/);
  await expect(page.getByRole('heading', { name: 'Latest News' })).toBeVisible();
  await backToDashboard(page);
});

test('the registration form opens by its address while signed out, and again at a reload', async ({
  page,
}) => {
  const emailField = page.getByRole('textbox', { name: 'Email Address', exact: true });
  await page.goto('/Register');
  await expect(page).toHaveURL(/\/Register$/, AFTER_GATE);
  await expect(emailField).toBeVisible();
  await expect(page).toHaveTitle('Register · VUSK');
  await emailField.fill('new@vusk.test');
  await page.reload();
  await expect(page.getByTestId('loading-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/Register$/, AFTER_GATE);
  await expect(emailField).toBeVisible();
  // The login lies below it, as when the login's button opened it.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/Login$/);
  await expect(page.getByRole('textbox', { name: 'Username', exact: true })).toBeVisible();
});

test('a shared page address shows the page under its title, with the host beneath', async ({
  page,
}) => {
  const linkURL = `${sandbox.url}/reset-password.php`;
  const host = new URL(linkURL).host;
  await signIn(page);
  await page.goto(
    `/WeatherView?linkURL=${encodeURIComponent(linkURL)}&linkName=${encodeURIComponent('Re-enter password')}`,
  );
  await expect(page).toHaveURL(/\/WeatherView\?/, AFTER_GATE);
  const title = page.getByRole('heading', { name: 'Re-enter password', exact: true });
  await expect(title).toBeVisible();
  const line = page.getByText(host, { exact: true });
  await expect(line).toBeVisible();
  await expect(page.locator('iframe')).toHaveAttribute('src', linkURL);
  // One line between the title and the page.
  const [titleBox, lineBox, frameBox] = await Promise.all(
    [title, line, page.locator('iframe')].map((l) => l.boundingBox()),
  );
  // y grows downwards: a title at y 10 with height 40 needs the host line at y 50 or more.
  expect(lineBox!.y).toBeGreaterThanOrEqual(titleBox!.y + titleBox!.height);
  expect(frameBox!.y).toBeGreaterThanOrEqual(lineBox!.y + lineBox!.height);
  await backToDashboard(page);
});

test('a page whose title is too long for an address comes back whole at a reload', async ({
  page,
}) => {
  // 12 characters repeated 83,334 times make 1,000,008, and "end" brings the title to 1,000,011.
  // The distinct ending means that a cut title can't match.
  const title = `${'Surf report '.repeat(83_334)}end`;
  expect(title.length).toBeGreaterThan(1_000_000);
  const link = `${sandbox.url}/pages/news/1`;
  const shown = (whole: string) =>
    page.evaluate(
      (t) =>
        Array.from(document.querySelectorAll('[role="heading"]')).some(
          (h) => h.getAttribute('aria-label') === t,
        ),
      whole,
    );
  // Registered before the list is opened, so its first read already gets the long headline.
  await page.route('**/app/returnNews.php*', (route) =>
    route.fulfill({
      contentType: 'application/json; charset=utf-8',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: JSON.stringify({ links: [{ headline: title, date: '2026-03-01', link }] }),
    }),
  );
  await signIn(page);
  await page.getByRole('button', { name: 'News', exact: true }).click();
  await page.getByTestId('row-title').first().click();
  await expect(page).toHaveURL(/\/WeatherView\?/);
  // shown looks at the page just once, so it is polled until the heading has been drawn.
  await expect.poll(() => shown(title)).toBe(true);
  // An address under 4,100 characters can't hold the million-character title, so the full heading
  // after a reload has to come from somewhere else.
  expect(page.url().length).toBeLessThan(4_100);

  // Once as the list pushed it, once as the gate opened it again.
  for (let i = 0; i < 2; i++) {
    await page.reload();
    await expect(page.getByTestId('loading-screen')).toBeVisible();
    await expect(page).toHaveURL(/\/WeatherView\?/, AFTER_GATE);
    await expect(page.locator('iframe')).toHaveAttribute('src', link);
    expect(await shown(title)).toBe(true);
    expect(page.url().length).toBeLessThan(4_100);
  }
  // Back leads to the dashboard and not to the news list, because the reload opened this page
  // directly over the dashboard.
  await backToDashboard(page);
});
