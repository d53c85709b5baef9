// The saved answers: the last good answer of every read, kept on the device
// for the signed-in member (AsyncStorage on iOS and Android, IndexedDB in a
// browser) so that a screen can show it while its read is pending or after
// it failed.
//
// - One entry per answer (per query: the read, its arguments and the search
//   text), under a hash of the member's token and a hash of the query: the
//   token itself is never part of a stored key, and nothing is stored while
//   no member is signed in. A small index per member lists the entries,
//   newest first, with their sizes.
// - Bounded: at most MAX_SAVED_CHARS and MAX_SAVED_ANSWERS per member, the
//   newest answers first (the oldest are dropped); an answer longer than
//   MAX_ANSWER_CHARS is shown but not saved.
// - Restored one at a time, when a screen's read goes out and the cache has
//   nothing for its query; the read goes out all the same. A restored
//   answer is checked against the shape its read produces (the records'
//   own decoding checks, `SavedShapeOf`); one that does not fit is removed
//   from the device, and the read goes on as if nothing had been saved.
//   Entries of another build are dropped.
// - Off the typing path: answers are taken in once none has come for a
//   moment (each query's newest), and each is turned into text once, in
//   slices with a pause between them.
// - Logout removes every saved entry (removeAllSavedAnswers).
import type { Query, QueryClient, QueryKey, QueryPersister } from '@tanstack/react-query';

import { describeError, logLine } from '../lib/logger';
import { sha256Hex } from '../lib/sha256';
import { nextTurn } from '../platform/nextTurn';
import { savedAnswerStore, type SavedAnswerStore } from '../platform/savedAnswerStore';
import { obtainSession } from '../services/session';
import { buildId } from '../services/settings';
import { noteHeldSize } from './heldAnswers';
import {
  MAX_ANSWER_CHARS,
  MAX_HELD_CHARS,
  MAX_SAVED_AGE_MS,
  MAX_SAVED_ANSWERS,
  MAX_SAVED_CHARS,
} from './savedAnswerLimits';

export { MAX_ANSWER_CHARS, MAX_SAVED_ANSWERS } from './savedAnswerLimits';

export const SAVED_PREFIX = 'vusk.savedAnswers.';
/** Answers are measured and saved once none has come for this long... */
const QUIET_MS = 300;
/** ...or once the first of those waiting has waited this long. */
const LONGEST_WAIT_MS = 2000;
/** Elements of a list turned into text between two pauses. */
const SLICE = 500;

/**
 * The answer a read's saved entry must hold, as the read produces it: it
 * returns the answer or throws (a BackendError saying what does not fit).
 * Null for a query whose answers are never restored.
 */
export type SavedShapeOf = (queryKey: QueryKey) => ((saved: unknown) => unknown) | null;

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

// ---- an answer as text

/**
 * An answer's JSON text, kept only while it is at most `keep` characters
 * long, and its length, counted up to `upTo` (past that, writing stops).
 */
class JsonText {
  private parts: string[] | null = [];
  chars = 0;
  constructor(
    private readonly keep: number,
    private readonly upTo: number,
  ) {}
  get full(): boolean {
    return this.chars > this.upTo;
  }
  push(piece: string): void {
    this.chars += piece.length;
    if (this.parts === null) return;
    if (this.chars > this.keep) this.parts = null;
    else this.parts.push(piece);
  }
  text(): string | null {
    return this.parts === null ? null : this.parts.join('');
  }
}

/** Writes `value` as JSON, long lists in slices with a pause between them. */
async function writeJson(value: unknown, out: JsonText): Promise<void> {
  const toJson = (value as { toJSON?: unknown } | null)?.toJSON;
  if (typeof toJson === 'function') value = (toJson as () => unknown).call(value);
  if (Array.isArray(value)) {
    if (value.length <= SLICE) {
      out.push(JSON.stringify(value));
      return;
    }
    out.push('[');
    for (let i = 0; i < value.length && !out.full; i += SLICE) {
      await nextTurn();
      const piece = JSON.stringify(value.slice(i, i + SLICE)).slice(1, -1);
      out.push(i === 0 ? piece : `,${piece}`);
    }
    out.push(']');
    return;
  }
  if (typeof value === 'object' && value !== null) {
    out.push('{');
    let first = true;
    for (const [k, v] of Object.entries(value)) {
      if (out.full) return;
      if (v === undefined || typeof v === 'function') continue;
      out.push(`${first ? '' : ','}${JSON.stringify(k)}:`);
      first = false;
      await writeJson(v, out);
    }
    out.push('}');
    return;
  }
  out.push(JSON.stringify(value) ?? 'null');
}

/**
 * An answer's length as JSON text, and the text itself when it is short
 * enough to save. Past MAX_HELD_CHARS the length is not counted further:
 * an answer that long is over the memory bound by itself.
 */
async function measureAnswer(data: unknown): Promise<{ chars: number; text: string | null }> {
  const out = new JsonText(MAX_ANSWER_CHARS, MAX_HELD_CHARS);
  await writeJson(data, out);
  return { chars: out.chars, text: out.text() };
}

// ---- the member's entries on the device

interface Listed {
  /** The entry's name: a hash of the query. */
  name: string;
  chars: number;
  /** When the answer arrived. */
  at: number;
}

const INDEX = '.index';
const entryKey = (member: string, name: string) => `${member}.${name}`;
const nameOf = (queryHash: string) => sha256Hex(`vusk.query:${queryHash}`).slice(0, 32);

/** The signed-in member's index as last read or written; another member's is read afresh. */
let listed: { member: string; buster: string; entries: Listed[] } | null = null;
/** Counts logouts: an answer asked for before one is never saved after it. */
let signOuts = 0;

function parseIndex(text: string | null, buster: string): Listed[] | null {
  if (text === null) return null;
  try {
    const index = JSON.parse(text) as { buster?: unknown; answers?: unknown };
    if (index.buster !== buster || !Array.isArray(index.answers)) return null;
    const entries: Listed[] = [];
    for (const e of index.answers as unknown[]) {
      if (!Array.isArray(e)) return null;
      const [name, chars, at] = e as unknown[];
      if (typeof name !== 'string' || !/^[0-9a-f]{32}$/.test(name)) return null;
      if (!Number.isFinite(chars) || !Number.isFinite(at)) return null;
      entries.push({ name, chars: chars as number, at: at as number });
    }
    return entries;
  } catch {
    return null;
  }
}

/**
 * The member's entries, newest first. Read once per member and app run;
 * whatever else is stored for the member (entries of another build, of an
 * earlier way of saving, or left by a write cut short) is removed then.
 */
async function entriesOf(store: SavedAnswerStore, member: string, buster: string) {
  if (listed !== null && listed.member === member && listed.buster === buster)
    return listed.entries;
  const entries = parseIndex(await store.getItem(member + INDEX), buster);
  const keep = new Set(entries === null ? [] : [member + INDEX]);
  for (const e of entries ?? []) keep.add(entryKey(member, e.name));
  await store.retainOnly(member, keep);
  listed = { member, buster, entries: entries ?? [] };
  return listed.entries;
}

function writeIndex(store: SavedAnswerStore, member: string, buster: string, entries: Listed[]) {
  const answers = entries.map((e) => [e.name, e.chars, e.at]);
  return store.setItem(member + INDEX, JSON.stringify({ buster, answers }));
}

async function forget(store: SavedAnswerStore, member: string, buster: string, name: string) {
  const entries = await entriesOf(store, member, buster);
  const i = entries.findIndex((e) => e.name === name);
  if (i < 0) return;
  entries.splice(i, 1);
  await writeIndex(store, member, buster, entries);
  await store.removeItem(entryKey(member, name));
}

/** Saves one answer's text for its query, newest first, within the member's bounds. */
async function saveEntry(
  store: SavedAnswerStore,
  member: string,
  buster: string,
  queryHash: string,
  text: string,
  at: number,
): Promise<void> {
  const entries = await entriesOf(store, member, buster);
  const name = nameOf(queryHash);
  const entry =
    `{"buster":${JSON.stringify(buster)},"query":${JSON.stringify(queryHash)},` +
    `"at":${at},"data":${text}}`;
  const before = entries.findIndex((e) => e.name === name);
  if (before >= 0) {
    // An older answer than the one saved is never saved over it.
    if (entries[before]!.at > at) return;
    entries.splice(before, 1);
  }
  const place = entries.findIndex((e) => e.at <= at);
  entries.splice(place < 0 ? entries.length : place, 0, { name, chars: entry.length, at });
  const dropped: Listed[] = [];
  let total = entries.reduce((sum, e) => sum + e.chars, 0);
  while (entries.length > 0 && (total > MAX_SAVED_CHARS || entries.length > MAX_SAVED_ANSWERS)) {
    const oldest = entries.pop()!;
    total -= oldest.chars;
    dropped.push(oldest);
  }
  if (!dropped.some((e) => e.name === name)) await store.setItem(entryKey(member, name), entry);
  await writeIndex(store, member, buster, entries);
  for (const e of dropped) await store.removeItem(entryKey(member, e.name));
}

/** The saved answer of a query, checked; a missing, old or ill-fitting one is removed. */
async function readEntry(
  store: SavedAnswerStore,
  member: string,
  buster: string,
  query: Pick<Query, 'queryKey' | 'queryHash'>,
  shape: (saved: unknown) => unknown,
): Promise<{ data: unknown; at: number; chars: number } | null> {
  const entries = await entriesOf(store, member, buster);
  const name = nameOf(query.queryHash);
  if (!entries.some((e) => e.name === name)) return null;
  const text = await store.getItem(entryKey(member, name));
  try {
    if (text === null) throw new Error('the entry is missing');
    const entry = JSON.parse(text) as Record<string, unknown> | null;
    if (typeof entry !== 'object' || entry === null) throw new Error('the entry is no object');
    const { buster: b, query: q, at, data } = entry;
    if (b !== buster || q !== query.queryHash || typeof at !== 'number' || !Number.isFinite(at)) {
      throw new Error('the entry is of another build or query');
    }
    if (Date.now() - at > MAX_SAVED_AGE_MS) throw new Error('the entry is too old');
    return { data: shape(data), at, chars: text.length };
  } catch (err) {
    logLine(`A saved answer of ${String(query.queryKey[0])} was removed: ${describeError(err)}`);
    await forget(store, member, buster, name);
    return null;
  }
}

// Restores and saves under way, so that tests can wait for the device.
const working = new Set<Promise<unknown>>();
function track(work: Promise<unknown>): void {
  working.add(work);
  void work.finally(() => working.delete(work));
}

/** Resolves once every restore and save started so far has ended (tests). */
export async function savedAnswersSettled(): Promise<void> {
  while (working.size > 0) await Promise.allSettled([...working]);
  await inTurn(async () => undefined);
}

/** Removes every member's saved answers from the device. */
export function removeAllSavedAnswers(store: SavedAnswerStore = savedAnswerStore): Promise<void> {
  signOuts += 1;
  return inTurn(async () => {
    listed = null;
    await store.removeAll(SAVED_PREFIX);
  });
}

/**
 * Drops the answers no screen shows, from memory and from the device: after
 * a screen failed to draw, drawing it again starts from its reads alone.
 */
export function forgetIdleAnswers(
  client: QueryClient,
  store: SavedAnswerStore = savedAnswerStore,
): Promise<void> {
  const cache = client.getQueryCache();
  const idle = cache.findAll({ type: 'inactive' });
  for (const query of idle) cache.remove(query);
  return inTurn(async () => {
    const member = await memberKey();
    if (member === null) return;
    const buster = listed?.member === member ? listed.buster : buildId();
    for (const query of idle) await forget(store, member, buster, nameOf(query.queryHash));
  });
}

export interface SavedAnswersOptions {
  shapeOf: SavedShapeOf;
  store?: SavedAnswerStore;
  /** Entries saved under another value are dropped (default: the build's id). */
  buster?: string;
}

/**
 * The request cache's persister: a read whose query holds nothing yet is
 * given its saved answer while it is pending (without counting as an answer
 * of this read); every answer is measured for the memory bound (heldAnswers)
 * and saved for the signed-in member.
 */
export function savedAnswersPersister({
  shapeOf,
  store = savedAnswerStore,
  buster = buildId(),
}: SavedAnswersOptions): QueryPersister {
  const restoreInto = async (query: Query, shape: (saved: unknown) => unknown) => {
    const found = await inTurn(async () => {
      const member = await memberKey();
      return member === null ? null : readEntry(store, member, buster, query, shape);
    });
    // A live answer that came first wins.
    if (found === null || query.state.data !== undefined) return;
    noteHeldSize(found.data, found.chars);
    query.setState({
      data: found.data,
      dataUpdatedAt: found.at,
      ...(query.state.status === 'pending' ? { status: 'success' as const } : {}),
    });
  };

  const keep = async (query: Query, data: unknown, at: number, era: number) => {
    await nextTurn();
    const { chars, text } = await measureAnswer(data);
    noteHeldSize(data, chars);
    if (era !== signOuts || shapeOf(query.queryKey) === null) return;
    await inTurn(async () => {
      const member = await memberKey();
      if (member === null || era !== signOuts) return;
      // Too large to save: an older saved answer of the query goes too.
      if (text === null) await forget(store, member, buster, nameOf(query.queryHash));
      else await saveEntry(store, member, buster, query.queryHash, text, at);
    });
  };

  // Answers wait here, one per query (a newer answer of a query takes the
  // place of one still waiting), until answers have stopped coming for a
  // moment: a member typing a search has a read answered at every key, and
  // measuring and saving each of them would take the page between keys.
  // Then each query's newest answer is measured and saved in turn.
  const waiting = new Map<string, { query: Query; data: unknown; at: number; era: number }>();
  let batch: { timer: ReturnType<typeof setTimeout>; since: number; done: () => void } | null =
    null;
  const takeWaiting = () => {
    const taken = batch;
    batch = null;
    const answers = [...waiting.values()];
    waiting.clear();
    void (async () => {
      for (const a of answers) {
        await keep(a.query, a.data, a.at, a.era).catch((err: unknown) =>
          logLine('An answer could not be saved on the device', err),
        );
      }
    })().finally(() => taken?.done());
  };
  const keepSoon = (query: Query, data: unknown, at: number, era: number) => {
    // Taken in the order the queries last answered.
    waiting.delete(query.queryHash);
    waiting.set(query.queryHash, { query, data, at, era });
    if (batch === null) {
      // Tracked, so that tests can wait for the device (savedAnswersSettled).
      let done!: () => void;
      track(
        new Promise<void>((resolve) => {
          done = resolve;
        }),
      );
      batch = { timer: setTimeout(takeWaiting, QUIET_MS), since: Date.now(), done };
      return;
    }
    clearTimeout(batch.timer);
    const left = batch.since + LONGEST_WAIT_MS - Date.now();
    batch.timer = setTimeout(takeWaiting, Math.max(0, Math.min(QUIET_MS, left)));
  };

  return async (queryFn, context, query) => {
    const shape = shapeOf(query.queryKey);
    if (shape !== null && query.state.data === undefined) {
      track(
        restoreInto(query, shape).catch((err: unknown) =>
          logLine('A saved answer could not be read', err),
        ),
      );
    }
    const era = signOuts;
    const data = await queryFn(context);
    keepSoon(query, data, Date.now(), era);
    return data;
  };
}
