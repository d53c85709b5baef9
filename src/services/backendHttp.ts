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
import { fetchTransport, stripAddresses, type Transport, type TransportAnswer } from './transport';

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

/** The token blanked out of a failure text, as typed and as it appears in a query. */
function withoutToken(text: string, token: string | null): string {
  if (!token) return text;
  let out = text.split(token).join('[redacted]');
  const enc = encodeQueryValue(token);
  if (enc !== token) out = out.split(enc).join('[redacted]');
  return out;
}

/** A failure text fit for a screen: one line, no address, no token. */
function safeText(text: string, token: string | null): string {
  return withoutToken(stripAddresses(text), token);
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

  function read<T>(
    path: string,
    query: (token: string | null) => Query,
    failureMessage: string,
    fromJson: (json: Json) => T,
    needsToken = false,
  ): Promise<T> {
    return run(needsToken, async (token) => {
      const answer = await transport({
        method: 'GET',
        url: address(content, path, query(token)),
        headers: {},
      });
      if (answer.status !== 200) throw BackendError.forStatus(failureMessage);
      return fromJson(parseJson(answerText(answer)));
    });
  }

  function signIn(path: string, username: string, password: string): Promise<AccountAnswer> {
    return run(false, async () => {
      const body = `{"username": ${JSON.stringify(username)}, "password": ${JSON.stringify(password)}}`;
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
  const searchQuery = (search: string) => (): Query => [['search', search]];

  return {
    login: (username, password) => signIn('/vusk/app/login.php', username, password),
    register: (username, password) => signIn('/vusk/app/register.php', username, password),

    fetchUserDetails: () =>
      read(
        '/app/returnCompsUserDetails.php',
        tokenQuery,
        'Failed to load comps',
        UserDetails.fromJson,
        true,
      ),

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

    fetchEvents: (search, type) =>
      read(
        '/app/returnEvents.php',
        (token) => [
          ['userToken', token ?? ''],
          ['search', search],
          ['type', type],
        ],
        'Failed to load comps',
        CompFeed.fromJson,
        true,
      ),

    fetchComps: (compID) =>
      read(
        '/app/returnComps.php',
        () => [['compID', compID]],
        'Failed to load comps',
        CompFeed.fromJson,
      ),

    fetchSHRReports: (search) =>
      read(
        '/app/returnSHRReports.php',
        searchQuery(search),
        'Failed to load reports',
        ReportFeed.fromJson,
      ),
    fetchStreams: (search) =>
      read('/app/returnStreams.php', searchQuery(search), 'Failed to load news', LinkFeed.fromJson),
    fetchNews: (search) =>
      read('/app/returnNews.php', searchQuery(search), 'Failed to load news', LinkFeed.fromJson),
    fetchSocials: (search) =>
      read('/app/returnSocials.php', searchQuery(search), 'Failed to load news', LinkFeed.fromJson),
    fetchWeather: (search) =>
      read(
        '/app/returnWeather.php',
        searchQuery(search),
        'Failed to load reports',
        LinkFeed.fromJson,
      ),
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
