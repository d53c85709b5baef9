/*
 * Opens the app at addresses other than its start page, by reload or by link, and checks which
 * screen comes up and that Back then leads to the dashboard. Signed in, the route opens straight
 * after the gate; signed out, the login comes first and the asked route follows. Addresses that
 * cannot be shown end at the dashboard.
 */
import type { Page } from '@playwright/test';

import { expect, SEEDED_MEMBERS, sandbox, signIn, test } from './fixtures';

// Every load goes through the start-up gate (about 3 seconds), then opens the
// route its address names over the dashboard.
const AFTER_GATE = { timeout: 15_000 };

/**
 * Uses the app's own Back button, not the browser's, so it needs a screen that draws one.
 */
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
  await page.getByLabel('Search news').fill('nippers');
  await page.reload();
  // Checked right after the reload, because the gate's screen is gone once the route opens.
  await expect(page.getByTestId('loading-screen')).toBeVisible();
  // The pattern ends at /news, so a search carried into the address would fail it.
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
    ['a page link without its address', '/WeatherView?linkName=Bells', /\/Home$/, 'Dashboard'],
  ] as const) {
    test(`to ${what} leads, after the gate, to "${heading}" (Back: the dashboard)`, async ({
      page,
    }) => {
      await signIn(page);
      // The results path is a function because the table is built when the tests are collected,
      // before the sandbox has its address.
      await page.goto(typeof path === 'string' ? path : path());
      await expect(page).toHaveURL(url, AFTER_GATE);
      await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
      if (heading === 'Open Male Ironman') {
        // The results address has a query of its own. Encoded, its "&" travels as %26, so
        // "headers=false" stays part of resultsLink; the frame must receive the whole address
        // back.
        await expect(page.locator('iframe')).toHaveAttribute('src', results());
      }
      // Two of the rows land on the dashboard itself, where there is nothing to go back from.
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
