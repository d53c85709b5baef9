// Saved answers: what a screen shows when its read cannot be answered, and
// what is left on the device after logout.
import type { BrowserContext, Page } from '@playwright/test';

import { expect, sandbox, signIn, test, indexedDbTexts } from './fixtures';

/** A list row by its title: its accessible name is the title, then its subtitle. */
const rowNamed = (title: string) =>
  new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}( |$)`);

/**
 * Anchored at both ends, so only a line that carries a time and no date matches: "Saved 9:10 AM"
 * does, "Saved 12 Dec, 9:10 am" does not. It fits an answer saved the same day, in a browser
 * language that writes AM and PM in capitals.
 */
const SAVED_TODAY = /^Saved \d{1,2}:\d{2} (AM|PM)$/;
const NO_CONNECTION = 'No connection. Check your network and try again.';
const NEWS_FAILED = 'Exception: Failed to load news';

/** The content service's reads (the services are addressed as 127.0.0.1; the app as localhost). */
const SERVICE_READ = /^http:\/\/127\.0\.0\.1:\d+\/app\/.*\.php/;

/**
 * Asks the sandbox from the test process, not from the page, so page and context routes do not
 * touch it. Faults set on the sandbox would, so the tests call it before `setFaults`. `search`
 * goes into the address unescaped, and an answer without links makes the last line throw.
 */
async function firstHeadline(search = ''): Promise<string> {
  const res = await fetch(`${sandbox.url}/app/returnNews.php?search=${search}`);
  const { links } = (await res.json()) as { links: { headline: string }[] };
  return links[0]!.headline;
}

/** Waits until the answer with this headline is saved on the device. */
async function waitUntilSaved(page: Page, headline: string): Promise<void> {
  // The rows can be on screen before the write to IndexedDB is done. Without this wait a reload or
  // a logout could come first, and the test would then check an empty store.
  await expect
    .poll(async () => (await indexedDbTexts(page)).some((t) => t.includes(headline)))
    .toBe(true);
}

/**
 * Needs the dashboard on screen, since it starts from the News tile there. It waits for the
 * heading only, so it serves for reads that fail or hang as well; callers wait for rows
 * themselves.
 */
async function openNews(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'News', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Latest News' })).toBeVisible();
}

const unreachable = (context: BrowserContext) =>
  context.route(SERVICE_READ, (route) => route.abort('internetdisconnected'));

test('after a reload with the services unreachable, News shows its saved rows under a Saved line', async ({
  page,
  context,
}) => {
  const headline = await firstHeadline();
  await signIn(page);
  await openNews(page);
  await expect(page.getByRole('button', { name: rowNamed(headline) }).first()).toBeVisible();
  await waitUntilSaved(page, headline);

  // The saved entry is named without the member's token, and holds no token.
  const token = await page.evaluate(() => localStorage.getItem('customerID'));
  // Shows that a token was really found, or the `token!` checks below would have nothing to look
  // for.
  expect(token).toBeTruthy();
  for (const text of await indexedDbTexts(page)) expect(text).not.toContain(token!);
  // The rows belong in IndexedDB alone: no value in localStorage may hold the headline either.
  const stored = await page.evaluate(() => Object.values(localStorage).join('\n'));
  expect(stored).not.toContain(headline);

  await unreachable(context);
  await page.reload();
  // The start-up gate runs again after a reload, so this waits longer than the default 10 s of an
  // expect.
  await expect(page).toHaveURL(/\/news$/, { timeout: 15_000 });
  await expect(page.getByText(NO_CONNECTION)).toBeVisible();
  await expect(page.getByText(SAVED_TODAY)).toBeVisible();
  await expect(page.getByRole('button', { name: rowNamed(headline) }).first()).toBeVisible();
});

test.describe('the Saved line in the browser language', () => {
  // The language puts the day before the month and writes "am" in small letters. The time zone
  // matters as well: 09:10+11:00 is 22:10 UTC on 11 December, so a browser on UTC would name
  // another day and hour.
  test.use({ locale: 'en-AU', timezoneId: 'Australia/Sydney' });

  test('an Australian browser reads "Saved 12 Dec, 9:10 am"', async ({ page }) => {
    // The page's clock runs from a morning in December; the answer is saved within minutes.
    await page.clock.install({ time: new Date('2026-12-12T09:10:00+11:00') });
    const headline = await firstHeadline();
    await signIn(page);
    await openNews(page);
    await expect(page.getByRole('button', { name: rowNamed(headline) }).first()).toBeVisible();
    await waitUntilSaved(page, headline);
    await page.getByRole('button', { name: 'Back' }).click();

    // Moves the date nine days on without firing the page's timers. The saved answer is then no
    // longer from today, so its line has to name the day.
    await page.clock.setSystemTime(new Date('2026-12-21T15:40:00+11:00'));
    await sandbox.setFaults({ fail: { 'returnNews.php': 500 } });
    await openNews(page);
    await expect(page.getByText(NEWS_FAILED)).toBeVisible();
    // The clock kept running from 9:10 while the test signed in and saved, so any minute from 10
    // to 59 is accepted.
    await expect(page.getByText(/^Saved 12 Dec, 9:[1-5]\d am$/)).toBeVisible();
  });
});

test('the rows stay where they are when the live answer replaces the saved one', async ({
  page,
}) => {
  const headline = await firstHeadline();
  await signIn(page);
  await openNews(page);
  // A locator is looked up anew at each use, so this one name finds the saved row first and the
  // live row later.
  const row = page.getByRole('button', { name: rowNamed(headline) }).first();
  await expect(row).toBeVisible();
  await waitUntilSaved(page, headline);
  await page.getByRole('button', { name: 'Back' }).click();

  // The read is held until the saved rows are measured under their Saved line.
  let answer = () => {};
  // The promise runs its function at once, so `answer` is already the real resolver when the route
  // below starts to wait.
  const held = new Promise<void>((resolve) => (answer = resolve));
  // Set up only after the first visit, or the answer that fills the store would be held too.
  await page.route(/\/returnNews\.php/, async (route) => {
    await held;
    await route.continue();
  });
  await openNews(page);
  await expect(page.getByText(SAVED_TODAY)).toBeVisible();
  const saved = await row.boundingBox();
  answer();
  // The Saved line going away is the sign that the live answer has taken over; measuring earlier
  // could compare the saved row with itself.
  await expect(page.getByText(SAVED_TODAY)).toHaveCount(0);
  await expect(row).toBeVisible();
  // Compares x, y, width and height, so the row may neither move nor change size when the line
  // above it goes.
  expect(await row.boundingBox()).toEqual(saved);
});

test('a 500 shows the saved rows under its failure line; a search never answered shows none', async ({
  page,
}) => {
  const headline = await firstHeadline();
  await signIn(page);
  await openNews(page);
  await expect(page.getByRole('button', { name: rowNamed(headline) }).first()).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  await sandbox.setFaults({ fail: { 'returnNews.php': 500 } });
  await openNews(page);
  await expect(page.getByText(NEWS_FAILED)).toBeVisible();
  await expect(page.getByText(SAVED_TODAY)).toBeVisible();
  await expect(page.getByRole('button', { name: rowNamed(headline) }).first()).toBeVisible();

  // The line and rows belong to the empty search only.
  const failed = page.waitForResponse((r) => r.url().includes('returnNews.php?search=zq'));
  await page.getByLabel('Search news').fill('zq');
  // The failure line is already on screen from the empty search, so seeing it proves nothing about
  // "zq". Waiting for that search's own response does, and the wait is set up before typing so
  // that a quick answer is not missed.
  await failed;
  await expect(page.getByText(NEWS_FAILED)).toBeVisible();
  await expect(page.getByText(SAVED_TODAY)).toHaveCount(0);
  await expect(page.getByRole('button', { name: rowNamed(headline) })).toHaveCount(0);
});

test('after logout nothing of the member is left on the device; the next member sees none of it', async ({
  page,
  context,
}) => {
  const headline = await firstHeadline();
  await signIn(page);
  await openNews(page);
  await expect(page.getByRole('button', { name: rowNamed(headline) }).first()).toBeVisible();
  await waitUntilSaved(page, headline);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Logout', exact: true }).first().click();
  await expect(page).toHaveURL(/\/Login$/);

  // Read once, without polling: the saved answers must already be gone when the login screen
  // shows.
  expect((await indexedDbTexts(page)).filter((t) => t.includes(headline))).toEqual([]);
  const local = await page.evaluate(() => Object.values(localStorage).join('\n'));
  expect(local).not.toContain(headline);
  // Goes through each cache in the page's Cache Storage and lists every entry as its address
  // followed by its body, so one filter can look for a service address and for the headline.
  const cached = await page.evaluate(async () => {
    const found: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const req of await cache.keys()) {
        const res = await cache.match(req);
        found.push(`${req.url} ${(await res?.text()) ?? ''}`);
      }
    }
    return found;
  });
  expect(cached.filter((t) => t.includes(headline) || t.includes('.php'))).toEqual([]);

  // Another member signs in, then the services go away: no saved rows of the first.
  await signIn(page, 'admin');
  // Cut only now, because signing in needs the services.
  await unreachable(context);
  await openNews(page);
  // Checked first, so that the read has failed before the two counts of zero are taken; while it
  // was pending they could pass too early.
  await expect(page.getByText(NO_CONNECTION)).toBeVisible();
  await expect(page.getByText(SAVED_TODAY)).toHaveCount(0);
  await expect(page.getByRole('button', { name: rowNamed(headline) })).toHaveCount(0);
});

test('a search still pending: a thin bar over the older rows, and after 8 s a line with Try again', async ({
  page,
}) => {
  // Installed before the app loads, so that the app's timers run on this clock and `fastForward`
  // can move them.
  await page.clock.install();
  const headline = await firstHeadline();
  await signIn(page);
  await openNews(page);
  await expect(page.getByRole('button', { name: rowNamed(headline) }).first()).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Updating' })).toHaveCount(0);

  await sandbox.setFaults({ fail: { 'returnNews.php': 'hang' } });
  // Counts each read for "a" from here on, for the check at the end that one press of Try again
  // sends one read.
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('returnNews.php?search=a')) sent.push(r.url());
  });
  const asked = page.waitForRequest((r) => r.url().includes('returnNews.php?search=a'));
  await page.getByLabel('Search news').fill('a');
  await asked;
  await expect(page.getByRole('progressbar', { name: 'Updating' })).toBeVisible();
  await expect(page.getByRole('button', { name: rowNamed(headline) }).first()).toBeVisible();
  await expect(page.getByText('Still waiting for the service…')).toHaveCount(0);

  // The clock also runs by itself between the jumps, so the first jump stops a second short: 7 s
  // shows no line yet, and 7 + 1 = 8 s does.
  await page.clock.fastForward(7_000);
  await expect(page.getByText('Still waiting for the service…')).toHaveCount(0);
  await page.clock.fastForward(1_000);
  await expect(page.getByText('Still waiting for the service…')).toBeVisible();
  // At 8 s the read is still open: the waiting line must not come with the failure text of a read
  // that was given up.
  await expect(page.getByText('The service took too long to answer. Try again.')).toHaveCount(0);

  // Try again sends the read once more, and the wait starts over.
  const again = page.waitForRequest((r) => r.url().includes('returnNews.php?search=a'));
  await page.getByRole('button', { name: 'Try again' }).click();
  await again;
  await expect(page.getByText('Still waiting for the service…')).toHaveCount(0);
  await expect(page.getByRole('progressbar', { name: 'Updating' })).toBeVisible();
  expect(sent).toHaveLength(2);
});

/**
 * With the page's clock held: News searched for a text that finds nothing,
 * then a new text whose read the service never answers, once it has left.
 */
async function nothingFoundThenPending(page: Page): Promise<void> {
  await page.clock.install();
  await signIn(page);
  await openNews(page);
  const field = page.getByLabel('Search news');
  await field.fill('zqzq');
  await expect(page.getByText('Nothing found')).toBeVisible();

  // Set after "Nothing found" is on screen; earlier, the first search would hang as well and never
  // get that far.
  await sandbox.setFaults({ fail: { 'returnNews.php': 'hang' } });
  const asked = page.waitForRequest((r) => r.url().includes('returnNews.php?search=zqzqx'));
  await field.fill('zqzqx');
  await asked;
}

test('a search that found nothing, then a new text pending: the loading indicator, not "Nothing found"', async ({
  page,
}) => {
  await nothingFoundThenPending(page);
  // There are no older rows to keep on screen here, so the pending read shows the loading
  // indicator instead of the thin bar.
  await expect(page.getByLabel('Loading')).toBeVisible();
  await expect(page.getByText('Nothing found')).toHaveCount(0);
  await page.clock.fastForward(8_000);
  await expect(page.getByText('Still waiting for the service…')).toBeVisible();
  await expect(page.getByText('Nothing found')).toHaveCount(0);
  await expect(page.getByLabel('Loading')).toBeVisible();
});

/** The animations running in an element and below it (a sliding bar, a turning ring). */
const running = (locator: ReturnType<Page['getByRole']>) =>
  locator.evaluate(
    (el) => el.getAnimations({ subtree: true }).filter((a) => a.playState === 'running').length,
  );

test('while keys keep coming the pending bar stands still; once the member waits, it slides', async ({
  page,
}) => {
  await page.clock.install();
  await signIn(page);
  await openNews(page);
  await expect(
    page.getByRole('button', { name: rowNamed(await firstHeadline()) }).first(),
  ).toBeVisible();

  await sandbox.setFaults({ fail: { 'returnNews.php': 'hang' } });
  const field = page.getByLabel('Search news');
  const bar = page.getByRole('progressbar', { name: 'Updating' });
  // Matches the end of the address, so the wait for "a" is not met by the read for "ab".
  const sent = (text: string) => page.waitForRequest((r) => r.url().endsWith(`search=${text}`));
  let asked = sent('a');
  await field.fill('a');
  await asked;
  await expect(bar).toBeVisible();
  expect(await running(bar)).toBe(0);
  await page.clock.fastForward(300);
  asked = sent('ab');
  await field.fill('ab');
  await asked;
  // Each key starts the wait again.
  await page.clock.fastForward(300);
  // By now 600 ms have passed since "a" but only 300 since "ab". A wait counted from the first key
  // would already have the bar sliding.
  expect(await running(bar)).toBe(0);
  // 300 + 200 makes 500 ms since the last key, and the bar starts. The page still has to draw the
  // change, hence the poll.
  await page.clock.fastForward(200);
  await expect.poll(() => running(bar)).toBe(1);
});

test('after a search that found nothing, the loading ring turns only once the member waits', async ({
  page,
}) => {
  await nothingFoundThenPending(page);
  const ring = page.getByLabel('Loading');
  await expect(ring).toBeVisible();
  // Visible but still: the ring shows at once, and turns only after the 500 ms below.
  expect(await running(ring)).toBe(0);
  await page.clock.fastForward(500);
  await expect.poll(() => running(ring)).toBe(1);
});

test.describe('with the web app installed', () => {
  // Overrides the config, which blocks service workers.
  test.use({ serviceWorkers: 'allow' });

  test('after one online visit, a reload with the network off opens the app and News shows its saved rows with a Saved line', async ({
    page,
    context,
  }) => {
    const headline = await firstHeadline();
    await signIn(page);
    // Waits for an active service worker before the network goes. The callback returns nothing, as
    // a registration cannot be passed back to the test.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await openNews(page);
    await expect(page.getByRole('button', { name: rowNamed(headline) }).first()).toBeVisible();
    await waitUntilSaved(page, headline);

    // Unlike `unreachable`, this cuts the app's own files too, so the reload can only be answered
    // by the service worker.
    await context.setOffline(true);
    await page.reload();
    await expect(page).toHaveURL(/\/news$/, { timeout: 15_000 });
    // The text may be in the page more than once, and a locator that finds several elements fails
    // the check, so only the visible one counts.
    await expect(page.getByText("You're offline").filter({ visible: true })).toBeVisible();
    await expect(page.getByText(SAVED_TODAY)).toBeVisible();
    await expect(page.getByRole('button', { name: rowNamed(headline) }).first()).toBeVisible();
  });
});
