// Saved answers on iOS and Android, in AsyncStorage. A value is kept in
// pieces of at most CHUNK characters under "<key>.<n>", with "<key>" holding
// the count: Android reads an entry through a window of about 2 MB, so one
// large entry could be written but never read back.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { SavedAnswerStore } from './savedAnswerStore.common';

export type { SavedAnswerStore } from './savedAnswerStore.common';

export const CHUNK = 500_000;

const pieceKeys = (key: string, count: number) =>
  Array.from({ length: count }, (_, i) => `${key}.${i}`);

async function countOf(key: string): Promise<number> {
  const head = await AsyncStorage.getItem(key);
  const n = head === null ? 0 : Number(head);
  return Number.isInteger(n) && n > 0 ? n : 0;
}

export const savedAnswerStore: SavedAnswerStore = {
  async getItem(key) {
    const count = await countOf(key);
    if (count === 0) return null;
    const pieces = await AsyncStorage.multiGet(pieceKeys(key, count));
    if (pieces.some(([, v]) => v === null)) return null;
    return pieces.map(([, v]) => v).join('');
  },
  async setItem(key, value) {
    const before = await countOf(key);
    const count = Math.max(1, Math.ceil(value.length / CHUNK));
    const pairs: [string, string][] = pieceKeys(key, count).map((k, i) => [
      k,
      value.slice(i * CHUNK, (i + 1) * CHUNK),
    ]);
    await AsyncStorage.multiSet([...pairs, [key, String(count)]]);
    if (before > count) await AsyncStorage.multiRemove(pieceKeys(key, before).slice(count));
  },
  async removeItem(key) {
    const count = await countOf(key);
    await AsyncStorage.multiRemove([key, ...pieceKeys(key, count)]);
  },
  async removeAll(prefix) {
    const keys = await AsyncStorage.getAllKeys();
    const mine = keys.filter((k) => k.startsWith(prefix));
    if (mine.length > 0) await AsyncStorage.multiRemove(mine);
  },
  async retainOnly(prefix, keep) {
    // A kept entry keeps its pieces ("<key>.<n>") too.
    const kept = (k: string) => keep.has(k) || keep.has(k.replace(/\.\d+$/, ''));
    const keys = await AsyncStorage.getAllKeys();
    const gone = keys.filter((k) => k.startsWith(prefix) && !kept(k));
    if (gone.length > 0) await AsyncStorage.multiRemove(gone);
  },
};
