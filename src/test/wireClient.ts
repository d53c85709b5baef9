// Shared pieces of the wire tests: two recording servers standing in for
// the account and content services, the real client pointed at them, and
// helpers to plan answers and catch failures.

import { BackendError, type BackendClient } from '../services/backend/BackendClient';
import {
  createBackendClient,
  type BackendClientOptions,
  type TokenStore,
} from '../services/backend/backendHttp';
import { startRecordingServer, type PlannedAnswer, type RecordingServer } from './recordingServer';

// A token with characters that must be encoded in a query.
export const TOKEN = 'T0k3n+/Secret=42';
export const TOKEN_IN_QUERY = 'T0k3n%2B%2FSecret%3D42';

export const storeWith = (token: string | null) => async (): Promise<TokenStore> => ({
  tokenFor: () => token,
});

export interface WireServers {
  account: RecordingServer;
  content: RecordingServer;
  /** The debug console lines of the running test. */
  log: string[];
  /** The real client at both servers; the token is TOKEN unless given. */
  client(opts?: Partial<BackendClientOptions> & { token?: string | null }): BackendClient;
}

/**
 * Starts both servers for the test file, clears what they recorded before
 * every test and closes them at its end.
 */
export function wireServers(): WireServers {
  const servers = { log: [] } as unknown as WireServers;
  let warn: jest.SpyInstance | undefined;
  beforeAll(async () => {
    [servers.account, servers.content] = await Promise.all([
      startRecordingServer(),
      startRecordingServer(),
    ]);
  });
  afterAll(() => Promise.all([servers.account.close(), servers.content.close()]));
  beforeEach(() => {
    servers.account.reset();
    servers.content.reset();
    servers.log.length = 0;
    warn = jest.spyOn(console, 'warn').mockImplementation((line: unknown) => {
      servers.log.push(String(line));
    });
  });
  afterEach(() => warn?.mockRestore());
  servers.client = ({ token, ...opts } = {}) =>
    createBackendClient({
      accountServiceUrl: servers.account.baseUrl,
      contentServiceUrl: servers.content.baseUrl,
      obtainStore: storeWith(token === undefined ? TOKEN : token),
      ...opts,
    });
  return servers;
}

/** The address of a port that nothing listens on. */
export async function closedPortBase(): Promise<string> {
  const s = await startRecordingServer();
  await s.close();
  return s.baseUrl;
}

export function json(
  body: string,
  status = 200,
  contentType = 'application/json; charset=utf-8',
): PlannedAnswer {
  return { status, headers: { 'content-type': contentType }, body };
}

/** The BackendError a call fails with (the test fails if it succeeds or fails otherwise). */
export async function failure(p: Promise<unknown>): Promise<BackendError> {
  const err: unknown = await p.then(
    (v) => {
      throw new Error(`expected a failure, got ${JSON.stringify(v)}`);
    },
    (e: unknown) => e,
  );
  expect(err).toBeInstanceOf(BackendError);
  const be = err as BackendError;
  expect(be.message).toBe(be.displayText);
  return be;
}

// One body that every read accepts.
export const ANY_READ_OK = '{"links":[],"reports":[],"comps":[],"user_data":{}}';

export type Call = (c: BackendClient) => Promise<unknown>;

/** The eight reads with their failure messages. */
export const READS: [string, Call, string][] = [
  ['fetchUserDetails', (c) => c.fetchUserDetails(), 'Failed to load comps'],
  ['fetchEvents', (c) => c.fetchEvents('abc', 'all_comps'), 'Failed to load comps'],
  ['fetchComps', (c) => c.fetchComps('17'), 'Failed to load comps'],
  ['fetchSHRReports', (c) => c.fetchSHRReports(''), 'Failed to load reports'],
  ['fetchStreams', (c) => c.fetchStreams(''), 'Failed to load news'],
  ['fetchNews', (c) => c.fetchNews(''), 'Failed to load news'],
  ['fetchSocials', (c) => c.fetchSocials(''), 'Failed to load news'],
  ['fetchWeather', (c) => c.fetchWeather(''), 'Failed to load reports'],
];
