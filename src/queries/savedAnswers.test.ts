// The saved answers on iOS and Android: AsyncStorage in pieces, one entry per
// member named by a hash of the token, bounded, and removed at logout.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { dehydrate, QueryClient } from '@tanstack/react-query';
import { persistQueryClientRestore } from '@tanstack/react-query-persist-client';

import { savedAnswerStore, CHUNK } from '../platform/savedAnswerStore';
import { seedSignIn } from '../test/helpers';
import {
  boundedText,
  MAX_ANSWER_CHARS,
  memberId,
  removeAllSavedAnswers,
  SAVED_PREFIX,
  savedAnswersOptions,
} from './savedAnswers';

type Options = ReturnType<typeof savedAnswersOptions>;
type PersistedClient = Parameters<Options['persister']['persistClient']>[0];

const TOKEN = 'tok 1&2=3';

beforeEach(async () => {
  await AsyncStorage.clear();
  seedSignIn({ isLoggedIn: 'true', customerID: TOKEN });
});

// Every client made here, emptied after each test: each answer it holds
// keeps a timer of its own (when the cache may let it go).
const clients: QueryClient[] = [];
afterEach(() => {
  for (const client of clients.splice(0)) client.clear();
});

function newClient(): QueryClient {
  const client = new QueryClient();
  clients.push(client);
  return client;
}

/** A client holding these answers, each saved at its time. */
function clientWith(answers: [key: string, data: unknown, at: number][]): QueryClient {
  const client = newClient();
  for (const [key, data, at] of answers) client.setQueryData([key], data, { updatedAt: at });
  return client;
}

/** Saves the client as the app does, and waits for the write. */
async function save(client: QueryClient, options: Options = savedAnswersOptions()) {
  const persisted: PersistedClient = {
    buster: options.buster ?? '',
    timestamp: Date.now(),
    clientState: dehydrate(client, options.dehydrateOptions),
  };
  await options.persister.persistClient(persisted);
}

async function storedKeys(): Promise<string[]> {
  return [...(await AsyncStorage.getAllKeys())].sort();
}

describe('the native store', () => {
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
    expect(await storedKeys()).toEqual(['k', 'k.0']);
    expect(await savedAnswerStore.getItem('k')).toBe('b');
    await savedAnswerStore.removeItem('k');
    expect(await storedKeys()).toEqual([]);
  });

  test('a missing piece reads as nothing saved', async () => {
    await savedAnswerStore.setItem('k', 'c'.repeat(CHUNK * 2));
    await AsyncStorage.removeItem('k.1');
    expect(await savedAnswerStore.getItem('k')).toBeNull();
  });
});

describe('one entry per member', () => {
  test('named by a hash of the token, never the token; another member gets another entry', async () => {
    await save(clientWith([['news', { search: '', answer: ['row A'] }, 1]]));
    const first = await storedKeys();
    expect(first).toEqual([SAVED_PREFIX + memberId(TOKEN), SAVED_PREFIX + memberId(TOKEN) + '.0']);
    for (const k of first) expect(k).not.toContain(TOKEN);
    expect(memberId(TOKEN)).toMatch(/^[0-9a-f]{32}$/);

    seedSignIn({ isLoggedIn: 'true', customerID: 'another-token' });
    await save(clientWith([['news', { search: '', answer: ['row B'] }, 2]]));
    expect(memberId('another-token')).not.toBe(memberId(TOKEN));
    expect(await storedKeys()).toContain(SAVED_PREFIX + memberId('another-token'));
    const values = (await AsyncStorage.multiGet(await storedKeys())).map(([, v]) => v).join();
    expect(values).not.toContain(TOKEN);
  });

  test.each([
    ['signed out', { isLoggedIn: 'false', customerID: TOKEN }],
    ['no token', { isLoggedIn: 'true', customerID: '' }],
  ])('nothing is saved while %s', async (_case, signIn) => {
    seedSignIn(signIn);
    await save(clientWith([['news', { search: '', answer: ['row'] }, 1]]));
    expect(await storedKeys()).toEqual([]);
  });

  test('restored only for the member who saved it, and dropped by another app version', async () => {
    await save(clientWith([['news', { search: '', answer: ['row A'] }, 1]]));
    const restored = newClient();
    await persistQueryClientRestore({ queryClient: restored, ...savedAnswersOptions() });
    expect(restored.getQueryData(['news'])).toEqual({ search: '', answer: ['row A'] });

    seedSignIn({ isLoggedIn: 'true', customerID: 'another-token' });
    const other = newClient();
    await persistQueryClientRestore({ queryClient: other, ...savedAnswersOptions() });
    expect(other.getQueryData(['news'])).toBeUndefined();

    seedSignIn({ isLoggedIn: 'true', customerID: TOKEN });
    const newer = newClient();
    await persistQueryClientRestore({
      queryClient: newer,
      ...savedAnswersOptions(),
      buster: 'a later version',
    });
    expect(newer.getQueryData(['news'])).toBeUndefined();
  });

  test('logout removes every member entry and nothing else', async () => {
    await AsyncStorage.setItem('isLoggedIn', 'true');
    await save(clientWith([['news', { search: '', answer: ['row A'] }, 1]]));
    seedSignIn({ isLoggedIn: 'true', customerID: 'another-token' });
    await save(clientWith([['news', { search: '', answer: ['row B'] }, 2]]));
    await removeAllSavedAnswers();
    expect(await storedKeys()).toEqual(['isLoggedIn']);
  });
});

describe('bounded', () => {
  const parse = async (client: QueryClient) => {
    const text = await boundedText({ buster: 'v', timestamp: 5, clientState: dehydrate(client) });
    return JSON.parse(text) as PersistedClient;
  };
  const keysOf = (c: PersistedClient) => c.clientState.queries.map((q) => q.queryKey[0]);

  test('an answer over the limit is left out; the others stay, whole', async () => {
    const big = { search: '', answer: ['x'.repeat(MAX_ANSWER_CHARS)] };
    const rows = {
      search: 'a',
      answer: Array.from({ length: 1200 }, (_, i) => ({ i, t: `r${i}` })),
    };
    const saved = await parse(
      clientWith([
        ['big', big, 2],
        ['rows', rows, 1],
      ]),
    );
    expect(keysOf(saved)).toEqual(['rows']);
    expect(saved.clientState.queries[0]!.state.data).toEqual(rows);
    expect(saved.buster).toBe('v');
  });

  test('over the total, the oldest answers are dropped first', async () => {
    // Six answers just under the answer limit: five fit in the total.
    const piece = (c: string) => ({ search: '', answer: [c.repeat(MAX_ANSWER_CHARS - 1000)] });
    const saved = await parse(
      clientWith([
        ['q3', piece('c'), 3],
        ['q1', piece('a'), 1],
        ['q6', piece('f'), 6],
        ['q2', piece('b'), 2],
        ['q5', piece('e'), 5],
        ['q4', piece('d'), 4],
      ]),
    );
    expect(keysOf(saved)).toEqual(['q6', 'q5', 'q4', 'q3', 'q2']);
  });
});
