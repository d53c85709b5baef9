// The saved answers: the last good answer of every read, kept on the device
// for the signed-in member (AsyncStorage on iOS and Android, IndexedDB in a
// browser) so that a screen can show it while its read is pending or after
// it failed.
//
// - One entry per member, named by a hash of the member's token: the token
//   itself is never part of a stored key, and nothing is stored while no
//   member is signed in.
// - Bounded: at most MAX_SAVED_CHARS per member, the newest answers first
//   (the oldest are dropped); an answer longer than MAX_ANSWER_CHARS is shown
//   but not saved.
// - Off the typing path: writes are throttled, and each answer is turned
//   into text once, in slices with a pause between them, in a later task.
// - Logout removes every saved entry (removeAllSavedAnswers).
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import type { PersistQueryClientOptions } from '@tanstack/react-query-persist-client';

import { sha256Hex } from '../lib/sha256';
import { nextTurn } from '../platform/nextTurn';
import { savedAnswerStore, type SavedAnswerStore } from '../platform/savedAnswerStore';
import { obtainSession } from '../services/session';
import { appVersion } from '../services/settings';
import { SAVED_MAX_AGE } from './queryClient';

type PersistedClient = Parameters<PersistQueryClientOptions['persister']['persistClient']>[0];
type DehydratedQuery = PersistedClient['clientState']['queries'][number];

export const SAVED_PREFIX = 'vusk.savedAnswers.';
/** About 10 MB of answers per member. */
export const MAX_SAVED_CHARS = 10 * 1024 * 1024;
/** An answer longer than this (about 2 MB) is not saved. */
export const MAX_ANSWER_CHARS = 2 * 1024 * 1024;
/** Elements of a list turned into text between two pauses. */
const SLICE = 500;
/** At most one write this often, with the newest answers. */
const THROTTLE_MS = 1000;

let lastToken: string | null = null;
let lastId = '';
/** The member's id in stored keys: a hash of the token, never the token. */
export function memberId(token: string): string {
  if (token !== lastToken) {
    lastToken = token;
    lastId = sha256Hex(`vusk.member:${token}`).slice(0, 32);
  }
  return lastId;
}

/**
 * The stored key of the signed-in member's answers; null while this tab may
 * save none (no member is signed in, or not the one whose answers it holds).
 */
async function memberKey(): Promise<string | null> {
  const token = (await obtainSession()).savedAnswersToken();
  return token === null ? null : SAVED_PREFIX + memberId(token);
}

// Reads, writes and removals run one after another, so that a removal at
// logout comes after every write that started before it.
let queue: Promise<unknown> = Promise.resolve();
function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const next = queue.then(work, work);
  queue = next.catch(() => undefined);
  return next;
}

/** The storage the persister sees: always the signed-in member's entry, whatever key it names. */
function memberStorage(store: SavedAnswerStore) {
  return {
    getItem: () =>
      inTurn(async () => {
        const key = await memberKey();
        return key === null ? null : store.getItem(key);
      }),
    setItem: (_key: string, value: string) =>
      inTurn(async () => {
        const key = await memberKey();
        if (key !== null) await store.setItem(key, value);
      }),
    removeItem: () =>
      inTurn(async () => {
        const key = await memberKey();
        if (key !== null) await store.removeItem(key);
      }),
  };
}

/** Removes every member's saved answers from the device. */
export function removeAllSavedAnswers(store: SavedAnswerStore = savedAnswerStore): Promise<void> {
  return inTurn(() => store.removeAll(SAVED_PREFIX));
}

// Each answer is turned into text once; later writes reuse it.
const texts = new WeakMap<object, string>();

/** JSON text of `value`, long lists in slices with a pause between them. */
async function jsonOf(value: unknown): Promise<string> {
  if (Array.isArray(value)) {
    if (value.length <= SLICE) return JSON.stringify(value);
    const parts: string[] = [];
    for (let i = 0; i < value.length; i += SLICE) {
      await nextTurn();
      parts.push(JSON.stringify(value.slice(i, i + SLICE)).slice(1, -1));
    }
    return `[${parts.filter((p) => p !== '').join(',')}]`;
  }
  if (typeof value === 'object' && value !== null) {
    const members: string[] = [];
    for (const [k, v] of Object.entries(value)) {
      if (v === undefined || typeof v === 'function') continue;
      members.push(`${JSON.stringify(k)}:${await jsonOf(v)}`);
    }
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

async function answerText(data: unknown): Promise<string> {
  if (typeof data !== 'object' || data === null) return jsonOf(data);
  const known = texts.get(data);
  if (known !== undefined) return known;
  const text = await jsonOf(data);
  texts.set(data, text);
  return text;
}

const DATA_MARK = '\u0000answer\u0000';

/**
 * The persisted client as text: the newest answers first, each at most
 * MAX_ANSWER_CHARS long, together at most MAX_SAVED_CHARS; the rest is
 * left out.
 */
export async function boundedText(client: PersistedClient): Promise<string> {
  await nextTurn();
  const newestFirst = [...client.clientState.queries].sort(
    (a, b) => b.state.dataUpdatedAt - a.state.dataUpdatedAt,
  );
  const kept: string[] = [];
  let total = 0;
  for (const query of newestFirst) {
    const data = await answerText(query.state.data);
    if (data.length > MAX_ANSWER_CHARS) continue;
    const withMark: DehydratedQuery = { ...query, state: { ...query.state, data: DATA_MARK } };
    const text = JSON.stringify(withMark).replace(JSON.stringify(DATA_MARK), () => data);
    if (total + text.length > MAX_SAVED_CHARS) break;
    kept.push(text);
    total += text.length;
  }
  return (
    `{"buster":${JSON.stringify(client.buster)},"timestamp":${client.timestamp},` +
    `"clientState":{"mutations":[],"queries":[${kept.join(',')}]}}`
  );
}

/** How the query cache is saved and restored: successful reads only, dropped by a new app version. */
export function savedAnswersOptions(
  store: SavedAnswerStore = savedAnswerStore,
): Omit<PersistQueryClientOptions, 'queryClient'> {
  return {
    persister: createAsyncStoragePersister({
      storage: memberStorage(store),
      key: 'answers',
      throttleTime: THROTTLE_MS,
      serialize: boundedText,
    }),
    buster: appVersion(),
    maxAge: SAVED_MAX_AGE,
    dehydrateOptions: {
      shouldDehydrateQuery: (query) => query.state.status === 'success',
      shouldDehydrateMutation: () => false,
    },
  };
}
