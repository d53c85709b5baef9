/*
 * Drives the app in a browser through failed, withheld and cut-off answers, and checks both the
 * text a member sees and the way back to working content. The tests share one course: reach a
 * screen, set a fault on the sandbox or cut the browser's network, trigger the read, assert the
 * failure, then lift the fault and assert that the failure text is gone. Recovery comes either
 * from a press or by itself, and the request listeners tell the two apart. Tests that depend on
 * long waits install the page clock before signing in and then jump it forward.
 */
import { expect, SEEDED_MEMBERS, gotoFresh, sandbox, signIn, test } from './fixtures';

/** A list row by its title: its accessible name is the title, then its subtitle. */
const rowNamed = (title: string) =>
  new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}( |$)`);

/**
 * The app's own wording, matched as text: a dropped login, a list opened offline and a news read
 * cut mid-answer all have to show this same line.
 */
const NO_CONNECTION = 'No connection. Check your network and try again.';
const TOO_LONG = 'The service took too long to answer. Try again.';

// The app's limits, waited out on the page's clock (installed before the app
// loads) instead of in real time.
/** A read gets this long for its whole answer. */
const READ_LIMIT_MS = 20_000;
/** A web page shown in the app gets this long to load. */
const PAGE_LOAD_LIMIT_MS = 30_000;

test('news that never answers: the time-out text and "Try again"; once the service answers, rows', async ({
  page,
}) => {
  await page.clock.install();
  await signIn(page);
  await sandbox.setFaults({ fail: { 'returnNews.php': 'hang' } });
  // Listening starts before the press, since waitForRequest sees only requests sent after it is
  // called. It is awaited further down, once the screen is open.
  const asked = page.waitForRequest((r) => r.url().includes('/app/returnNews.php?search='));
  await page.getByRole('button', { name: 'News', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Latest News' })).toBeVisible();
  // The first answer is pending: the loading indicator, no rows.
  await asked;
  await expect(page.getByLabel('Loading')).toBeVisible();
  // The jump comes after the request was seen: time skipped before the read began would not count
  // towards its limit.
  await page.clock.fastForward(READ_LIMIT_MS);
  await expect(page.getByText(TOO_LONG)).toBeVisible();
  await expect(page.getByLabel('Loading')).toHaveCount(0);

  // The fault has to be lifted before the press, or the new read would hang like the first. The
  // first request promise is already settled, so the second read needs a listener of its own.
  await sandbox.setFaults({ fail: {} });
  const sent = page.waitForRequest((r) => r.url().includes('/app/returnNews.php?search='));
  await page.getByRole('button', { name: 'Try again' }).click();
  await sent;
  await expect(page.getByText(TOO_LONG)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Try again' })).toHaveCount(0);
  // The expected headline is read from the service itself, so the test holds no copy of the seeded
  // news. It needs at least one link: an empty list would fail on the first element.
  const res = await page.request.get(`${sandbox.url}/app/returnNews.php?search=`);
  const { links } = (await res.json()) as { links: { headline: string }[] };
  // A headline "Final (Day 1)" becomes ^Final \(Day 1\)( |$), which matches that title alone or
  // followed by a subtitle, but not "Final (Day 1)b".
  await expect(
    page.getByRole('button', { name: rowNamed(links[0]!.headline) }).first(),
  ).toBeVisible();
});

test('a connection dropped at login: the failure line, the fields kept; a second press signs in', async ({
  page,
}) => {
  const { email, password } = SEEDED_MEMBERS.member;
  await gotoFresh(page);
  await sandbox.setFaults({ fail: { 'login.php': 'drop' } });
  await page.getByLabel('Username', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByText(NO_CONNECTION)).toBeVisible();
  // A lost connection must not be reported as a wrong password.
  await expect(page.getByText('Username or Password is incorrect.')).toHaveCount(0);
  await expect(page).toHaveURL(/\/Login$/);
  await expect(page.getByLabel('Username', { exact: true })).toHaveValue(email);
  await expect(page.getByLabel('Password', { exact: true })).toHaveValue(password);

  await sandbox.setFaults({ fail: {} });
  // Nothing is typed again, so this sign-in works only because both fields kept their values.
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page).toHaveURL(/\/Home$/);
});

test('offline: the strip shows on every screen; a list that failed reads again when the connection returns', async ({
  page,
  context,
}) => {
  // Screens lower on the stack keep their own strip in the page, hidden.
  const strip = page.getByText("You're offline").filter({ visible: true });
  await signIn(page);
  await context.setOffline(true);
  await expect(strip).toBeVisible();
  await page.getByRole('button', { name: 'Socials', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Social Network Links' })).toBeVisible();
  await expect(strip).toBeVisible();
  await expect(page.getByText(NO_CONNECTION)).toBeVisible();

  // Set up before the network returns, because the resend may leave at once. No button is pressed:
  // the reconnection alone has to cause it.
  const resent = page.waitForRequest((r) => r.url().includes('/app/returnSocials.php?search='));
  await context.setOffline(false);
  await resent;
  // Searched without the visible filter, so strips on hidden screens lower in the stack must be
  // gone too.
  await expect(page.getByText("You're offline")).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Social Network Links' })).toBeVisible();
  await expect(page.getByText(NO_CONNECTION)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Try again' })).toHaveCount(0);
});

// A connection that carries nothing sends no "online" event: a read that
// failed on it comes back by itself, on the page's clock.
for (const [name, fault, failure] of [
  ['a connection cut mid-answer', 'drop', NO_CONNECTION],
  ['a 503', 503, 'Exception: Failed to load news'],
] as const) {
  test(`news failed by ${name} is sent again by itself once the service answers`, async ({
    page,
  }) => {
    await page.clock.install();
    await signIn(page);
    const reads: string[] = [];
    // The request event fires when a read is sent, whatever becomes of it, so failed reads are
    // counted as well.
    page.on('request', (r) => {
      if (r.url().includes('/app/returnNews.php?search=')) reads.push(r.url());
    });
    await sandbox.setFaults({ fail: { 'returnNews.php': fault } });
    await page.getByRole('button', { name: 'News', exact: true }).click();
    await expect(page.getByText(failure)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();

    await sandbox.setFaults({ fail: {} });
    // The next resend is due within a minute, whichever of the first waits it is.
    await page.clock.fastForward(60_000);
    await expect(page.getByRole('listitem').first()).toBeVisible();
    await expect(page.getByText(failure)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Try again' })).toHaveCount(0);
    const sent = reads.length;
    // One failed read and one answered read make 2 the least. A resend that left before the fault
    // was lifted adds to that, so no exact number is asserted here.
    expect(sent).toBeGreaterThanOrEqual(2);

    // An answer ends it: nothing more goes out.
    await page.clock.fastForward(60_000);
    await page.getByLabel('Search news').fill('a');
    await expect.poll(() => reads.at(-1)).toContain('search=a');
    // With 2 reads so far, the search makes 3. A resend during the skipped minute would have made
    // 4.
    expect(reads).toHaveLength(sent + 1);
  });
}

// What the service answered on purpose is answered the same the next time.
for (const [name, fault, failure] of [
  ['a 404', 404, 'Exception: Failed to load news'],
  [
    'an answer that is not JSON',
    { status: 200, headers: { 'Content-Type': 'application/json' }, body: 'not json' },
    'The service sent an answer the app could not read.',
  ],
] as const) {
  // The 404 shows the same text as the 503 above, so only the number of reads tells the two
  // behaviours apart. The unreadable answer has status 200 and fails on its body instead.
  test(`news failed by ${name} is not sent again by itself; Try again sends it`, async ({
    page,
  }) => {
    await page.clock.install();
    await signIn(page);
    const reads: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/app/returnNews.php?search=')) reads.push(r.url());
    });
    await sandbox.setFaults({ fail: { 'returnNews.php': fault } });
    await page.getByRole('button', { name: 'News', exact: true }).click();
    await expect(page.getByText(failure)).toBeVisible();

    // The fault stays on for these two minutes, so a resend would show the same failure again; it
    // is the count at the end that would reveal it.
    await page.clock.fastForward(60_000);
    await page.clock.fastForward(60_000);
    await sandbox.setFaults({ fail: {} });
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByRole('listitem').first()).toBeVisible();
    await expect(page.getByText(failure)).toHaveCount(0);
    // Exactly the first read and the one sent by the press.
    expect(reads).toHaveLength(2);
  });
}

test('a web page that never loads shows its failure with "Try again", and loads once it answers', async ({
  page,
}) => {
  await page.clock.install();
  await signIn(page);
  await page.getByRole('button', { name: 'Events', exact: true }).click();
  await sandbox.setFaults({ fail: { '/calendar/qld': 'hang' } });
  const asked = page.waitForRequest((r) => r.url().endsWith('/calendar/qld'));
  await page.getByRole('button', { name: 'QLD Events' }).click();
  await expect(page.getByRole('heading', { name: 'Queensland Events' })).toBeVisible();
  await asked;
  await expect(page.getByLabel('Loading')).toBeVisible();
  await page.clock.fastForward(PAGE_LOAD_LIMIT_MS);
  await expect(page.getByText('The page took too long to load.')).toBeVisible();
  // The frame is taken away on failure, so the retry has to bring up a new one.
  await expect(page.locator('iframe')).toHaveCount(0);

  await sandbox.setFaults({ fail: {} });
  await page.getByRole('button', { name: 'Try again' }).click();
  // Looks inside the frame, since a visible frame alone would not prove that its page loaded.
  await expect(
    page.frameLocator('iframe').getByRole('heading', { name: 'Queensland Surf Sports Calendar' }),
  ).toBeVisible();
  await expect(page.getByText('The page took too long to load.')).toHaveCount(0);
});

test('a web page opened offline shows its failure with "Try again", and loads when the connection returns', async ({
  page,
  context,
}) => {
  await signIn(page);
  await page.getByRole('button', { name: 'Events', exact: true }).click();
  await context.setOffline(true);
  await page.getByRole('button', { name: 'QLD Events' }).click();
  await expect(page.getByRole('heading', { name: 'Queensland Events' })).toBeVisible();
  // The browser fills the frame with its own error page; the screen says what happened.
  await expect(page.getByText('The page could not be loaded.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  await expect(page.locator('iframe')).toHaveCount(0);

  // No press here: the returning connection by itself has to load the page.
  await context.setOffline(false);
  await expect(
    page.frameLocator('iframe').getByRole('heading', { name: 'Queensland Surf Sports Calendar' }),
  ).toBeVisible();
  await expect(page.getByText('The page could not be loaded.')).toHaveCount(0);
});

test('a screen whose code cannot be fetched at first opens once it can', async ({ page }) => {
  // The news screen's code is a chunk of its own, fetched after the first
  // screen is drawn; the first two fetches fail, as with no network.
  let refused = 0;
  // Registered before signing in, because the chunk is requested without the news screen being
  // opened. The pattern takes a name such as /FeedScreen-3fa9.js, with nothing after the
  // extension.
  await page.route(/\/FeedScreen-[0-9a-f]+\.js$/, async (route) => {
    if (refused < 2) {
      refused++;
      await route.abort('internetdisconnected');
      return;
    }
    await route.continue();
  });
  await signIn(page);
  // At least one fetch must have failed before the press, so the screen is opened after a failure
  // and not on a first attempt.
  await expect.poll(() => refused).toBeGreaterThanOrEqual(1);
  await page.getByRole('button', { name: 'News', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Latest News' })).toBeVisible({
    timeout: 15_000,
  });
  // The counter stops at 2, so this shows that both refusals were used up and a later fetch
  // brought the code.
  expect(refused).toBe(2);
  await expect(page.getByRole('listitem').first()).toBeVisible();
});
