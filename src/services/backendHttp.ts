// The HTTP client of the account and content services: composes every
// request's address, headers and body, sends it through a transport, checks
// the answer and decodes it into its record. It keeps nothing between
// requests; the member's token is read from the sign-in store for each
// request that carries it.

import {
  AccountAnswer,
  BackendError,
  CompFeed,
  LinkFeed,
  ReportFeed,
  UserDetails,
  type BackendClient,
  type Json,
  type WriteAnswer,
} from './BackendClient';
import { encodeForm, encodeQueryValue } from './formEncoding';
import { describeError } from './logger';
import { getSettings } from './settings';
import { obtainSignInStore } from './SignInStore';
import { decodeBody, decodeLatin1, CharsetError } from './textDecoding';
import { redact } from './redaction';
import { fetchTransport, type Transport, type TransportAnswer } from './transport';

export type { Transport } from './transport';

/** What the client needs of the sign-in store: the member's token. */
export interface TokenStore {
  getString(key: 'customerID'): string | null;
}

export interface BackendClientOptions {
  /** Scheme, host and optional port, no trailing "/". */
  accountServiceUrl: string;
  /** Scheme, host and optional port, no trailing "/". */
  contentServiceUrl: string;
  transport?: Transport;
  obtainStore?: () => Promise<TokenStore>;
}

/** The display text when no member token is stored. */
export const NOT_SIGNED_IN = 'Not signed in';

const JSON_TYPE = 'application/json; charset=utf-8';
const FORM_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

type Query = readonly (readonly [string, string])[];

function address(base: string, path: string, query?: Query): string {
  if (!query) return base + path;
  return `${base}${path}?${query.map(([k, v]) => `${k}=${encodeQueryValue(v)}`).join('&')}`;
}

/** A failure text fit for a screen: one line, no address, no token. */
function safeText(text: string, token: string | null): string {
  return redact(text, { secrets: [token] });
}

// Engines quote a piece of the offending text in their JSON messages (V8:
// `Unexpected token '<', "<html>"... is not valid JSON`; JavaScriptCore:
// `Unexpected identifier "abc"`). The piece is dropped, from the first
// quotation mark to the last (it may hold quotation marks itself): it is the
// service's text and could hold anything, a part of the token included.
const QUOTED_EXCERPT = /,?\s*(?:\.\.\.)?"[\s\S]*"(?:\.\.\.)?/;

function parseJson(text: string): Json {
  try {
    return JSON.parse(text) as Json;
  } catch (err) {
    const reader = describeError(err).replace(QUOTED_EXCERPT, '').trim();
    throw new BackendError(`FormatException: ${reader || 'the answer is not valid JSON'}`);
  }
}

function answerText(answer: TransportAnswer): string {
  try {
    return decodeBody(answer.bytes, answer.contentType);
  } catch (err) {
    if (err instanceof CharsetError) throw new BackendError(`FormatException: ${err.message}`);
    throw err;
  }
}

type ReadName =
  | 'fetchUserDetails'
  | 'fetchEvents'
  | 'fetchComps'
  | 'fetchSHRReports'
  | 'fetchStreams'
  | 'fetchNews'
  | 'fetchSocials'
  | 'fetchWeather';

/** One read of the content service: GET, values in the query, a JSON answer. */
interface ReadEndpoint<A extends unknown[], T> {
  path: string;
  /** The read identifies the member: "userToken" = the stored token goes first in the query. */
  identifiesMember: boolean;
  /** The query pairs after "userToken", in order. */
  query: (...args: A) => Query;
  /** The text after "Exception: " when the status is not 200. */
  failureMessage: string;
  decode: (json: Json) => T;
}

type ReadTable = {
  [K in ReadName]: ReadEndpoint<
    Parameters<BackendClient[K]>,
    Awaited<ReturnType<BackendClient[K]>>
  >;
};

const COMPS_FAILED = 'Failed to load comps';
const NEWS_FAILED = 'Failed to load news';
const REPORTS_FAILED = 'Failed to load reports';

const bySearch = (search: string): Query => [['search', search]];

/** The eight reads at a glance. */
const READS: ReadTable = {
  fetchUserDetails: {
    path: '/app/returnCompsUserDetails.php',
    identifiesMember: true,
    query: () => [],
    failureMessage: COMPS_FAILED,
    decode: UserDetails.fromJson,
  },
  fetchEvents: {
    path: '/app/returnEvents.php',
    identifiesMember: true,
    query: (search, type) => [
      ['search', search],
      ['type', type],
    ],
    failureMessage: COMPS_FAILED,
    decode: CompFeed.fromJson,
  },
  fetchComps: {
    path: '/app/returnComps.php',
    identifiesMember: false,
    query: (compID) => [['compID', compID]],
    failureMessage: COMPS_FAILED,
    decode: CompFeed.fromJson,
  },
  fetchSHRReports: {
    path: '/app/returnSHRReports.php',
    identifiesMember: false,
    query: bySearch,
    failureMessage: REPORTS_FAILED,
    decode: ReportFeed.fromJson,
  },
  fetchStreams: {
    path: '/app/returnStreams.php',
    identifiesMember: false,
    query: bySearch,
    failureMessage: NEWS_FAILED,
    decode: LinkFeed.fromJson,
  },
  fetchNews: {
    path: '/app/returnNews.php',
    identifiesMember: false,
    query: bySearch,
    failureMessage: NEWS_FAILED,
    decode: LinkFeed.fromJson,
  },
  fetchSocials: {
    path: '/app/returnSocials.php',
    identifiesMember: false,
    query: bySearch,
    failureMessage: NEWS_FAILED,
    decode: LinkFeed.fromJson,
  },
  fetchWeather: {
    path: '/app/returnWeather.php',
    identifiesMember: false,
    query: bySearch,
    failureMessage: REPORTS_FAILED,
    decode: LinkFeed.fromJson,
  },
};

/**
 * A sign-in body: the two values as JSON strings, one blank after each
 * colon and no other white space.
 */
export function signInBody(username: string, password: string): string {
  return `{"username": ${JSON.stringify(username)},"password": ${JSON.stringify(password)}}`;
}

/** Builds a client of the two services at the given base URLs. */
export function createBackendClient(options: BackendClientOptions): BackendClient {
  const account = options.accountServiceUrl;
  const content = options.contentServiceUrl;
  const transport = options.transport ?? fetchTransport;
  const obtainStore: () => Promise<TokenStore> = options.obtainStore ?? obtainSignInStore;

  /**
   * Runs one request. Whatever goes wrong ends as a BackendError whose text
   * holds neither the address nor the token (once it is known).
   */
  async function run<T>(
    needsToken: boolean,
    body: (token: string | null) => Promise<T>,
  ): Promise<T> {
    let token: string | null = null;
    try {
      if (needsToken) {
        let store: TokenStore;
        try {
          store = await obtainStore();
        } catch (err) {
          throw new BackendError(`The sign-in record could not be read: ${describeError(err)}`);
        }
        token = store.getString('customerID');
        // "" (after logout) is still a value: it is sent, and the service refuses it.
        if (token === null) throw new BackendError(NOT_SIGNED_IN);
      }
      return await body(token);
    } catch (err) {
      const text = err instanceof BackendError ? err.displayText : describeError(err);
      throw new BackendError(safeText(text, token));
    }
  }

  function read<A extends unknown[], T>(endpoint: ReadEndpoint<A, T>, ...args: A): Promise<T> {
    return run(endpoint.identifiesMember, async (token) => {
      const member: Query = endpoint.identifiesMember ? [['userToken', token ?? '']] : [];
      const answer = await transport({
        method: 'GET',
        url: address(content, endpoint.path, [...member, ...endpoint.query(...args)]),
        headers: {},
      });
      if (answer.status !== 200) throw BackendError.forStatus(endpoint.failureMessage);
      return endpoint.decode(parseJson(answerText(answer)));
    });
  }

  function signIn(path: string, username: string, password: string): Promise<AccountAnswer> {
    return run(false, async () => {
      const body = signInBody(username, password);
      const answer = await transport({
        method: 'POST',
        url: address(account, path),
        headers: { 'Content-Type': JSON_TYPE },
        body,
      });
      return AccountAnswer.fromJson(parseJson(answerText(answer)));
    });
  }

  const tokenQuery = (token: string | null): Query => [['userToken', token ?? '']];

  return {
    login: (username, password) => signIn('/vusk/app/login.php', username, password),
    register: (username, password) => signIn('/vusk/app/register.php', username, password),

    fetchUserDetails: () => read(READS.fetchUserDetails),

    updateAccountData: (firstName, lastName, email, vestSize) =>
      run(true, async (token): Promise<WriteAnswer> => {
        const body = JSON.stringify({
          first_name: firstName,
          last_name: lastName,
          email,
          vest_size: vestSize,
        });
        const answer = await transport({
          method: 'POST',
          url: address(content, '/app/updateAccountData.php', tokenQuery(token)),
          headers: { 'Content-Type': JSON_TYPE },
          body,
        });
        // The save stands whatever the answer says; a body that is not valid
        // in its declared charset must not turn it into a failure.
        let text: string;
        try {
          text = decodeBody(answer.bytes, answer.contentType);
        } catch {
          text = decodeLatin1(answer.bytes);
        }
        return { status: answer.status, body: text };
      }),

    updateProfileImage: (image, name) =>
      run(true, async (token): Promise<WriteAnswer> => {
        const answer = await transport({
          method: 'POST',
          url: address(content, '/app/updateProfileImage.php', tokenQuery(token)),
          headers: { 'Content-Type': FORM_TYPE },
          body: encodeForm([
            ['image', image],
            ['name', name],
          ]),
        });
        return { status: answer.status, body: answerText(answer) };
      }),

    fetchEvents: (search, type) => read(READS.fetchEvents, search, type),
    fetchComps: (compID) => read(READS.fetchComps, compID),
    fetchSHRReports: (search) => read(READS.fetchSHRReports, search),
    fetchStreams: (search) => read(READS.fetchStreams, search),
    fetchNews: (search) => read(READS.fetchNews, search),
    fetchSocials: (search) => read(READS.fetchSocials, search),
    fetchWeather: (search) => read(READS.fetchWeather, search),
  };
}

let shared: BackendClient | null = null;

/** The app's one client, at the build settings' service addresses. */
export function getDefaultBackendClient(): BackendClient {
  if (!shared) {
    const settings = getSettings();
    shared = createBackendClient({
      accountServiceUrl: settings.accountServiceUrl,
      contentServiceUrl: settings.contentServiceUrl,
      transport: fetchTransport,
      obtainStore: obtainSignInStore,
    });
  }
  return shared;
}
