// Saved answers in a browser, in IndexedDB (through idb-keyval): its writes
// do not hold up the page and its room is far beyond localStorage's 5 MB.
import { createStore, del, delMany, get, keys, set } from 'idb-keyval';

import type { SavedAnswerStore } from './savedAnswerStore.common';

export type { SavedAnswerStore } from './savedAnswerStore.common';

let db: ReturnType<typeof createStore> | null = null;
// Opened on first use, so a page that never saves an answer opens no database.
const store = () => (db ??= createStore('vusk-saved-answers', 'answers'));

export const savedAnswerStore: SavedAnswerStore = {
  async getItem(key) {
    const v: unknown = await get(key, store());
    return typeof v === 'string' ? v : null;
  },
  setItem: (key, value) => set(key, value, store()),
  removeItem: (key) => del(key, store()),
  async removeAll(prefix) {
    const all = await keys(store());
    await delMany(
      all.filter((k) => typeof k === 'string' && k.startsWith(prefix)),
      store(),
    );
  },
  async retainOnly(prefix, keep) {
    const all = await keys(store());
    const gone = all.filter((k) => typeof k === 'string' && k.startsWith(prefix) && !keep.has(k));
    if (gone.length > 0) await delMany(gone, store());
  },
};
