/*
 * Measures what the browser has drawn: whether titles and labels fit, whether controls are large
 * enough to touch, and whether anything moves after it is first shown. Movement is caught in two
 * ways: a recorder placed in the page collects layout shifts from the moment it is installed, and
 * element boxes are compared before and after an action. Both need their starting point set once
 * the screen has settled and before the action under test. Sandbox faults and a delayed font hold
 * open states that would otherwise pass too quickly to measure.
 */
import type { Locator, Page } from '@playwright/test';

import { encodeRgb } from '../scripts/lib/png.cjs';
import { expect, sandbox, signIn, test } from './fixtures';

/** The title's box and whether its text is cut. */
async function title(page: Page) {
  // Hidden headings are left out, and exactly one must remain, because the measurement below has
  // to run on a single element.
  const heading = page.getByRole('heading').filter({ visible: true });
  await expect(heading).toHaveCount(1);
  // Both widths behind "cut" are whole numbers, so 1 px of rounding is allowed: a text 301 wide in
  // a box of 300 counts as whole, one of 302 as cut.
  return heading.evaluate((el) => ({
    text: el.textContent ?? '',
    width: el.getBoundingClientRect().width,
    fontSize: parseFloat(getComputedStyle(el).fontSize),
    cut: el.scrollWidth > el.clientWidth + 1,
  }));
}

/** Fits whole, or else uses far more than the old 198 px and is cut only at the shrink floor (16 of 20 px). */
async function expectTitleFits(page: Page, text: string) {
  await expect(page.getByRole('heading', { name: text, exact: true })).toBeVisible();
  // Measured again until it holds, since the size may still be changing when the heading first
  // becomes visible. A whole title passes at any width. A cut one passes at 250 px wide with 16 px
  // text, but not at 250 px with 18 px text, nor at 190 px with any size.
  await expect
    .poll(async () => {
      const t = await title(page);
      return t.text === text && (!t.cut || (t.width > 198 && t.fontSize <= 16.01));
    })
    .toBe(true);
  // Measured once more for the caller, which can then set a stricter rule, such as no cut at all.
  return title(page);
}

/** For each word of a label (pieces between spaces and after "/"), the number of lines it spans. */
function linesPerWord(label: Locator) {
  return label.evaluate((el) => {
    const node = el.firstChild;
    // Only the label's first child is read, and the ranges below need a text node; anything else
    // gives an empty list.
    if (!node || node.nodeType !== Node.TEXT_NODE) return [];
    const text = node.textContent ?? '';
    const result: [string, number][] = [];
    // A zero-width space is not part of \s, so it is named as a separator of its own. "Weather/",
    // a zero-width space and "Tides" give two pieces, and a line break between them is not counted
    // as a break inside a word.
    for (const m of text.matchAll(/[^\s\u200b]+/g)) {
      const range = document.createRange();
      range.setStart(node, m.index);
      range.setEnd(node, m.index + m[0].length);
      // A range has a box for each line it runs over, so the number of different tops is the
      // number of lines. Rounding keeps tops of 100.2 and 100.4 together as one line, while 100
      // and 118 make two.
      const tops = new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top)));
      result.push([m[0], tops.size]);
    }
    return result;
  });
}

/**
 * Both sides must reach 44 CSS pixels: a control of 120 by 43 fails.
 */
async function expectTouchTarget(target: Locator) {
  const box = (await target.boundingBox())!;
  expect(box.width).toBeGreaterThanOrEqual(44);
  expect(box.height).toBeGreaterThanOrEqual(44);
}

// Each width gets its own group with the same three tests, and the viewport is set before the page
// opens, so the app is laid out at that width from the start.
for (const width of [390, 320]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 844 } });

    test('no tile label breaks inside a word; Logout is a full touch target', async ({ page }) => {
      await signIn(page);
      const labels = page.getByTestId('tile-label').filter({ visible: true });
      // The list taken by all() does not wait for elements, so the full count is awaited first;
      // otherwise the loop could run over a half-drawn dashboard.
      await expect(labels).toHaveCount(9);
      for (const label of await labels.all()) {
        for (const [word, lines] of await linesPerWord(label)) {
          // The word stands on both sides only so that a failure names the word that was broken.
          expect({ word, lines }).toEqual({ word, lines: 1 });
        }
      }
      await expectTouchTarget(page.getByRole('button', { name: 'Logout' }));
      await page.screenshot({ path: `test-results/dashboard-${width}.png` });
    });

    test('the long titles of the feeds fit; the back control is a full touch target', async ({
      page,
    }) => {
      await signIn(page);
      for (const [tile, text] of [
        ['Livestream', 'Live Streams & Video'],
        ['Socials', 'Social Network Links'],
        ['Weather/Tides', 'Weather & Tides'],
      ] as const) {
        await page.getByRole('button', { name: tile, exact: true }).click();
        const t = await expectTitleFits(page, text);
        // Stricter than the helper, which accepts a cut title at the smallest size: these three
        // must fit whole at both widths.
        expect(t.cut).toBe(false);
        await expectTouchTarget(page.getByRole('button', { name: 'Back' }));
        // Returns to the dashboard, where the next turn of the loop looks for its tile.
        await page.getByRole('button', { name: 'Back' }).click();
      }
    });

    test('a long headline and a long event name fit or shrink without being cut at 198 px', async ({
      page,
    }) => {
      await signIn(page);
      await page.getByRole('button', { name: 'News', exact: true }).click();
      // Taken from the row itself, so the title is checked against whatever headline the feed
      // serves first.
      const headline = (await page.getByTestId('row-title').first().textContent())!;
      await page.getByTestId('row-title').first().click();
      await expectTitleFits(page, headline);
      // Two steps back: from the article to the list, then from the list to the dashboard.
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Back' }).click();

      await page.getByRole('button', { name: 'All Results', exact: true }).first().click();
      await page.getByLabel('Search by event name').fill('Queensland Surf');
      const event = 'Queensland Surf Life Saving Championships';
      // The space and digit after the name keep out events whose longer names merely begin the
      // same way.
      await page
        .getByRole('button', { name: new RegExp(`^${event} \\d`) })
        .first()
        .click();
      const t = await expectTitleFits(page, `${event} Results`);
      await page.screenshot({ path: `test-results/event-title-${width}.png` });
      // The helper lets a title that fits whole be of any width; here it must be wider than 198 px
      // in either case.
      expect(t.width).toBeGreaterThan(198);
    });
  });
}

test.describe('nothing moves once drawn', () => {
  // In the page: every layout shift from now on, with the texts of what moved.
  const recordShifts = () => {
    // This function is sent to the page as source, so it can use nothing from the test around it.
    // The list hangs on the window to be read back later, and a newly loaded document starts
    // without it.
    const shifts: { value: number; moved: string[] }[] = [];
    (window as unknown as { __shifts: typeof shifts }).__shifts = shifts;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as unknown as {
        value: number;
        sources: { node?: Node | null }[];
      }[]) {
        // A source's node can be null, for example once it has left the page; it is then recorded
        // as an empty text. A container gives all the text inside it, so a search for a word also
        // finds a moved parent of that word.
        shifts.push({ value: e.value, moved: e.sources.map((s) => s.node?.textContent ?? '') });
      }
    }).observe({ type: 'layout-shift' });
  };
  const shifts = (page: Page) =>
    page.evaluate(
      () => (window as unknown as { __shifts: { value: number; moved: string[] }[] }).__shifts,
    );

  test('the login fields stay put when the login screen shows again after Back', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByLabel('Username', { exact: true })).toBeVisible({ timeout: 15_000 });
    // Installed once the form is visible, so shifts from the first load are not counted, only
    // those made by going to Register and back.
    await page.evaluate(recordShifts);
    for (let i = 0; i < 2; i++) {
      await page.getByRole('button', { name: 'Register', exact: true }).click();
      await expect(page).toHaveURL(/\/Register$/);
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await expect(page).toHaveURL(/\/Login$/);
      await expect(page.getByLabel('Password', { exact: true })).toBeVisible();
    }
    await page.waitForTimeout(500); // shifts are reported after the frame that made them
    const moved = (await shifts(page)).flatMap((s) => s.moved);
    // Other elements may move; only shifts whose text includes one of the two field names fail.
    expect(moved.filter((t) => /Username|Password/.test(t))).toEqual([]);
  });

  test('the Login caption stays put when its spinner appears', async ({ page }) => {
    // The sign-in request gets no answer, so the button stays busy for as long as the test needs
    // to measure it.
    await sandbox.setFaults({ fail: { 'login.php': 'hang' } });
    await page.goto('/');
    await page.getByLabel('Username', { exact: true }).fill('member@vusk.test');
    await page.getByLabel('Password', { exact: true }).fill('not checked: the answer never comes');
    const login = page.getByRole('button', { name: 'Login', exact: true });
    const caption = login.getByText('Login', { exact: true });
    const before = await caption.boundingBox();
    await login.click();
    await expect(page.getByTestId('Login-busy')).toBeVisible();
    // Position and size must be equal to the last fraction, so a caption nudged aside or squeezed
    // by the spinner fails.
    expect(await caption.boundingBox()).toEqual(before);
  });

  test('the dashboard’s bottom bar does not move when its icons arrive', async ({ page }) => {
    // An init script runs before the page's own scripts, so shifts from the first drawing of the
    // bar are counted too. Installing the recorder after sign-in would miss them.
    await page.addInitScript(recordShifts);
    await signIn(page);
    await expect(
      page.getByRole('navigation').getByRole('button', { name: 'SHR Reports' }),
    ).toBeVisible();
    await page.waitForTimeout(500);
    const moved = (await shifts(page)).flatMap((s) => s.moved);
    expect(moved.filter((t) => /All Results|SHR Reports/.test(t))).toEqual([]);
  });

  test('icons keep their place when their font is slow to arrive', async ({ page }) => {
    // The icon font takes 3 s. (It used to be asked for only by the
    // dashboard's first icons, and the next screen's icons then drew in a
    // fallback font until it came.)
    await page.route(/MaterialIcons.*\.woff2/, async (route) => {
      await new Promise((r) => setTimeout(r, 3000));
      await route.continue();
    });
    // The wait is set up before sign-in, because the response could otherwise arrive before anyone
    // listens for it. It is awaited only once the next screen is drawn.
    const font = page.waitForResponse(/MaterialIcons.*\.woff2/);
    await signIn(page);
    await page.evaluate(recordShifts);
    await page.getByRole('button', { name: 'News', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Back', exact: true })).toBeVisible();
    await font;
    await page.waitForTimeout(500);
    // Nothing is filtered here: a moved element without text still adds an empty string to the
    // list and fails the test.
    expect((await shifts(page)).flatMap((s) => s.moved)).toEqual([]);
  });

  /** Where each of the shown elements is, by a name of the test's choosing. */
  const boxes = async (targets: Record<string, Locator>) =>
    Object.fromEntries(
      await Promise.all(
        Object.entries(targets).map(async ([name, l]) => [name, await l.boundingBox()] as const),
      ),
    );

  /** The form's shown error line, once it has faded in with `text`. */
  const errorLineShown = async (page: Page, text: string) => {
    // Only the visible line is taken, so one belonging to a form that is not on show cannot match.
    const line = page.getByTestId('account-error').filter({ visible: true });
    await expect(line).toHaveText(text);
    // Waits for the end of the fade, so the boxes compared afterwards are those of the finished
    // state.
    await expect(line).toHaveCSS('opacity', '1');
  };

  // At a phone's width and at 200 % zoom, where the service's longer line
  // takes more lines than the refusal the form keeps room for at first.
  for (const width of [390, 195]) {
    test(`at ${width} px the sign-in forms stay put when their error lines show`, async ({
      page,
    }) => {
      // 195 is half of 390: 200 % zoom is imitated by halving the width the page is laid out in.
      await page.setViewportSize({ width, height: 844 });
      await sandbox.setFaults({ fail: { 'login.php': 500 } });
      await page.goto('/');
      await page.getByLabel('Username', { exact: true }).fill('member@vusk.test');
      await page.getByLabel('Password', { exact: true }).fill('surf-member-1');
      const login = page.getByRole('button', { name: 'Login', exact: true });
      // Boxes are measured from the viewport's edge, and a click scrolls its target into view when
      // needed. Scrolling first keeps the click from changing every box without any change of
      // layout.
      await login.scrollIntoViewIfNeeded();
      const loginForm = {
        logo: page.getByLabel('VUSK logo'),
        password: page.getByLabel('Password', { exact: true }),
        login,
        register: page.getByRole('button', { name: 'Register', exact: true }),
      };
      const before = await boxes(loginForm);
      await login.click();
      await errorLineShown(
        page,
        'The service could not sign you in just now. Try again in a minute.',
      );
      expect(await boxes(loginForm)).toEqual(before);

      // Ends the forced failure of the sign-in before the register form is tried.
      await sandbox.setFaults({ fail: {} });
      await loginForm.register.click();
      await expect(page).toHaveURL(/\/Register$/);
      // The sign-in form has a Password field as well, so the visible one is picked in case both
      // are in the page.
      const field = (name: string) =>
        page.getByRole('textbox', { name, exact: true }).filter({ visible: true });
      await field('Email Address').fill('surfer');
      await field('Password').fill('new-pw-1');
      const send = page.getByRole('button', { name: 'Register', exact: true }).filter({
        visible: true,
      });
      // Scrolled before measuring for the same reason as the Login button above.
      await send.scrollIntoViewIfNeeded();
      const registerForm = { password: field('Password'), send };
      const first = await boxes(registerForm);
      // No address: the line under the field; then a taken one: that line
      // goes and the refusal shows.
      await send.click();
      await expect(page.getByRole('alert')).toHaveText('Enter a valid e-mail address.');
      expect(await boxes(registerForm)).toEqual(first);
      await field('Email Address').fill('member@vusk.test');
      await send.click();
      await errorLineShown(page, 'Email Address Exists.');
      // Compared with the boxes from before any error, not with those of the first error, so
      // neither line may move the form, nor may the change from one to the other.
      expect(await boxes(registerForm)).toEqual(first);
    });
  }

  test('the profile form stays put when the upload says how it went', async ({ page }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'My Profile', exact: true }).click();
    // A filled first name shows that the profile has been read into the form; measuring earlier
    // could mistake its arrival for movement.
    await expect(page.getByLabel('First Name')).not.toHaveValue('');
    // Listening starts before the click that opens the chooser, since the event is not repeated
    // for a late listener.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Change Profile Image' }).click();
    // The picture is made in memory, 24 by 24 pixels; its largest colour step is 23 × 10 = 230,
    // which still fits in a byte.
    await (
      await chooser
    ).setFiles({
      name: 'wave.png',
      mimeType: 'image/png',
      buffer: encodeRgb(24, 24, (x, y) => [x * 10, y * 10, 128]),
    });
    // The preview must be in place before the boxes are taken, so that only the save and its
    // message can move the form.
    await expect(page.locator('img[alt="Picked profile image"]')).toHaveCount(1);
    // The button is named by how the save goes.
    const save = page.getByRole('button', { name: /^(Save|Saving|Saved)$/ });
    await save.scrollIntoViewIfNeeded();
    const form = {
      change: page.getByRole('button', { name: 'Change Profile Image' }),
      firstName: page.getByLabel('First Name'),
      save,
    };
    const before = await boxes(form);
    await save.click();
    await expect(page.getByText('Image uploaded', { exact: true })).toBeVisible();
    expect(await boxes(form)).toEqual(before);
  });

  test('a feed’s rows stay put when the search returns to an answer it has shown', async ({
    page,
  }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'News', exact: true }).click();
    const firstRow = page.getByTestId('row-title').first();
    await expect(firstRow).toBeVisible();
    await page.evaluate(recordShifts);
    const before = await firstRow.boundingBox();
    const search = page.getByLabel('Search news', { exact: true });
    // A text that finds nothing, then back to the empty text: its answer
    // comes again from memory while its read is sent once more.
    await search.fill('zq1');
    // Proves that the rows were really replaced; without this wait the search could be emptied
    // before its answer had ever been shown.
    await expect(page.getByText('Nothing found', { exact: true })).toBeVisible();
    await search.fill('');
    await expect(firstRow).toBeVisible();
    // The live answer has come once the pending bar has gone.
    await expect(page.getByRole('progressbar', { name: 'Updating' })).toHaveCount(0);
    await expect(page.getByText(/^Saved /)).toHaveCount(0);
    await page.waitForTimeout(500); // shifts are reported after the frame that made them
    expect(await firstRow.boundingBox()).toEqual(before);
    // Moved elements without text are let through here; any moved element that carries text fails,
    // whichever part of the screen it belongs to.
    expect((await shifts(page)).filter((s) => s.moved.some((t) => t !== ''))).toEqual([]);
  });

  test('the profile’s captions are drawn in their font from the first frame', async ({ page }) => {
    await signIn(page);
    // The icon fonts have loaded by now (the dashboard's bar draws them).
    await expect(
      page.getByRole('navigation').getByRole('button', { name: 'SHR Reports' }),
    ).toBeVisible();
    // Started before the profile opens, so a caption first drawn in another font and then redrawn
    // at a different size would be recorded as a shift.
    await page.evaluate(recordShifts);
    await page.getByRole('button', { name: 'My Profile', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Add Teams & Club', exact: true })).toBeVisible();
    await page.waitForTimeout(500);
    expect((await shifts(page)).flatMap((s) => s.moved)).toEqual([]);
  });
});

test('a field’s label rises clear of the text while it is in use and settles back when emptied', async ({
  page,
}) => {
  await page.goto('/');
  // The password field: the first field takes focus when the screen opens.
  const field = page.getByLabel('Password', { exact: true });
  await expect(field).toBeVisible({ timeout: 15_000 });
  const label = page.getByText('Password', { exact: true });
  // Where the label is drawn, against the top of the field's text line
  // (the input's own top plus its top padding).
  const place = () =>
    Promise.all([
      label.boundingBox(),
      field.evaluate((el) => {
        // With the input's top at 300 and a top padding of 20, the text line starts at 320. The
        // raised label has to end above that line.
        const r = el.getBoundingClientRect();
        return r.top + parseFloat(getComputedStyle(el).paddingTop);
      }),
    ]).then(([box, textTop]) => ({ top: box!.y, bottom: box!.y + box!.height, textTop }));

  const resting = await place();
  // Makes sure the label starts out over the text line; otherwise the later check that it is clear
  // of it would prove nothing.
  expect(resting.bottom).toBeGreaterThan(resting.textTop); // over the empty text line
  await field.click();
  await field.pressSequentially('secret');
  // Repeated until the label has finished rising. Half a pixel is allowed: against a text line at
  // 320, a label ending at 320.4 counts as clear.
  await expect.poll(async () => (await place()).bottom <= resting.textTop + 0.5).toBe(true);
  const raised = await place();
  expect(raised.top).toBeLessThan(resting.top);

  await field.fill('');
  // Moves the focus away, because an empty field that is still in use keeps its label raised.
  await page.getByLabel('Username', { exact: true }).click();
  // With 0 decimal places the two tops must differ by less than 0.5 px, so the label has to return
  // to its own place and not just come lower.
  await expect.poll(async () => (await place()).top).toBeCloseTo(resting.top, 0);
});
