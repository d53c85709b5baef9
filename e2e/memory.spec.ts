// Memory stays bounded over a long session: with the news feed answering
// 30 MB for every search, fifty searches leave the page holding no more
// than a few searches in.
import { expect, sandbox, signIn, test } from './fixtures';

const ANSWER_BYTES = 30_000_000;
const SEARCHES = 50;
/** When the first figure is taken: past the first answers, so the page has settled. */
const FIRST_AT = 5;

const rowNamed = (title: string) =>
  new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}( |$)`);

test('fifty searches of 30 MB answers: the JS heap after a collection stays within one answer of where it was', async ({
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
  // slices, between other work), less than one answer more than before.
  await expect.poll(heapAfterGc, { timeout: 30_000 }).toBeLessThan(first + ANSWER_BYTES);
});
