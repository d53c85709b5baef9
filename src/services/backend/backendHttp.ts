// The HTTP client of the account and content services: composes every
// request's address, headers and body, sends it through a transport, checks
// the answer and decodes it into its record. It keeps nothing between
// requests; the member's token is read from the session for each request
// that carries it.

import {
  AccountAnswer,
  BackendError,
  type AccountRequest,
  type BackendClient,
  type BackendErrorKind,
  type WriteAnswer,
} from './BackendClient';
import {
  answerText,
  isServiceFailure,
  parseJson,
  refuseRedirect,
  type Outgoing,
} from './answerChecks';
import { encodeFormBody, formBodySize } from './formEncoding';
import { describeError, logLine } from '../../lib/logger';
import {
  address,
  FORM_TYPE,
  JSON_TYPE,
  LOGIN_PATH,
  READS,
  REGISTER_PATH,
  SAVE_PATH,
  signInBody,
  UPLOAD_PATH,
  type Query,
  type ReadEndpoint,
} from './protocol';
import { getSettings } from '../settings';
import type { Member } from '../member';
import { obtainSession } from '../session';
import { decodeBody, decodeLatin1 } from './textDecoding';
import { redact } from '../../lib/redaction';
import { REQUEST_LIMITS, uploadTimeLimit, type RequestLimits } from './requestLimits';
import {
  describeTransportFailure,
  fetchTransport,
  type Transport,
  type TransportAnswer,
} from './transport';

export type { RequestLimits } from './requestLimits';

/** What the client needs of the session: the member's token. */
export interface TokenStore {
  /**
   * The token to send for `member` (for whoever is signed in when none is
   * named); null or "" when that member is not signed in.
   */
  tokenFor(member?: Member | null): string | null;
}

export interface BackendClientOptions {
  /** Scheme, host and optional port, no trailing "/". */
  accountServiceUrl: string;
  /** Scheme, host and optional port, no trailing "/". */
  contentServiceUrl: string;
  transport?: Transport;
  obtainStore?: () => Promise<TokenStore>;
  /** Time limits and the answer cap; the app's own where not given. */
  limits?: Partial<RequestLimits>;
}

/** The display text when no member token is stored. */
const NOT_SIGNED_IN = 'Not signed in';

// Failures whose technical description differs from what a member is shown.
const LOGGED_KINDS: ReadonlySet<BackendErrorKind> = new Set([
  'offline',
  'timeout',
  'unreadable',
  'unavailable',
]);

function lastPathSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Builds a client of the two services at the given base URLs. */
export function createBackendClient(options: BackendClientOptions): BackendClient {
  const account = options.accountServiceUrl;
  const content = options.contentServiceUrl;
  const transport = options.transport ?? fetchTransport;
  const obtainStore: () => Promise<TokenStore> = options.obtainStore ?? obtainSession;
  const limits: RequestLimits = { ...REQUEST_LIMITS, ...options.limits };

  /**
   * The token of the member signed in now, or of `member` while it is the
   * one signed in. Nothing is sent without one: not after a logout (the
   * empty token), and not for a member who is no longer signed in.
   */
  async function memberToken(member?: Member | null): Promise<string> {
    let store: TokenStore;
    try {
      store = await obtainStore();
    } catch (err) {
      throw BackendError.signedOut(`The sign-in record could not be read: ${describeError(err)}`);
    }
    const token = store.tokenFor(member);
    if (!token) throw BackendError.signedOut(NOT_SIGNED_IN);
    return token;
  }

  /**
   * Sends one request within its time limit. When the limit passes, the
   * request is aborted and fails at once; whatever the transport delivers
   * later goes nowhere. A POST never follows a redirect; a GET follows
   * redirects to any origin, but never from https down to http.
   */
  async function send(req: Outgoing, timeLimitMs: number): Promise<TransportAnswer> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(BackendError.timeout(`TimeoutError: no whole answer within ${timeLimitMs} ms`));
        controller.abort();
      }, timeLimitMs);
    });
    const sent = (async () => {
      try {
        const answer = await transport({
          ...req,
          signal: controller.signal,
          maxAnswerBytes: limits.maxAnswerBytes,
          redirect: req.method === 'GET' ? 'follow' : 'manual',
        });
        refuseRedirect(req, answer);
        return answer;
      } catch (err) {
        if (err instanceof BackendError) throw err;
        throw BackendError.offline(describeTransportFailure(err));
      }
    })();
    try {
      return await Promise.race([sent, expired]);
    } catch (err) {
      throw err instanceof BackendError ? err.map((t) => redact(t, { url: req.url })) : err;
    } finally {
      clearTimeout(timer);
      // Releases the connection of an answer that was not read to its end.
      controller.abort();
    }
  }

  /**
   * Runs one request. Whatever goes wrong ends as a BackendError whose texts
   * hold neither the address nor the token (once it is known); a failure of
   * the connection or the answer is written to the debug log.
   */
  async function run<T>(
    path: string,
    needsToken: boolean | { member: Member | null },
    body: (token: string | null) => Promise<T>,
  ): Promise<T> {
    let token: string | null = null;
    try {
      if (needsToken !== false) {
        token = await memberToken(needsToken === true ? undefined : needsToken.member);
      }
      return await body(token);
    } catch (err) {
      const failure =
        err instanceof BackendError ? err : BackendError.unreadable(describeError(err));
      const safe = failure.map((t) => redact(t, { secrets: [token] }));
      if (LOGGED_KINDS.has(safe.kind)) logLine(`${lastPathSegment(path)}: ${safe.detail}`);
      throw safe;
    }
  }

  function read<A extends unknown[], T>(endpoint: ReadEndpoint<A, T>, ...args: A): Promise<T> {
    return run(endpoint.path, endpoint.identifiesMember, async (token) => {
      const member: Query = endpoint.identifiesMember ? [['userToken', token ?? '']] : [];
      const url = address(content, endpoint.path, [...member, ...endpoint.query(...args)]);
      const answer = await send({ method: 'GET', url, headers: {} }, limits.requestMs);
      if (answer.status !== 200) {
        throw BackendError.forStatus(endpoint.failureMessage, answer.status);
      }
      return endpoint.decode(parseJson(answerText(answer)));
    });
  }

  /**
   * A sign-in or registration, decided by the body: a success with the
   * member's token signs in whatever the status. Only a failure of the
   * service itself (5xx, 429) whose body is anything else (a refusal, an
   * error page, no JSON at all) is told apart from a refusal: that body is
   * not used, so a member is never told their password is wrong when the
   * service is down.
   */
  function signIn(
    request: AccountRequest,
    path: string,
    username: string,
    password: string,
  ): Promise<AccountAnswer> {
    return run(path, false, async () => {
      const answer = await send(
        {
          method: 'POST',
          url: address(account, path),
          headers: { 'Content-Type': JSON_TYPE },
          body: signInBody(username, password),
        },
        limits.requestMs,
      );
      if (!isServiceFailure(answer.status)) {
        return AccountAnswer.fromJson(parseJson(answerText(answer)), request);
      }
      let read: AccountAnswer | null = null;
      try {
        read = AccountAnswer.fromJson(parseJson(answerText(answer)), request);
      } catch {
        // Not an answer of the service's own: its failure page.
      }
      if (read?.status === 'success') return read;
      throw BackendError.unavailable(`the service answered with status ${answer.status}`);
    });
  }

  const tokenQuery = (token: string | null): Query => [['userToken', token ?? '']];
  /** A write for `member` (none named: whoever is signed in). */
  const forMember = (member: Member | null | undefined) =>
    member === undefined ? true : { member };

  return {
    login: (username, password) => signIn('login', LOGIN_PATH, username, password),
    register: (username, password) => signIn('register', REGISTER_PATH, username, password),

    fetchUserDetails: () => read(READS.fetchUserDetails),

    updateAccountData: (firstName, lastName, email, vestSize, member) =>
      run(SAVE_PATH, forMember(member), async (token): Promise<WriteAnswer> => {
        const body = JSON.stringify({
          first_name: firstName,
          last_name: lastName,
          email,
          vest_size: vestSize,
        });
        const answer = await send(
          {
            method: 'POST',
            url: address(content, SAVE_PATH, tokenQuery(token)),
            headers: { 'Content-Type': JSON_TYPE },
            body,
          },
          limits.requestMs,
        );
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

    updateProfileImage: async (image, name, member) => {
      // Nothing is read for a member who is not signed in.
      const before = await run(UPLOAD_PATH, forMember(member), async (token) => token);
      // Built as the photo's text comes in, before anything is sent: a photo
      // that cannot be read fails the upload with its own failure, not as
      // one of the service.
      const body = await encodeFormBody([
        ['image', image],
        ['name', name],
      ]);
      return run(UPLOAD_PATH, forMember(member), async (token): Promise<WriteAnswer> => {
        // Reading and encoding a large photo takes a while: the member it is
        // for must still be the one signed in when it leaves.
        if (token !== before) throw BackendError.signedOut(NOT_SIGNED_IN);
        const answer = await send(
          {
            method: 'POST',
            url: address(content, UPLOAD_PATH, tokenQuery(token)),
            headers: { 'Content-Type': FORM_TYPE },
            body,
          },
          uploadTimeLimit(limits, formBodySize(body)),
        );
        return { status: answer.status, body: answerText(answer) };
      });
    },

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
      obtainStore: obtainSession,
    });
  }
  return shared;
}
