// Saved answers of a wrong shape, as an older build or a damaged store
// could leave them: after a restart each screen shows its live answer, and
// the bad entry is gone from the device.
import type { Page } from '@playwright/test';

import { expect, sandbox, signIn, test } from './fixtures';

/**
 * Escapes the title, then asks for a space or the end after it: "Row 1" finds "Row 1 today" but
 * not "Row 10".
 */
const rowNamed = (title: string) =>
  new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}( |$)`);

type Entry = Record<string, unknown>;

/** The saved entries in the app's IndexedDB, by key, as parsed JSON. */
function savedEntries(page: Page): Promise<Record<string, Entry>> {
  // Runs inside the page, so it can use nothing from this file, and its result comes back as a
  // copy.
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((ok, fail) => {
      const open = indexedDB.open('vusk-saved-answers');
      open.onsuccess = () => ok(open.result);
      open.onerror = () => fail(open.error);
    });
    const store = db.transaction('answers').objectStore('answers');
    // Both requests go out in one transaction and both list in key order, so `keys[i]` belongs to
    // `values[i]`.
    const [keys, values] = await Promise.all(
      [store.getAllKeys(), store.getAll()].map(
        (req) =>
          new Promise<unknown[]>((ok) => (req.onsuccess = () => ok(req.result as unknown[]))),
      ),
    );
    db.close();
    const out: Record<string, Entry> = {};
    keys!.forEach((k, i) => {
      // Keys ending in ".index" are left out, as they are not saved answers.
      if (!String(k).endsWith('.index')) out[String(k)] = JSON.parse(String(values![i])) as Entry;
    });
    return out;
  });
}

/** The key of the saved answer of the read named `read`, once it is saved. */
async function savedKeyOf(page: Page, read: string): Promise<string> {
  let found = '';
  await expect
    .poll(async () => {
      const entries = await savedEntries(page);
      // Looks for the read's name in the entry's `query`. An entry without one gives the text
      // "undefined" and is passed over.
      found = Object.keys(entries).find((k) => String(entries[k]!.query).includes(read)) ?? '';
      return found;
    })
    .not.toBe('');
  return found;
}

/** Puts `value` (JSON text) under `key` in the app's IndexedDB. */
function putSaved(page: Page, key: string, value: string): Promise<void> {
  // `evaluate` passes a single argument to the page, so key and value travel as a pair.
  return page.evaluate(
    async ([k, v]) => {
      const db = await new Promise<IDBDatabase>((ok, fail) => {
        const open = indexedDB.open('vusk-saved-answers');
        open.onsuccess = () => ok(open.result);
        open.onerror = () => fail(open.error);
      });
      await new Promise<void>((ok, fail) => {
        const tx = db.transaction('answers', 'readwrite');
        tx.objectStore('answers').put(v, k);
        // Waits for the whole transaction, not just the `put`, so the value is committed before
        // the caller reloads the page.
        tx.oncomplete = () => ok();
        tx.onerror = () => fail(tx.error);
      });
      db.close();
    },
    [key, value] as const,
  );
}

const NEWS = 'fetchNews';
const PROFILE = 'fetchUserDetails';
/**
 * Builds a new object and leaves the given entry as it was.
 */
const without = (entry: Entry, ...names: string[]) =>
  Object.fromEntries(Object.entries(entry).filter(([k]) => !names.includes(k)));

/**
 * Each case is a title, the read it concerns and a function that spoils a real entry. Starting
 * from what the app saved keeps the rest of the entry right, so only the named part is wrong.
 */
const CASES: [string, string, (entry: Entry) => unknown][] = [
  ['news data as a text', NEWS, (e) => ({ ...e, data: 'rows' })],
  ['news data null', NEWS, (e) => ({ ...e, data: null })],
  ['answer null', NEWS, (e) => ({ ...e, data: { search: '', answer: null } })],
  ['answer an object', NEWS, (e) => ({ ...e, data: { search: '', answer: {} } })],
  ['news without its bookkeeping', NEWS, (e) => without(e, 'at', 'query')],
  ['a profile without user_data', PROFILE, (e) => ({ ...e, data: {} })],
  ['a profile without its bookkeeping', PROFILE, (e) => without(e, 'at', 'query')],
];

test.describe('a saved entry of the wrong shape, after a restart', () => {
  for (const [what, read, rewrite] of CASES) {
    test(`${what}: the screen shows its live answer and the entry is replaced`, async ({
      page,
    }) => {
      const res = await fetch(`${sandbox.url}/app/returnNews.php?search=`);
      const headline = ((await res.json()) as { links: { headline: string }[] }).links[0]!.headline;
      await signIn(page);
      const tile = read === NEWS ? 'News' : 'My Profile';
      await page.getByRole('button', { name: tile, exact: true }).click();
      const shown =
        read === NEWS
          ? page.getByRole('button', { name: rowNamed(headline) }).first()
          : page.getByLabel('First Name');
      await expect(shown).toBeVisible();
      // The key comes from the app's own entry, so the spoiled one lands exactly where the app
      // will look after the restart.
      const key = await savedKeyOf(page, read);
      // Kept unspoiled, since every case returns a new object: its `data` is what the store must
      // hold again at the end.
      const entry = (await savedEntries(page))[key]!;
      await putSaved(page, key, JSON.stringify(rewrite(entry)));

      await page.reload();
      await expect(page).toHaveURL(read === NEWS ? /\/news$/ : /\/Account$/, { timeout: 15_000 });
      await expect(shown).toBeVisible();
      // The field is visible even when empty, so a profile also has to show a name.
      if (read === PROFILE) await expect(shown).not.toHaveValue('');
      await expect(page.getByText('Something went wrong on this screen.')).toHaveCount(0);
      // No Saved line may remain, so what is on screen is the live answer.
      await expect(page.getByText(/^Saved /)).toHaveCount(0);
      // The live answer took the bad entry's place.
      await expect
        .poll(async () => JSON.stringify((await savedEntries(page))[key]?.data ?? null))
        .toBe(JSON.stringify(entry.data));
    });
  }
});
