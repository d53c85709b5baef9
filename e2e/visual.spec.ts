// What a member sees at a phone's width, on a wide window and at 200 % zoom:
// whole titles, images at their own proportions, a centred column, a
// layout that reflows, and (when the system asks for it) enough contrast.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, gotoFresh, signIn, test, hubDrawnWhole } from './fixtures';

async function heading(page: Page, name: string) {
  await expect(page.getByRole('heading', { name, exact: true })).toBeVisible();
}

async function back(page: Page, toHeading: string) {
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await heading(page, toHeading);
}

async function tile(page: Page, label: string, title: string) {
  await page.getByRole('button', { name: label, exact: true }).first().click();
  await heading(page, title);
}

/** Taps the first row of the list on screen; returns its title. */
async function openFirstRow(page: Page): Promise<string> {
  const title = page.getByTestId('row-title').filter({ visible: true }).first();
  await expect(title).toBeVisible();
  const text = (await title.textContent()) ?? '';
  await title.click();
  return text;
}

/**
 * Every screen a member reaches from the dashboard, in a walk that comes back
 * to it; `atEach` runs on each one once it shows its content.
 */
async function walkSignedIn(page: Page, atEach: (screen: string) => Promise<void>) {
  await atEach('Dashboard');
  await tile(page, 'Events', 'Events');
  await atEach('Events');
  await page.getByRole('button', { name: 'QLD Events', exact: true }).click();
  await expect(page.locator('iframe')).toBeVisible();
  await atEach('Queensland Events');
  await back(page, 'Events');
  await back(page, 'Dashboard');

  for (const [label, title] of [
    ['Livestream', 'Live Streams & Video'],
    ['News', 'Latest News'],
    ['Socials', 'Social Network Links'],
    ['Weather/Tides', 'Weather & Tides'],
    ['SHR', 'SHR Reports'],
  ] as const) {
    await tile(page, label, title);
    await expect(page.getByRole('list').getByRole('listitem').first()).toBeVisible();
    await atEach(title);
    if (label === 'Socials') {
      const row = await openFirstRow(page);
      await heading(page, row);
      await expect(page.locator('iframe')).toBeVisible();
      await atEach(row);
      await back(page, title);
    }
    await back(page, 'Dashboard');
  }

  for (const list of ['All Results', 'My Results']) {
    await tile(page, list, list);
    await expect(page.getByTestId('row-title').first()).toBeVisible();
    await atEach(list);
    if (list === 'All Results') {
      const event = await openFirstRow(page);
      await heading(page, `${event} Results`);
      // The rows of this list, not of the list on the screen below it.
      await expect(page.getByTestId('row-title').filter({ visible: true }).first()).toBeVisible();
      await atEach(`${event} Results`);
      await back(page, list);
    }
    await back(page, 'Dashboard');
  }

  await tile(page, 'My Profile', 'Account');
  await expect(page.getByLabel('First Name')).not.toHaveValue('');
  await expect(page.getByLabel('Profile image', { exact: true })).toBeVisible();
  await atEach('Account');
  await back(page, 'Dashboard');
}

/** The visible title: its text's own width against its box's, both unrounded, and its size. */
function measureTitle(page: Page) {
  return page
    .getByRole('heading')
    .filter({ visible: true })
    .evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return {
        text: el.textContent ?? '',
        textWidth: range.getBoundingClientRect().width,
        boxWidth: el.getBoundingClientRect().width,
        fontSize: parseFloat(getComputedStyle(el).fontSize),
      };
    });
}

// Whether a title's box was sized from a rounded measurement shows only
// where its text's width has a fraction that rounds down: with the letters
// spaced a little wider (every text alike, the unseen measured copies too),
// each title's width takes other fractions.
for (const width of [320, 390]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 844 } });

    for (const spacing of ['0px', '0.07px', '0.19px', '0.31px']) {
      test(`every title is drawn whole: its text no wider than its box (letter spacing ${spacing})`, async ({
        page,
      }) => {
        test.setTimeout(180_000);
        await page.addInitScript((s) => {
          document.addEventListener('DOMContentLoaded', () => {
            const style = document.createElement('style');
            style.textContent = `#root * { letter-spacing: ${s} !important; }`;
            document.head.append(style);
          });
        }, spacing);
        await signIn(page);
        const seen: string[] = [];
        await walkSignedIn(page, async (screen) => {
          const t = await measureTitle(page);
          expect(t.text).toBe(screen);
          // Only a title that does not fit at its smallest size may be cut.
          if (t.fontSize > 16) {
            expect(t.textWidth, `"${screen}" is cut`).toBeLessThanOrEqual(t.boxWidth);
          }
          seen.push(screen);
        });
        expect(seen).toContain('Events');
        expect(seen).toContain('Account');
      });
    }
  });
}

interface Painted {
  src: string;
  /** Horizontal and vertical scale of the drawn picture against its own pixels. */
  scaleX: number;
  scaleY: number;
  naturalWidth: number;
  drawnWidth: number;
  /** The drawn picture's horizontal centre. */
  centre: number;
}

/**
 * Every image drawn on screen and how: the element's box, the image's own
 * size and the way it is fitted into the box (react-native-web draws it as
 * the background of a box beside a hidden <img>).
 */
function paintedImages(page: Page): Promise<Painted[]> {
  return page.locator('img').evaluateAll((imgs) =>
    (imgs as HTMLImageElement[])
      .filter((img) => img.naturalWidth > 0 && img.parentElement!.getBoundingClientRect().width > 0)
      .filter((img) => img.parentElement!.checkVisibility())
      .map((img) => {
        const box = img.parentElement!.getBoundingClientRect();
        const picture = img.parentElement!.firstElementChild as HTMLElement;
        const style = getComputedStyle(picture);
        const nw = img.naturalWidth;
        const nh = img.naturalHeight;
        let [sx, sy] = [box.width / nw, box.height / nh];
        if (style.backgroundSize === 'contain') sx = sy = Math.min(sx, sy);
        else if (style.backgroundSize === 'cover') sx = sy = Math.max(sx, sy);
        else if (style.backgroundSize === 'auto' || style.backgroundSize === '') sx = sy = 1;
        // Anything else ("100% 100%") stretches the picture to the box.
        const [px] = style.backgroundPosition.split(' ');
        const share = px?.endsWith('%') ? parseFloat(px) / 100 : 0;
        const drawnWidth = Math.min(box.width, nw * sx);
        return {
          src: new URL(img.src).pathname,
          scaleX: sx,
          scaleY: sy,
          naturalWidth: nw,
          drawnWidth,
          centre: box.left + (box.width - drawnWidth) * share + drawnWidth / 2,
        };
      }),
  );
}

async function expectOwnProportions(page: Page, screen: string, columnCentre: number) {
  const images = await paintedImages(page);
  expect(images.length, `no image drawn on ${screen}`).toBeGreaterThan(0);
  for (const image of images) {
    const what = `${image.src} on ${screen}`;
    expect(image.scaleX / image.scaleY, `${what} is stretched or squashed`).toBeCloseTo(1, 3);
    if (/vusk_logo|placeholder|profile/.test(image.src))
      expect(image.centre, `${what} is not centred`).toBeCloseTo(columnCentre, 0);
  }
  return images;
}

for (const width of [390, 1280]) {
  test.describe(`images at ${width} px`, () => {
    test.use({ viewport: { width, height: 800 } });

    test('the logo, the banner and the profile picture keep their own proportions', async ({
      page,
    }) => {
      await gotoFresh(page);
      await expect(page.getByLabel('VUSK logo')).toBeVisible();
      await expectOwnProportions(page, 'Login', width / 2);

      await signIn(page);
      await hubDrawnWhole(page, 'News');
      const onDashboard = await expectOwnProportions(page, 'Dashboard', width / 2);
      expect(onDashboard.map((i) => i.src)).toEqual(
        expect.arrayContaining([
          expect.stringContaining('vusk_logo'),
          '/app/image/placeholder.png',
        ]),
      );

      await tile(page, 'Events', 'Events');
      await hubDrawnWhole(page, 'NT Events');
      await expectOwnProportions(page, 'Events', width / 2);
      await back(page, 'Dashboard');

      await tile(page, 'My Profile', 'Account');
      await expect(page.getByLabel('Profile image', { exact: true })).toBeVisible();
      const [picture] = (await expectOwnProportions(page, 'Account', width / 2)).filter((i) =>
        i.src.startsWith('/app/image/profile/'),
      );
      // Sharp on a screen of two device pixels to the CSS pixel.
      expect(picture!.naturalWidth).toBeGreaterThanOrEqual(2 * picture!.drawnWidth);
    });
  });
}

test.describe('on a wide window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  /** The horizontal extent of every visible element the locator finds. */
  const extents = (page: Page, selector: string) =>
    page.locator(selector).evaluateAll((els) =>
      els
        .filter((e) => e.checkVisibility())
        .map((e) => {
          const r = e.getBoundingClientRect();
          return { left: r.left, right: r.right, width: r.width };
        }),
    );

  /** All in one centred column of at most 600 px. */
  function expectCentredColumn(boxes: { left: number; right: number }[], what: string) {
    expect(boxes.length, what).toBeGreaterThan(0);
    const left = Math.min(...boxes.map((b) => b.left));
    const right = Math.max(...boxes.map((b) => b.right));
    expect(right - left, `${what}: column width`).toBeLessThanOrEqual(600);
    expect((left + right) / 2, `${what}: column centre`).toBeCloseTo(640, 0);
  }

  test('content keeps a centred column, tiles stay small, bars span the window', async ({
    page,
  }) => {
    await gotoFresh(page);
    expectCentredColumn(await extents(page, 'input'), 'login fields');

    await signIn(page);
    const tiles = page.locator('[data-testid="hub-tile-row"] > [role="button"]');
    await expect(tiles).toHaveCount(9);
    const tileBoxes = await extents(page, '[data-testid="hub-tile-row"] > [role="button"]');
    for (const t of tileBoxes) expect(t.width).toBeLessThanOrEqual(200);
    expectCentredColumn(tileBoxes, 'dashboard tiles');
    const bar = await page.getByRole('heading', { name: 'Dashboard' }).evaluate((el) => {
      let n: Element | null = el;
      while (n && getComputedStyle(n).backgroundColor === 'rgba(0, 0, 0, 0)') n = n.parentElement;
      return n!.getBoundingClientRect().width;
    });
    expect(bar).toBe(1280);
    const bottom = await page
      .getByRole('button', { name: 'SHR Reports' })
      .or(page.getByRole('tab', { name: 'SHR Reports' }))
      .evaluate((el) => {
        let n: Element | null = el;
        while (n && getComputedStyle(n).backgroundColor === 'rgba(0, 0, 0, 0)') n = n.parentElement;
        return n!.getBoundingClientRect().width;
      });
    expect(bottom).toBe(1280);

    await tile(page, 'News', 'Latest News');
    await expect(page.getByTestId('row-title').first()).toBeVisible();
    expectCentredColumn(await extents(page, 'input'), 'the search field');
    expectCentredColumn(await extents(page, '[role="listitem"] [role="button"]'), 'news rows');
    await back(page, 'Dashboard');

    await tile(page, 'My Profile', 'Account');
    await expect(page.getByLabel('First Name')).not.toHaveValue('');
    expectCentredColumn(await extents(page, 'input, select'), 'profile fields');
  });
});

test.describe('at 200 % zoom on a phone (195 px)', () => {
  test.use({ viewport: { width: 195, height: 422 } });

  /**
   * Everything a member reads or taps: within the width, and reachable by
   * scrolling; no tile label cut by its tile; the page itself never wider
   * than the window.
   */
  async function expectReflowed(page: Page, screen: string) {
    // Controls and texts, but not the unseen copies made to be measured.
    const targets = page
      .locator('button, [role="button"], [role="link"], input, select, [dir="auto"]')
      .filter({ visible: true })
      .filter({ hasNot: page.locator('xpath=ancestor::*[@aria-hidden="true"]') });
    // Once the screen has settled, each is scrolled into view and measured
    // in the page, all in one go.
    await expect
      .poll(
        () =>
          targets.evaluateAll(async (els) => {
            const rects = () =>
              els
                .map((e) => {
                  const r = e.getBoundingClientRect();
                  return `${r.x},${r.y},${r.width},${r.height}`;
                })
                .join(';');
            const before = rects();
            await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
            return before === rects();
          }),
        `${screen} settles`,
      )
      .toBe(true);
    const boxes = await targets.evaluateAll((els) =>
      els.map((el) => {
        el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
        const r = el.getBoundingClientRect();
        const text = (el.textContent ?? '').trim();
        // What clips it: its nearest ancestor that hides overflow.
        let clip: Element | null = el.parentElement;
        while (clip && getComputedStyle(clip).overflow === 'visible') clip = clip.parentElement;
        const c = clip?.getBoundingClientRect();
        const style = getComputedStyle(el);
        return {
          text,
          title: el.getAttribute('role') === 'heading',
          left: r.left,
          right: r.right,
          top: r.top,
          bottom: r.bottom,
          clipped: c
            ? r.left < c.left - 0.5 ||
              r.right > c.right + 0.5 ||
              r.top < c.top - 0.5 ||
              r.bottom > c.bottom + 0.5
            : false,
          // A text ended with an ellipsis (or cut) because it does not fit.
          // (Fields scroll their own text.)
          cut:
            el.getAttribute('dir') === 'auto' &&
            !['INPUT', 'SELECT', 'TEXTAREA'].includes(el.tagName) &&
            style.overflow !== 'visible' &&
            el.scrollWidth > el.clientWidth,
        };
      }),
    );
    expect(boxes.length, `nothing to read or tap on ${screen}`).toBeGreaterThan(0);
    for (const box of boxes) {
      const what = `"${box.text}" on ${screen}`;
      expect(box.left, `${what} starts off screen`).toBeGreaterThanOrEqual(-0.5);
      expect(box.right, `${what} runs off the side`).toBeLessThanOrEqual(195.5);
      expect(box.top, `${what} cannot be scrolled to`).toBeGreaterThanOrEqual(-0.5);
      expect(box.bottom, `${what} cannot be scrolled to`).toBeLessThanOrEqual(422.5);
      expect(box.clipped, `${what} is clipped`).toBe(false);
      // A title too long for the bar at its smallest size may end in an ellipsis.
      if (!box.title) expect(box.cut, `${what} is cut`).toBe(false);
    }
    const pageWidth = await page.evaluate(() => document.scrollingElement!.scrollWidth);
    expect(pageWidth, `${screen} is wider than the window`).toBeLessThanOrEqual(195);
    await expectLabelsClear(page, screen);
  }

  /**
   * A text field's drawn label, wrapped or not, stays above its underline
   * while it rests in the empty field, and above the text once raised.
   */
  async function expectLabelsClear(page: Page, screen: string) {
    const fields = page.locator('input[aria-label]').filter({ visible: true });
    for (let i = 0; i < (await fields.count()); i++) {
      const input = fields.nth(i);
      await input.scrollIntoViewIfNeeded();
      const measure = () =>
        input.evaluate((el) => {
          const name = el.getAttribute('aria-label');
          const box = el.parentElement!;
          const label = Array.from(box.children).find(
            (c) => c.getAttribute('aria-hidden') === 'true' && c.textContent === name,
          );
          const line = box.lastElementChild!;
          const input = el.getBoundingClientRect();
          return {
            name,
            label: label?.getBoundingClientRect().bottom ?? null,
            underline: line.getBoundingClientRect().top,
            text: input.top + parseFloat(getComputedStyle(el).paddingTop),
            empty: (el as HTMLInputElement).value === '',
          };
        });
      const resting = await measure();
      const what = `the label of "${resting.name}" on ${screen}`;
      expect(resting.label, `${what} is not drawn`).not.toBeNull();
      if (resting.empty)
        expect(resting.label!, `${what} runs over the underline`).toBeLessThanOrEqual(
          resting.underline + 0.5,
        );
      await input.focus();
      await expect
        .poll(async () => {
          const raised = await measure();
          return raised.label! <= raised.text + 0.5;
        }, `${what} runs over the text when raised`)
        .toBe(true);
      await input.blur();
    }
  }

  test('every screen reflows: nothing off the side, everything reachable, no label cut', async ({
    page,
  }) => {
    test.setTimeout(240_000);
    await gotoFresh(page);
    await expect(page.getByLabel('Username', { exact: true })).toBeVisible();
    await expectReflowed(page, 'Login');
    const logo = await page.getByLabel('VUSK logo').boundingBox();
    expect(logo!.x).toBeGreaterThanOrEqual(0);
    expect(logo!.x + logo!.width).toBeLessThanOrEqual(195);
    await page.getByRole('button', { name: 'Register', exact: true }).click();
    await heading(page, 'Register');
    await expectReflowed(page, 'Register');
    await page.getByRole('button', { name: 'Back', exact: true }).click();

    await signIn(page);
    await walkSignedIn(page, async (screen) => {
      await expectReflowed(page, screen);
      await page.screenshot({ path: `test-results/reflow-195-${screen.replace(/\W+/g, '-')}.png` });
    });
  });
});

test.describe('contrast', () => {
  const audit = (page: Page) =>
    new AxeBuilder({ page })
      .withRules(['color-contrast'])
      // The framed pages are the services' own, not the app's.
      .exclude('iframe')
      .analyze();
  const failures = async (page: Page, screen: string) =>
    (await audit(page)).violations.flatMap((v) =>
      v.nodes.map((n) => `${screen}: ${n.target.join(' ')} (${n.failureSummary})`),
    );

  test('the league’s own colours stay as they are when nothing more is asked for', async ({
    page,
  }) => {
    await signIn(page);
    // White on the league's blue is below 4.5:1: the default look keeps it.
    expect((await failures(page, 'Dashboard')).length).toBeGreaterThan(0);
  });

  test('when the system asks for more contrast, no screen has a contrast failure', async ({
    page,
  }) => {
    test.setTimeout(240_000);
    await page.emulateMedia({ contrast: 'more' });
    const found: string[] = [];
    await gotoFresh(page);
    await expect(page.getByLabel('Username', { exact: true })).toBeVisible();
    found.push(...(await failures(page, 'Login')));
    // The error line, shown.
    await page.getByLabel('Username', { exact: true }).fill('nobody@vusk.test');
    await page.getByLabel('Password', { exact: true }).fill('wrong');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    const error = page.getByText('Username or Password is incorrect.');
    await expect(error).toBeVisible();
    // The error line fades in: audited once it is drawn whole.
    await expect
      .poll(() =>
        error.evaluate((el) => {
          let opacity = 1;
          for (let n: Element | null = el; n; n = n.parentElement)
            opacity *= Number(getComputedStyle(n).opacity);
          return opacity;
        }),
      )
      .toBe(1);
    found.push(...(await failures(page, 'Login with its error')));
    await page.getByRole('button', { name: 'Register', exact: true }).click();
    await heading(page, 'Register');
    found.push(...(await failures(page, 'Register')));
    await page.getByRole('button', { name: 'Back', exact: true }).click();

    await signIn(page);
    await walkSignedIn(page, async (screen) => {
      found.push(...(await failures(page, screen)));
    });
    expect(found, found.join('\n')).toEqual([]);
  });
});
