// The saved answers on iOS and Android: AsyncStorage in pieces, one entry per
// answer under a hash of the member's token, bounded, checked when read back,
// and removed at logout.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { QueryClient, QueryKey } from '@tanstack/react-query';

import { savedAnswerStore, CHUNK } from '../platform/savedAnswerStore';
import { UserDetails } from '../services/backend/BackendClient';
import { seedSignIn } from '../test/helpers';
import { heldChars, boundHeldAnswers } from './heldAnswers';
import { createAppQueryClient } from './queryClient';
import { savedShapeOf } from './reads';
import {
  MAX_ANSWER_CHARS,
  MAX_SAVED_ANSWERS,
  memberId,
  removeAllSavedAnswers,
  SAVED_PREFIX,
  savedAnswersPersister,
  savedAnswersSettled,
} from './savedAnswers';

/**
 * The space, & and = never reach a stored key, because memberId turns the whole token into 32 hex
 * digits.
 */
const TOKEN = 'tok 1&2=3';
const BUSTER = 'build A';

beforeEach(async () => {
  // Must run besides the clear below: it also resets the index that savedAnswers keeps in module
  // memory. With the clear alone, the next test would still be told of entries the device no
  // longer has.
  await removeAllSavedAnswers();
  await AsyncStorage.clear();
  seedSignIn({ isLoggedIn: 'true', customerID: TOKEN });
});

/**
 * The search text is part of the key, so each text is a query of its own with its own saved entry.
 */
const newsKey = (search: string): QueryKey => ['fetchNews', search];
/**
 * The search is repeated inside the data because the shape check compares it with the one in the
 * key.
 */
const news = (search: string, ...headlines: string[]) => ({
  search,
  answer: headlines.map((headline) => ({ headline, date: 'd' })),
});

// Every client made here is emptied after each test: each answer it holds
// keeps a timer of its own (when the cache may let it go).
const clients: QueryClient[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the clients over, so no client is cleared again after a
  // later test.
  for (const client of clients.splice(0)) client.clear();
});

/** A client as the app makes it, saving for the build `buster`. */
const appClient = (buster = BUSTER) => {
  // Each client starts with an empty cache and its own queue of waiting answers, so a second
  // client can get an earlier answer from the device alone, as after a restart. The index in
  // module memory is still shared between them.
  const client = createAppQueryClient(savedAnswersPersister({ shapeOf: savedShapeOf, buster }));
  clients.push(client);
  return client;
};

async function storedKeys(): Promise<string[]> {
  // Sorted, so that tests can compare the whole list whatever order the storage gives.
  return [...(await AsyncStorage.getAllKeys())].sort();
}

async function storedText(): Promise<string> {
  // Joins keys and values, so one search covers both. A long text is broken up by the keys of its
  // pieces, so look for short extracts.
  return (await AsyncStorage.multiGet(await storedKeys())).map(([k, v]) => `${k}=${v}`).join();
}

/** The member's entries as the index lists them, newest first (by their sizes). */
async function listed(token = TOKEN): Promise<unknown[][]> {
  // Read through the store, which puts the pieces together. Each element is [name, chars, at], as
  // writeIndex lays it out; a missing index and an emptied one both give [].
  const text = await savedAnswerStore.getItem(`${SAVED_PREFIX}${memberId(token)}.index`);
  return text === null ? [] : (JSON.parse(text) as { answers: unknown[][] }).answers;
}

/** Answers a read with `data` and waits until the device has what it keeps of it. */
async function answer(client: QueryClient, key: QueryKey, data: unknown): Promise<void> {
  // fetchQuery resolves while the answer still waits for 300 ms of quiet, so without the wait on
  // the next line the device would be looked at before the save.
  await client.fetchQuery({ queryKey: key, queryFn: () => Promise.resolve(data) });
  await savedAnswersSettled();
}

/**
 * Starts a read that stays pending, as a screen's read does on a slow
 * connection, and resolves once the device has given the query what it
 * holds for it.
 */
async function pendingRead(client: QueryClient, key: QueryKey) {
  // Never answered; emptied with its client after the test.
  client
    .fetchQuery({ queryKey: key, queryFn: () => new Promise<never>(() => undefined) })
    .catch(() => undefined);
  // This ends although the read does not: the restore is tracked, but a save is queued only after
  // the read has answered.
  await savedAnswersSettled();
  return client.getQueryCache().find({ queryKey: key, exact: true })!;
}

describe('the native store', () => {
  // The sizes sit around the cut: CHUNK fills one piece exactly, and CHUNK * 2 + 7 needs two full
  // pieces and a third of 7 characters.
  test.each([
    ['a short text', 'x'.repeat(10)],
    ['exactly one piece', 'y'.repeat(CHUNK)],
    ['several pieces', 'z'.repeat(CHUNK * 2 + 7)],
  ])('%s reads back as written', async (_case, text) => {
    await savedAnswerStore.setItem('k', text);
    expect(await savedAnswerStore.getItem('k')).toBe(text);
  });

  test('a shorter text leaves no pieces of the longer one; removal takes them all', async () => {
    await savedAnswerStore.setItem('k', 'a'.repeat(CHUNK * 3));
    await savedAnswerStore.setItem('k', 'b');
    // The three-piece text also had k.1 and k.2; if they stayed, they would take up room with no
    // entry that counts them.
    expect(await storedKeys()).toEqual(['k', 'k.0']);
    expect(await savedAnswerStore.getItem('k')).toBe('b');
    await savedAnswerStore.removeItem('k');
    expect(await storedKeys()).toEqual([]);
  });

  test('a missing piece reads as nothing saved', async () => {
    await savedAnswerStore.setItem('k', 'c'.repeat(CHUNK * 2));
    // The key itself and k.0 are still there, so half of the text could be read. It must come back
    // as null, which readEntry treats as a missing entry and removes from the index.
    await AsyncStorage.removeItem('k.1');
    expect(await savedAnswerStore.getItem('k')).toBeNull();
  });

  test('retainOnly keeps the entries named, with their pieces, and what lies outside the prefix', async () => {
    await savedAnswerStore.setItem('p.keep', 'k'.repeat(CHUNK + 1));
    await savedAnswerStore.setItem('p.gone', 'g'.repeat(CHUNK + 1));
    await AsyncStorage.setItem('other', 'o');
    // The set names entries without their pieces, as entriesOf passes it, so the store has to
    // match p.keep.0 and p.keep.1 to p.keep itself. CHUNK + 1 gives both entries a second piece to
    // test that.
    await savedAnswerStore.retainOnly('p.', new Set(['p.keep']));
    expect(await storedKeys()).toEqual(['other', 'p.keep', 'p.keep.0', 'p.keep.1']);
  });
});

describe('one entry per answer, per member', () => {
  test('named by hashes of the token and the query, never the token or the search', async () => {
    const client = appClient();
    await answer(client, newsKey('tide & swell'), news('tide & swell', 'row A'));
    const keys = await storedKeys();
    const member = SAVED_PREFIX + memberId(TOKEN);
    expect(keys.every((k) => k.startsWith(`${member}.`))).toBe(true);
    // Checked in the keys alone: the entry's text holds the query hash and the data, so the search
    // text does appear there. The token may appear in neither, hence the wider check below.
    expect(keys.join()).not.toContain('tide');
    expect(memberId(TOKEN)).toMatch(/^[0-9a-f]{32}$/);
    expect(await storedText()).not.toContain(TOKEN);

    // The same client goes on: the member is looked up at each save, not when the persister is
    // made.
    seedSignIn({ isLoggedIn: 'true', customerID: 'another-token' });
    await answer(client, newsKey(''), news('', 'row B'));
    expect(memberId('another-token')).not.toBe(memberId(TOKEN));
    expect(
      (await storedKeys()).some((k) => k.startsWith(SAVED_PREFIX + memberId('another-token'))),
    ).toBe(true);
  });

  test.each([
    ['signed out', { isLoggedIn: 'false', customerID: TOKEN }],
    ['no token', { isLoggedIn: 'true', customerID: '' }],
  ])('nothing is saved while %s', async (_case, signIn) => {
    seedSignIn(signIn);
    const client = appClient();
    await answer(client, newsKey(''), news('', 'r'));
    // Shows that the answer did get as far as being measured, which comes before the member is
    // looked up, so the empty storage below is not just a save that had yet to start.
    expect(heldChars(client)).toBeGreaterThan(0);
    expect(await storedKeys()).toEqual([]);
  });

  test('a pending read is given its saved answer, for the member who saved it and that build only', async () => {
    await answer(appClient(), newsKey('a'), news('a', 'row A'));

    const later = appClient();
    const query = await pendingRead(later, newsKey('a'));
    expect(query.state.data).toEqual(news('a', 'row A'));
    expect(query.state.status).toBe('success');
    // The restored data is set as state, not as a fetch result: the status turns to success so a
    // screen can draw it, but the read does not count as answered.
    expect(query.state.dataUpdateCount).toBe(0);
    // Another search text has nothing saved.
    const other = await pendingRead(later, newsKey('ab'));
    expect(other.state.data).toBeUndefined();

    seedSignIn({ isLoggedIn: 'true', customerID: 'another-token' });
    const another = await pendingRead(appClient(), newsKey('a'));
    expect(another.state.data).toBeUndefined();

    // A new build drops the older build's answers from the device.
    seedSignIn({ isLoggedIn: 'true', customerID: TOKEN });
    const newer = await pendingRead(appClient('build B'), newsKey('a'));
    expect(newer.state.data).toBeUndefined();
    // The index names build A, so parseIndex returns null, the set of entries to keep is empty,
    // and retainOnly clears what the member had. This happens on the first read, before anything
    // new is saved.
    expect(await storedKeys()).toEqual([]);
  });

  test('a profile record reads back as the record it was', async () => {
    const record = new UserDetails('Ann', null, 'ann@example.org', 'm', null);
    await answer(appClient(), ['fetchUserDetails'], record);
    const query = await pendingRead(appClient(), ['fetchUserDetails']);
    // Both checks are needed: JSON.parse gives a plain object, which toEqual would accept, while
    // the class shows that the shape check rebuilt the record.
    expect(query.state.data).toBeInstanceOf(UserDetails);
    expect(query.state.data).toEqual(record);
  });

  test('logout removes every member entry and nothing else', async () => {
    await AsyncStorage.setItem('isLoggedIn', 'true');
    await answer(appClient(), newsKey(''), news('', 'row A'));
    // A second member's entry shows that removal goes by the shared prefix and not by whoever is
    // signed in at logout.
    seedSignIn({ isLoggedIn: 'true', customerID: 'another-token' });
    await answer(appClient(), newsKey(''), news('', 'row B'));
    await removeAllSavedAnswers();
    expect(await storedKeys()).toEqual(['isLoggedIn']);
  });
});

describe('an entry that does not fit its read', () => {
  /** Saves a good answer, then puts `bad` in place of its data (or of the whole entry). */
  async function corrupt(
    key: QueryKey,
    good: unknown,
    rewrite: (entry: Record<string, unknown>) => unknown,
  ) {
    await answer(appClient(), key, good);
    // Storage was emptied before the test, so the first listed entry is the one just saved.
    const [[name]] = (await listed()) as [[string]];
    const entryKey = `${SAVED_PREFIX}${memberId(TOKEN)}.${name}`;
    const entry = JSON.parse((await savedAnswerStore.getItem(entryKey))!) as Record<
      string,
      unknown
    >;
    // The index is left as it was, so readEntry still finds the name and goes on to parse and
    // check the bad entry. Writing through the store keeps the pieces in step with the new length.
    await savedAnswerStore.setItem(entryKey, JSON.stringify(rewrite(entry)));
    return entryKey;
  }

  // The cases fail at different steps. A missing time and the list [1, 2] fall at the entry's own
  // fields: a list passes the object check, but has no buster. The cases that replace the data
  // have good fields and fall at the read's shape check.
  test.each([
    ['news data as a text', newsKey(''), (e: Record<string, unknown>) => ({ ...e, data: 'rows' })],
    ['news data null', newsKey(''), (e: Record<string, unknown>) => ({ ...e, data: null })],
    [
      'answer null',
      newsKey(''),
      (e: Record<string, unknown>) => ({ ...e, data: { search: '', answer: null } }),
    ],
    [
      'answer an object',
      newsKey(''),
      (e: Record<string, unknown>) => ({ ...e, data: { search: '', answer: {} } }),
    ],
    [
      'another search text',
      newsKey(''),
      (e: Record<string, unknown>) => ({ ...e, data: news('x', 'r') }),
    ],
    ['no time', newsKey(''), ({ at: _at, ...e }: Record<string, unknown>) => e],
    ['not an object', newsKey(''), () => [1, 2]],
    [
      'a profile without user_data',
      ['fetchUserDetails'],
      (e: Record<string, unknown>) => ({ ...e, data: {} }),
    ],
    [
      'a profile with a number for a name',
      ['fetchUserDetails'],
      (e: Record<string, unknown>) => ({ ...e, data: { user_data: { first_name: 7 } } }),
    ],
  ])(
    '%s is dropped from the device and the read goes on without it',
    async (_case, key, rewrite) => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      const good =
        key[0] === 'fetchUserDetails' ? new UserDetails('A', 'B', 'c', 'm', null) : news('', 'row');
      const entryKey = await corrupt(key, good, rewrite);
      const query = await pendingRead(appClient(), key);
      expect(await listed()).toEqual([]);
      expect(await savedAnswerStore.getItem(entryKey)).toBeNull();
      expect(query.state.data).toBeUndefined();
      // Dropping the entry must not end or fail the read, which is still waiting for its live
      // answer.
      expect(query.state.fetchStatus).toBe('fetching');
      // The log names the read by the first part of its key, so it can be traced without giving
      // away the member's token.
      expect(warn.mock.calls.flat().join(' ')).toMatch(/saved answer of fetch\w+ was removed/);
      expect(warn.mock.calls.flat().join(' ')).not.toContain(TOKEN);
      warn.mockRestore();
    },
  );
});

describe('answers that come together', () => {
  test('each query is written once, with its newest answer, once answers stop coming', async () => {
    const client = appClient();
    // The spy still calls the real store, so the text can be checked afterwards.
    const writes = jest.spyOn(savedAnswerStore, 'setItem');
    // A search typed on: a read per key, and back to a text read before.
    for (const [search, row] of [
      ['t', 'one'],
      ['th', 'two'],
      ['t', 'three'],
    ]) {
      // Not answer(), which waits for the device after each read and would save all three answers
      // one by one.
      await client.fetchQuery({
        queryKey: newsKey(search!),
        queryFn: () => Promise.resolve(news(search!, row!)),
      });
    }
    // The reads resolve at once, well within the 300 ms of quiet, so the batch has not been taken
    // yet.
    expect(writes).not.toHaveBeenCalled();
    await savedAnswersSettled();
    const entries = writes.mock.calls.filter(([key]) => !key.endsWith('.index'));
    // Three answers but two queries: "three" took the place of "one" while both belonged to "t".
    // Index writes are filtered out because each save makes one as well.
    expect(entries).toHaveLength(2);
    const text = await storedText();
    expect(text).toContain('three');
    expect(text).toContain('two');
    expect(text).not.toContain('one');
    writes.mockRestore();
  });
});

describe('bounded', () => {
  test('an answer over the limit is not saved, and the older answer of its query goes too', async () => {
    const client = appClient();
    await answer(client, newsKey('a'), news('a', 'small'));
    await answer(client, newsKey('b'), news('b', 'kept'));
    // The headline alone is as long as the limit, and the JSON around it takes the answer over.
    // Its text is then not kept, and the entry of "a" is removed instead of replaced; otherwise
    // "small" would come back later as the last answer.
    await answer(client, newsKey('a'), news('a', 'x'.repeat(MAX_ANSWER_CHARS)));
    expect(await listed()).toHaveLength(1);
    const text = await storedText();
    expect(text).toContain('kept');
    expect(text).not.toContain('small');
  });

  test('over the total, the oldest answers are dropped first', async () => {
    const client = appClient();
    // Six answers just under the answer limit: five fit in the total.
    for (const [i, c] of ['a', 'b', 'c', 'd', 'e', 'f'].entries()) {
      // The 1000 characters spared leave room for the JSON around the headline. Five entries of
      // about 2,096,000 characters come to some 10.48 million, just under the 10,485,760 allowed;
      // a sixth goes over, and the last in the index, "a", is dropped.
      await answer(client, newsKey(c), news(c, c.repeat(MAX_ANSWER_CHARS - 1000)));
      expect(await listed()).toHaveLength(Math.min(i + 1, 5));
    }
    const text = await storedText();
    expect(text).not.toContain('aaaa');
    for (const c of ['b', 'c', 'd', 'e', 'f']) expect(text).toContain(c.repeat(1000));
  });

  test(`at most ${MAX_SAVED_ANSWERS} answers are kept, the newest`, async () => {
    const client = appClient();
    // The bound is inclusive, so 301 answers are read, one too many. They are not awaited one by
    // one, since 300 ms of quiet after each would take about 90 seconds.
    for (let i = 0; i <= MAX_SAVED_ANSWERS; i += 1) {
      await client.fetchQuery({
        queryKey: newsKey(`s${i}`),
        queryFn: () => Promise.resolve(news(`s${i}`, `row ${i}`)),
      });
    }
    await savedAnswersSettled();
    expect(await storedText()).toContain(`row ${MAX_SAVED_ANSWERS}"`);
    expect(await listed()).toHaveLength(MAX_SAVED_ANSWERS);
    // s0 answered first and so stands last in the index, also when times are equal, because a
    // later save goes in front of an entry with the same time. The quotes make the whole headline
    // match.
    expect(await storedText()).not.toContain('"row 0"');
  });
});

describe('held in memory', () => {
  test('an answer no screen shows leaves memory over the bound, and its saved copy stays', async () => {
    const client = appClient();
    // Each answer is a little over 800 characters as JSON, so one fits within 1000 and two do not.
    const stop = boundHeldAnswers(client, 1000);
    await answer(client, newsKey('a'), news('a', 'a'.repeat(800)));
    await answer(client, newsKey('b'), news('b', 'b'.repeat(800)));
    // The older one went from memory; both are on the device.
    expect(client.getQueryData(newsKey('a'))).toBeUndefined();
    expect(client.getQueryData(newsKey('b'))).toBeDefined();
    // Leaving memory does not touch the index or the entries, unlike forgetIdleAnswers, which
    // removes both.
    expect(await listed()).toHaveLength(2);
    // The same client can restore it, since the query removed from the cache starts again without
    // data, which is when the persister looks on the device.
    const query = await pendingRead(client, newsKey('a'));
    expect(query.state.data).toEqual(news('a', 'a'.repeat(800)));
    stop();
  });
});
