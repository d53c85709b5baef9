// Under forced colours (Windows contrast themes) the browser paints every
// surface, text and border in the theme's few colours and drops shadows.
// What carries meaning must still show: the logo and the tile icons (drawn
// white and blue for dark surfaces), the edges of buttons, the fields'
// underlines. Each check is soft: one run names every part that vanishes.
import type { Browser, Locator, Page } from '@playwright/test';

import { expect, gotoFresh, signIn, test, DASHBOARD_TILES } from './fixtures';

interface Pixels {
  width: number;
  height: number;
  /** RGBA, row by row. */
  data: number[];
}

/** Decodes a screenshot in a blank page of its own (no app, no page policy in the way). */
async function decode(browser: Browser, png: Buffer): Promise<Pixels> {
  const page = await browser.newPage();
  try {
    return await page.evaluate(async (b64) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const { data } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
      return { width: bitmap.width, height: bitmap.height, data: Array.from(data) };
    }, png.toString('base64'));
  } finally {
    await page.close();
  }
}

const luminance = (d: number[], i: number) =>
  0.2126 * d[i]! + 0.7152 * d[i + 1]! + 0.0722 * d[i + 2]!;

/**
 * A picture drawn in white (and blue) shows under the theme only if its
 * white parts stand on something dark: its box holds both near-white and
 * dark pixels, each a visible share of it. (Emulated forced colours use a
 * light theme: a white page, on which a white picture vanishes.)
 */
async function expectPictureShows(browser: Browser, picture: Locator, what: string) {
  const { data } = await decode(browser, await picture.screenshot());
  let light = 0;
  let dark = 0;
  const all = data.length / 4;
  for (let i = 0; i < data.length; i += 4) {
    const l = luminance(data, i);
    if (l > 200) light++;
    else if (l < 60) dark++;
  }
  expect.soft(light / all, `${what}: no white part shows`).toBeGreaterThan(0.03);
  expect
    .soft(dark / all, `${what}: its white parts have nothing to stand on`)
    .toBeGreaterThan(0.03);
}

/** Every button on screen has a solid border on all four sides, in a colour other than its own and the page's. */
async function expectButtonEdges(page: Page, screen: string) {
  const found = await page.getByRole('button').evaluateAll((els) => {
    const page = getComputedStyle(document.body).backgroundColor;
    const shown = els.filter((el) => el.getClientRects().length > 0);
    const bare = shown.flatMap((el) => {
      const s = getComputedStyle(el);
      const sides = ['Top', 'Right', 'Bottom', 'Left'] as const;
      const edged = sides.every(
        (side) =>
          parseFloat(s.getPropertyValue(`border-${side.toLowerCase()}-width`)) >= 1 &&
          s.getPropertyValue(`border-${side.toLowerCase()}-style`) === 'solid',
      );
      const colour = s.borderTopColor;
      if (edged && colour !== s.backgroundColor && colour !== page) return [];
      return [`"${el.getAttribute('aria-label') ?? el.textContent}"`];
    });
    return { count: shown.length, bare };
  });
  expect(found.count, `no button on ${screen}`).toBeGreaterThan(0);
  expect.soft(found.bare, `buttons without a visible edge on ${screen}`).toEqual([]);
}

/** The field's bottom rows of pixels hold a line that differs from the field's background. */
async function expectUnderline(browser: Browser, field: Locator, what: string) {
  const box = field.locator('..');
  const { width, height, data } = await decode(browser, await box.screenshot());
  const at = (x: number, y: number) => (y * width + x) * 4;
  const background = at(1, 1);
  const same = (i: number) =>
    Math.abs(data[i]! - data[background]!) +
      Math.abs(data[i + 1]! - data[background + 1]!) +
      Math.abs(data[i + 2]! - data[background + 2]!) <
    60;
  const lineRow = (y: number) => {
    let differing = 0;
    for (let x = 0; x < width; x++) if (!same(at(x, y))) differing++;
    return differing / width;
  };
  const bottom = Math.max(lineRow(height - 1), lineRow(height - 2));
  expect.soft(bottom, `${what}: no underline`).toBeGreaterThan(0.9);
}

test.use({ colorScheme: 'light' });

test.beforeEach(async ({ page }) => {
  await page.emulateMedia({ forcedColors: 'active' });
});

test('under forced colours the logo, every tile icon, button edges and field underlines show', async ({
  page,
  browser,
}) => {
  test.setTimeout(90_000);
  await gotoFresh(page);
  const logo = page.getByRole('img', { name: 'VUSK logo' });
  await expect(page.getByLabel('Username', { exact: true })).toBeVisible();
  await expectPictureShows(browser, logo, 'the logo on Login');
  await expectButtonEdges(page, 'Login');
  for (const name of ['Username', 'Password'])
    await expectUnderline(browser, page.getByLabel(name, { exact: true }), `${name} on Login`);

  await signIn(page);
  await expect(page.getByTestId('News icon')).toBeVisible();
  await expectPictureShows(browser, logo, 'the logo on the dashboard');
  for (const label of DASHBOARD_TILES)
    await expectPictureShows(browser, page.getByTestId(`${label} icon`), `the ${label} icon`);
  await expectButtonEdges(page, 'the dashboard');

  await page.getByRole('button', { name: 'Events', exact: true }).click();
  await expect(page.getByTestId('NT Events icon')).toBeVisible();
  for (const state of ['QLD', 'NSW', 'VIC', 'SA', 'WA', 'TAS', 'NT'])
    await expectPictureShows(
      browser,
      page.getByTestId(`${state} Events icon`),
      `the ${state} Events icon`,
    );
  await expectButtonEdges(page, 'the events hub');
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  await page.getByRole('button', { name: 'News', exact: true }).click();
  await expect(page.getByRole('listitem').first()).toBeVisible();
  await expectButtonEdges(page, 'the news list');
  await expectUnderline(browser, page.getByLabel('Search news', { exact: true }), 'Search news');
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  await page.getByRole('button', { name: 'My Profile', exact: true }).click();
  await expect(page.getByLabel('First Name', { exact: true })).not.toHaveValue('');
  await expectButtonEdges(page, 'Account');
  for (const name of ['First Name', 'Last Name'])
    await expectUnderline(browser, page.getByLabel(name, { exact: true }), `${name} on Account`);
});

test('without forced colours the logo and icons stand on their own colours exactly as before: no backplate shows', async ({
  page,
  browser,
}) => {
  await page.emulateMedia({ forcedColors: 'none' });
  await signIn(page);
  const icon = page.getByTestId('My Profile icon');
  await expect(icon).toBeVisible();
  // The backplate is the tile's own colour, and the button keeps no border.
  const tile = page.getByRole('button', { name: 'My Profile', exact: true });
  const [plate, surface, border] = await Promise.all([
    icon.evaluate((el) => getComputedStyle(el).backgroundColor),
    tile.evaluate((el) => getComputedStyle(el).backgroundColor),
    tile.evaluate((el) => getComputedStyle(el).borderTopWidth),
  ]);
  expect(plate).toBe(surface);
  expect(border).toBe('0px');
  await expectPictureShows(browser, icon, 'the My Profile icon');
});
