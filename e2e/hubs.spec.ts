/*
 * Drives the dashboard and the events hub through a real browser, with every test signing in
 * afresh before it moves by tile, bar button, address or Back. The calendar test slows the sandbox
 * to catch the loading indicator, then lifts the delay before it opens a second calendar. The
 * picture test listens to the page's requests, so its order matters: finish the first dashboard,
 * empty the cache, start listening, and only then open a screen by address.
 */
import {
  expect,
  sandbox,
  signIn,
  test,
  DASHBOARD_TILES,
  signInRecord,
  SIGNED_OUT_RECORD,
  hubDrawnWhole,
} from './fixtures';

/**
 * The labels looked for on the events hub when it opens and again after the back arrow. A tile's
 * label need not be the title of its screen: "QLD Events" opens "Queensland Events", while "NT
 * Events" keeps its name.
 */
const STATE_TILES = [
  'QLD Events',
  'NSW Events',
  'VIC Events',
  'SA Events',
  'WA Events',
  'TAS Events',
  'NT Events',
];

test('the dashboard shows nine tiles, both bar items and the served banner', async ({ page }) => {
  await signIn(page);
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  for (const label of DASHBOARD_TILES) {
    // Looked for inside the main region, so that a button outside it with the same label can
    // neither stand in for a missing tile nor make the match ambiguous.
    await expect(
      page.getByRole('main').getByRole('button', { name: label, exact: true }),
    ).toBeVisible();
  }
  // The bar is a navigation region of two buttons, neither of them marked as the screen shown.
  const bar = page.getByRole('navigation');
  await expect(bar.getByRole('button', { name: 'All Results' })).toBeVisible();
  await expect(bar.getByRole('button', { name: 'SHR Reports' })).toBeVisible();
  // The selector matches these attributes whatever their value, so even an aria-selected of
  // "false" inside the bar fails the check.
  await expect(bar.locator('[aria-selected], [aria-current]')).toHaveCount(0);
  // One image for screen readers, not the browser's picture inside a second one.
  await expect(page.getByRole('img', { name: 'Banner' })).toHaveCount(1);
  const banner = page.locator('img[alt="Banner"]');
  await expect(banner).toHaveAttribute('src', /\/app\/image\/placeholder\.png$/);
  // The polled value is false while the picture loads, 0 when it could not be decoded and its
  // width in pixels once drawn. A finished but broken picture therefore does not pass.
  await expect
    .poll(() => banner.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
});

test('a state calendar opens in the frame after the loading indicator; both backs return to the hub', async ({
  page,
}) => {
  await signIn(page);
  await page.getByRole('button', { name: 'Events', exact: true }).click();
  await expect(page).toHaveURL(/\/Events$/);
  await expect(page.getByRole('heading', { name: 'Events' })).toBeVisible();
  for (const label of STATE_TILES) {
    await expect(page.getByRole('button', { name: label })).toBeVisible();
  }

  // A slow page keeps the loading indicator over the frame until it has loaded.
  await sandbox.setFaults({ latencyMs: 1500 });
  await page.getByRole('button', { name: 'QLD Events' }).click();
  await expect(page).toHaveURL(/\/QLDEvents$/);
  await expect(page.getByRole('heading', { name: 'Queensland Events' })).toBeVisible();
  // Has to be seen while the 1500 ms delay still runs. It also gives the later count of 0 its
  // meaning: the indicator was there and went, rather than never having been drawn.
  await expect(page.getByLabel('Loading')).toBeVisible();
  const frame = page.frameLocator('iframe');
  await expect(
    frame.getByRole('heading', { name: 'Queensland Surf Sports Calendar' }),
  ).toBeVisible();
  await expect(page.getByLabel('Loading')).toHaveCount(0);
  await expect(page.locator('iframe')).toHaveAttribute('src', /\/calendar\/qld$/);
  await expect(page.locator('iframe')).toHaveAttribute('sandbox', /allow-scripts/);
  // Lifted before the second half, so that the NT calendar opens without the delay.
  await sandbox.setFaults({ latencyMs: 0 });

  // The app's back arrow.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/Events$/);
  for (const label of STATE_TILES) {
    await expect(page.getByRole('button', { name: label })).toBeVisible();
  }
  // A count of 0 asks for the frame to be gone from the page; a frame merely hidden under the hub
  // would still be counted.
  await expect(page.locator('iframe')).toHaveCount(0);

  // The browser's back button.
  await page.getByRole('button', { name: 'NT Events' }).click();
  await expect(page.getByRole('heading', { name: 'NT Events' })).toBeVisible();
  await expect(
    page
      .frameLocator('iframe')
      .getByRole('heading', { name: 'Northern Territory Surf Sports Calendar' }),
  ).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/Events$/);
  await expect(page.getByRole('heading', { name: 'Events' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'QLD Events' })).toBeVisible();
  await expect(page.locator('iframe')).toHaveCount(0);
});

test('"Logout" from the events hub opens the login screen and clears the stored sign-in', async ({
  page,
}) => {
  await signIn(page);
  await page.getByRole('button', { name: 'Events', exact: true }).click();
  await expect(page).toHaveURL(/\/Events$/);
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page).toHaveURL(/\/Login$/);
  await expect(page.getByLabel('Username')).toBeVisible();
  // Read once, without retrying, so the stored record must already be cleared by the time the
  // login form is visible.
  expect(await signInRecord(page)).toEqual(SIGNED_OUT_RECORD);
});

test('a screen opened by its address leaves the dashboard’s pictures beneath it unfetched until Back', async ({
  page,
}) => {
  await signIn(page);
  // Once the sign-in's dashboard is drawn whole, none of its pictures is
  // still to be asked for.
  await hubDrawnWhole(page, 'News');
  // Nothing is at hand from the visit before: every picture would be asked for.
  await (await page.context().newCDPSession(page)).send('Network.clearBrowserCache');
  // Filled by the listener below for the rest of the test. It must be empty while the news screen
  // is shown, and the same list is read again after Back.
  const pictures: string[] = [];
  page.on('request', (r) => {
    if (/\/box_icons\/|\/app\/image\/placeholder\.png/.test(r.url())) pictures.push(r.url());
  });
  await page.goto('/news');
  await expect(page).toHaveURL(/\/news$/, { timeout: 15_000 });
  await expect(page.getByTestId('row-title').first()).toBeVisible();
  expect(pictures).toEqual([]);

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  await hubDrawnWhole(page, 'News');
  await expect(page.getByTestId('News icon')).toBeVisible();
  // The banner's address lacks the icon folder, so it is filtered out and cannot make up for a
  // missing icon among the nine.
  expect(pictures.filter((u) => u.includes('/box_icons/')).length).toBeGreaterThanOrEqual(9);
});
