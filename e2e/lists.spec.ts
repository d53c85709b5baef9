import type { Page } from '@playwright/test';

import { expect, sandbox, signIn, test } from './fixtures';

interface Json {
  [key: string]: unknown;
}

/** Records the reads of one service file as they leave and as their answers arrive. */
function watchReads(page: Page, file: string) {
  const sent: string[] = [];
  let answered = 0;
  const isRead = (url: string) => new URL(url).pathname.endsWith(`/${file}`);
  page.on('request', (req) => {
    if (isRead(req.url())) sent.push(new URL(req.url()).searchParams.get('search') ?? '');
  });
  page.on('requestfinished', (req) => {
    if (isRead(req.url())) answered++;
  });
  page.on('requestfailed', (req) => {
    if (isRead(req.url())) answered++;
  });
  return {
    sent,
    /** Waits until every read sent so far has its answer. */
    settled: () => expect.poll(() => answered === sent.length && sent.length > 0).toBe(true),
  };
}

/** The titles of the rows on screen (not of a screen below), top first. */
async function rowTitles(page: Page): Promise<string[]> {
  return page.getByTestId('row-title').filter({ visible: true }).allTextContents();
}

/** The row titled `title`: screen readers hear its title, then its subtitle, as shown. */
function row(page: Page, title: string) {
  const escaped = title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return page.getByRole('button', { name: new RegExp(`^${escaped} `) });
}

async function getList(page: Page, path: string, key: string): Promise<Json[]> {
  const res = await page.request.get(`${sandbox.url}${path}`);
  expect(res.status()).toBe(200);
  return ((await res.json()) as Record<string, Json[]>)[key]!;
}

/** The rows on screen are the first rows of this answer, a screenful of them at least. */
async function expectRowsOf(page: Page, expected: string[]) {
  await expect
    .poll(async () => {
      const shown = await rowTitles(page);
      const enough = shown.length >= Math.min(expected.length, 10);
      const prefix = shown.join('\n') === expected.slice(0, shown.length).join('\n');
      return { shown, matches: enough && prefix };
    })
    .toMatchObject({ matches: true });
}

test.describe('news list', () => {
  test('a quickly typed search shows only the matching items, whatever order the answers arrive in', async ({
    page,
  }) => {
    await signIn(page);
    await sandbox.setFaults({ latencyMs: [0, 300] });
    const reads = watchReads(page, 'returnNews.php');
    await page.getByRole('button', { name: 'News', exact: true }).click();
    await expect(page).toHaveURL(/\/news$/);
    await expect(page.getByRole('heading', { name: 'Latest News' })).toBeVisible();
    await reads.settled();
    expect(reads.sent).toEqual(['']);

    const field = page.getByLabel('Search news');
    // Placing the cursor is a change of the field: one read, same text.
    await field.click();
    await expect.poll(() => reads.sent).toEqual(['', '']);
    // Each keystroke is one change of text and cursor: one read each.
    await field.pressSequentially('nippers', { delay: 0 });
    await expect
      .poll(() => reads.sent)
      .toEqual(['', '', 'n', 'ni', 'nip', 'nipp', 'nippe', 'nipper', 'nippers']);
    await reads.settled();

    const expected = (await getList(page, '/app/returnNews.php?search=nippers', 'links')).map(
      (n) => n.headline as string,
    );
    expect(expected.length).toBeGreaterThan(0);
    await expectRowsOf(page, expected);
    for (const title of await rowTitles(page)) expect(title.toLowerCase()).toContain('nippers');

    // A cursor move without any change of text is one more read with the same text.
    await field.press('ArrowLeft');
    await expect.poll(() => reads.sent.slice(9)).toEqual(['nippers']);
    await reads.settled();
    await expectRowsOf(page, expected);
  });

  test('a news item opens in the web page screen; back returns to the same search', async ({
    page,
  }) => {
    await signIn(page);
    await sandbox.setFaults({ latencyMs: [0, 300] });
    const reads = watchReads(page, 'returnNews.php');
    await page.getByRole('button', { name: 'News', exact: true }).click();
    const field = page.getByLabel('Search news');
    await field.pressSequentially('patrol report', { delay: 0 });
    await reads.settled();
    const items = await getList(
      page,
      `/app/returnNews.php?search=${encodeURIComponent('patrol report')}`,
      'links',
    );
    const first = items[0]!;
    await expectRowsOf(
      page,
      items.map((n) => n.headline as string),
    );

    await row(page, first.headline as string)
      .first()
      .click();
    await expect(page).toHaveURL(/\/WeatherView(\?|$)/);
    await expect(page.getByRole('heading', { name: first.headline as string })).toBeVisible();
    const frame = page.locator('iframe');
    await expect(frame).toHaveAttribute('src', first.link as string);

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/news$/);
    await expect(page.getByLabel('Search news')).toHaveValue('patrol report');
    for (const title of await rowTitles(page))
      expect(title.toLowerCase()).toContain('patrol report');
  });
});

test('the live answer that holds what its saved copy held keeps the rows as they are drawn', async ({
  page,
}) => {
  const items = await getList(page, '/app/returnNews.php?search=', 'links');
  const headlines = items.map((n) => n.headline as string);
  await signIn(page);
  await page.getByRole('button', { name: 'News', exact: true }).click();
  await expectRowsOf(page, headlines);
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  // Opened again, the list shows the answer it holds as a saved one while
  // its read is held back.
  let release!: () => void;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/app/returnNews.php?*', async (route) => {
    await held;
    await route.continue();
  });
  await page.getByRole('button', { name: 'News', exact: true }).click();
  await expect(page.getByText(/^Saved /)).toBeVisible();
  await expectRowsOf(page, headlines);
  const marked = await page.getByRole('listitem').evaluateAll((els) =>
    els.map((el) => {
      (el as HTMLElement).dataset.kept = 'yes';
      return el.textContent;
    }),
  );
  expect(marked.length).toBeGreaterThanOrEqual(10);

  // The same answer comes live: the Saved line goes, the rows stay.
  release();
  await expect(page.getByText(/^Saved /)).toHaveCount(0);
  const after = await page.getByRole('listitem').evaluateAll((els) =>
    els.map((el) => ({
      title: el.textContent,
      kept: (el as HTMLElement).dataset.kept === 'yes',
    })),
  );
  expect(after).toEqual(marked.map((title) => ({ title, kept: true })));
});

test('a short answer is in the page whole, every row, once it is drawn', async ({ page }) => {
  const items = await getList(
    page,
    `/app/returnNews.php?search=${encodeURIComponent('the s')}`,
    'links',
  );
  expect(items.length).toBeGreaterThan(20);
  expect(items.length).toBeLessThanOrEqual(50);
  await signIn(page);
  await page.getByRole('button', { name: 'News', exact: true }).click();
  await page.getByLabel('Search news').fill('the s');
  await expect(page.getByRole('listitem')).toHaveCount(items.length);
  expect(await rowTitles(page)).toEqual(items.map((n) => n.headline as string));
});

test('a new answer comes into the page a few rows a frame, from the top, until all of it is in', async ({
  page,
}) => {
  const items = await getList(
    page,
    `/app/returnNews.php?search=${encodeURIComponent('the s')}`,
    'links',
  );
  expect(items.length).toBeGreaterThan(20);
  await signIn(page);
  await page.getByRole('button', { name: 'News', exact: true }).click();
  await expect(page.getByRole('listitem').first()).toBeVisible();
  // In the page, from now on: the places of the rows in the page at each frame.
  await page.evaluate(() => {
    const frames: number[][] = [];
    (window as unknown as { rowFrames: number[][] }).rowFrames = frames;
    const frame = () => {
      const rows = document.querySelectorAll('[role="listitem"]');
      frames.push(Array.from(rows, (r) => Number(r.getAttribute('aria-posinset'))));
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  await page.getByLabel('Search news').fill('the s');
  await expect(page.getByRole('listitem')).toHaveCount(items.length);
  expect(await rowTitles(page)).toEqual(items.map((n) => n.headline as string));
  const frames = await page.evaluate(
    () => (window as unknown as { rowFrames: number[][] }).rowFrames,
  );
  // Every frame shows the first rows of an answer, with none missing between them.
  for (const places of frames) expect(places).toEqual(places.map((_, i) => i + 1));
  const added = frames.slice(1).map((places, i) => places.length - frames[i]!.length);
  // Three rows a frame at most (the list's step): no frame waits for a
  // screenful of rows to be styled, laid out and measured at once.
  expect(Math.max(...added)).toBeLessThanOrEqual(3);
});

test.describe('a long news list', () => {
  const COUNT = 3000;

  // In the page: scrolls the list to `top` and, in the next frame before it
  // is painted, the part of the list's view that no rendered row covers.
  const scrollAndMeasure = (list: HTMLElement, top: number) =>
    new Promise<{ uncovered: number; rows: number }>((resolve) => {
      list.scrollTop = top;
      requestAnimationFrame(() => {
        const view = list.getBoundingClientRect();
        let from = Infinity;
        let to = -Infinity;
        const rows = Array.from(list.querySelectorAll('[role="listitem"]'));
        for (const r of rows) {
          const b = r.getBoundingClientRect();
          if (b.bottom <= view.top || b.top >= view.bottom) continue;
          from = Math.min(from, b.top);
          to = Math.max(to, b.bottom);
        }
        const uncovered =
          from === Infinity
            ? view.height
            : Math.max(0, from - view.top) + Math.max(0, view.bottom - to);
        resolve({ uncovered, rows: rows.length });
      });
    });

  test('only the rows in view are in the page, and they keep up with any jump of the scroll', async ({
    page,
  }) => {
    await sandbox.reset({ newsCount: COUNT });
    const items = await getList(page, '/app/returnNews.php?search=', 'links');
    expect(items).toHaveLength(COUNT);
    const headlines = items.map((n) => n.headline as string);
    await signIn(page);
    await page.getByRole('button', { name: 'News', exact: true }).click();
    await expectRowsOf(page, headlines);

    const list = page.getByRole('list');
    const first = page.getByRole('listitem').first();
    await expect(first).toHaveAttribute('aria-posinset', '1');
    await expect(first).toHaveAttribute('aria-setsize', String(COUNT));

    // Jumps far down and back: each frame paints rows across the whole view.
    const height = await list.evaluate((el) => el.scrollHeight);
    for (const top of [height / 2, height / 5, height - 1000, 1234, 0]) {
      const shown = await list.evaluate(scrollAndMeasure, top);
      // At the ends, the list's 4 px padding shows above the first row or below the last.
      expect(
        shown.uncovered,
        `blank part of the view at ${Math.round(top)} px`,
      ).toBeLessThanOrEqual(4);
      expect(shown.rows).toBeLessThan(60);
    }

    // The end of the list is its last item (heights measured on the way may
    // move the end, so scroll until it stays).
    await expect
      .poll(async () => {
        await list.evaluate((el) => {
          el.scrollTop = el.scrollHeight;
        });
        return (await rowTitles(page)).at(-1);
      })
      .toBe(headlines.at(-1));
    await expect(page.getByRole('listitem').last()).toHaveAttribute('aria-posinset', String(COUNT));

    await list.evaluate((el) => {
      el.scrollTop = 0;
    });
    await expectRowsOf(page, headlines);
  });

  test('a scroll while a new answer’s rows are still coming in shows the rows in view at once', async ({
    page,
  }) => {
    await sandbox.reset({ newsCount: COUNT });
    await signIn(page);
    // As soon as the answer's first rows are in the page (before any frame
    // is drawn with them), a jump down the list, and in the next frame
    // before it is painted, the part of the list's view that no row covers.
    await page.evaluate(() => {
      const w = window as unknown as { uncovered: Promise<number> };
      w.uncovered = new Promise<number>((resolve) => {
        const observer = new MutationObserver(() => {
          const list = document.querySelector<HTMLElement>('[role="list"]');
          if (!list?.querySelector('[role="listitem"]')) return;
          observer.disconnect();
          list.scrollTop = 5000;
          requestAnimationFrame(() => {
            const view = list.getBoundingClientRect();
            let covered = 0;
            for (const r of Array.from(list.querySelectorAll('[role="listitem"]'))) {
              const b = r.getBoundingClientRect();
              covered += Math.max(0, Math.min(b.bottom, view.bottom) - Math.max(b.top, view.top));
            }
            resolve(view.height - covered);
          });
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
    });
    await page.getByRole('button', { name: 'News', exact: true }).click();
    const uncovered = await page.evaluate(
      () => (window as unknown as { uncovered: Promise<number> }).uncovered,
    );
    expect(uncovered).toBeLessThanOrEqual(4);
  });

  test('after a row’s web page and Back, the list shows the rows it had, not rebuilt ones', async ({
    page,
  }) => {
    await sandbox.reset({ newsCount: COUNT });
    const items = await getList(page, '/app/returnNews.php?search=', 'links');
    const headlines = items.map((n) => n.headline as string);
    await signIn(page);
    await page.getByRole('button', { name: 'News', exact: true }).click();
    await expectRowsOf(page, headlines);

    // Every row element in the page gets a mark, with the place it is drawn at.
    const before = await page.getByRole('listitem').evaluateAll((els) =>
      els.map((el) => {
        (el as HTMLElement).dataset.kept = 'yes';
        return { title: el.textContent, top: el.getBoundingClientRect().top };
      }),
    );
    expect(before.length).toBeGreaterThanOrEqual(10);

    await row(page, headlines[2]!).click();
    await expect(page).toHaveURL(/\/WeatherView(\?|$)/);
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    await expect(page.getByRole('heading', { name: 'Latest News' })).toBeVisible();
    await expectRowsOf(page, headlines);

    // The same elements, in the same places: none was unmounted or moved
    // while the web page covered the list.
    const after = await page.getByRole('listitem').evaluateAll((els) =>
      els.map((el) => ({
        title: el.textContent,
        top: el.getBoundingClientRect().top,
        kept: (el as HTMLElement).dataset.kept === 'yes',
      })),
    );
    expect(after).toEqual(before.map((r) => ({ ...r, kept: true })));
  });
});

test.describe('results browser', () => {
  test('All Results, an event, a competition, its results page', async ({ page }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'All Results', exact: true }).first().click();
    await expect(page).toHaveURL(/\/eventResults(\?|$)/);
    await expect(page.getByRole('heading', { name: 'All Results' })).toBeVisible();
    const token = (await page.evaluate(() => localStorage.getItem('customerID'))) ?? '';
    const events = await getList(
      page,
      `/app/returnEvents.php?userToken=${encodeURIComponent(token)}&search=&type=all_comps`,
      'comps',
    );
    await expectRowsOf(
      page,
      events.map((e) => e.compName as string),
    );

    // A seeded event whose first competition's results address carries a query of its own.
    const event = 'Queensland Surf Life Saving Championships';
    const comps = await getList(page, '/app/returnComps.php?compID=1003', 'comps');
    await row(page, event).first().click();
    await expect(page).toHaveURL(/\/userComps(\?|$)/);
    await expect(page.getByRole('heading', { name: `${event} Results` })).toBeVisible();
    await expectRowsOf(
      page,
      comps.map((c) => c.compName as string),
    );

    for (const [comp, src] of [
      [
        'Open Male Ironman',
        `${sandbox.url}/results/1003-open-male-ironman?division=open&headers=false&widget=true&gridlines=false`,
      ],
      [
        'U19 Male Board Race',
        `${sandbox.url}/results/1003-u19-male-board-race?headers=false&widget=true&gridlines=false`,
      ],
    ]) {
      await row(page, comp!).first().click();
      await expect(page).toHaveURL(/\/compResults(\?|$)/);
      await expect(page.locator('iframe')).toHaveAttribute('src', src!);
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page).toHaveURL(/\/userComps(\?|$)/);
    }
  });

  test('My Results lists only the member’s own events', async ({ page }) => {
    await signIn(page);
    const token = (await page.evaluate(() => localStorage.getItem('customerID'))) ?? '';
    const list = (type: string) =>
      getList(
        page,
        `/app/returnEvents.php?userToken=${encodeURIComponent(token)}&search=&type=${type}`,
        'comps',
      );
    const own = (await list('user_comps')).map((e) => e.compName as string);
    const all = (await list('all_comps')).map((e) => e.compName as string);
    expect(own.length).toBeGreaterThan(0);
    expect(own.length).toBeLessThan(all.length);

    await page.getByRole('button', { name: 'My Results', exact: true }).first().click();
    await expect(page).toHaveURL(/\/myResults(\?|$)/);
    await expect(page.getByRole('heading', { name: 'My Results' })).toBeVisible();
    await expectRowsOf(page, own);
  });
});
