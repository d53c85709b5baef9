// Memory stays bounded over a long session: with the news feed answering
// 30 MB for every search, fifty searches leave the page holding no more
// than a few searches in.
//
// Besides the answer on screen, the page may still hold one earlier answer
// that has left the request cache, for a reason outside the app: V8 can
// leave the `signal` getter that TanStack Query's fetch defines on its
// context objects in the hidden class those object literals share, after
// the objects themselves are gone. That getter's closure holds its query,
// and so the query's answer, until a later fetch replaces it (one fetch's
// worth: the heap drops back as soon as one more search is answered). An
// answer held for every search, or by the app beside that one, is more.
import { expect, sandbox, signIn, test } from './fixtures';

const ANSWER_BYTES = 30_000_000;
const SEARCHES = 50;
/** When the first figure is taken: past the first answers, so the page has settled. */
const FIRST_AT = 5;

const rowNamed = (title: string) =>
  new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}( |$)`);

test('fifty searches of 30 MB answers: the JS heap after a collection holds the answer on screen and at most one more', async ({
  page,
}) => {
  test.setTimeout(300_000);
  await sandbox.setFaults({ answerBytes: { 'returnNews.php': ANSWER_BYTES } });
  await signIn(page);
  await page.getByRole('button', { name: 'News', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Latest News' })).toBeVisible();

  const cdp = await page.context().newCDPSession(page);
  const heapAfterGc = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };

  let first = 0;
  for (let i = 1; i <= SEARCHES; i++) {
    const search = `s${i}`;
    await page.getByLabel('Search news').fill(search);
    await expect(
      page.getByRole('button', { name: rowNamed(`${search} row 1`) }).first(),
    ).toBeVisible({ timeout: 30_000 });
    if (i === FIRST_AT) first = await heapAfterGc();
  }
  expect(first).toBeGreaterThan(0);
  // Once the app is done with the last answers (it measures each one in
  // slices, between other work), less than two answers more than before:
  // `first` holds one answer on screen, so does the end, and the engine may
  // keep one more (above). A parsed answer takes more heap than its 30 MB
  // of text, so two more would be over.
  await expect.poll(heapAfterGc, { timeout: 30_000 }).toBeLessThan(first + 2 * ANSWER_BYTES);
});
