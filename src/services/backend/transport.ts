// The one place where a request meets the platform's HTTP client. The client
// above it composes the request, keeps the time limit and reads the answer;
// a transport only sends and collects the whole answer as bytes, up to a cap.

import { httpBody, type RequestBody } from '../../platform/httpBody';
import { UNCACHED_READ } from '../../platform/httpCache';
import { BackendError } from './BackendClient';

export interface TransportRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  /** A text, or the parts of its bytes (a large form on the web). */
  body?: RequestBody;
  /** Aborts the request (the client's time limit). */
  signal?: AbortSignal;
  /** Answers with more bytes than this fail as unreadable without being read to the end. */
  maxAnswerBytes?: number;
  /**
   * `follow`: redirects are followed and the answer says where it ended;
   * `manual`: a redirect is not followed and comes back as the answer.
   */
  redirect: 'follow' | 'manual';
}

export interface TransportAnswer {
  /** 0 for a redirect that a browser does not show (`manual`). */
  status: number;
  /** The address the answer came from after any redirects; "" when the platform does not say. */
  url: string;
  /** The request was redirected: followed, or (`manual`) the answer is the redirect. */
  redirected: boolean;
  /** The answer's Content-Type header, or null when it has none. */
  contentType: string | null;
  bytes: Uint8Array;
}

/**
 * Sends one request and resolves with the whole answer. Rejects with the
 * platform's own error when the connection fails, or with a BackendError for
 * an answer it refuses to read.
 */
export type Transport = (req: TransportRequest) => Promise<TransportAnswer>;

interface ErrorLike {
  name?: unknown;
  message?: unknown;
  code?: unknown;
  cause?: unknown;
}

// Duck-typed rather than `instanceof Error`: the error may come from another
// realm (Node's fetch under a test sandbox, a native module's bridge).
function asErrorLike(err: unknown): ErrorLike | null {
  return typeof err === 'object' && err !== null ? (err as ErrorLike) : null;
}

function describeOne(err: unknown): string {
  const e = asErrorLike(err);
  if (!e) return String(err);
  const message =
    typeof e.message === 'string' && e.message ? e.message : e.code ? String(e.code) : '';
  const name = typeof e.name === 'string' && e.name !== 'Error' ? e.name : '';
  if (name && message) return `${name}: ${message}`;
  return message || name || String(err);
}

/**
 * The platform's own words for a transport failure, e.g. "TypeError: Network
 * request failed"; Node and Expo's native fetch put the socket-level reason
 * in `cause`, which is added after a colon.
 */
export function describeTransportFailure(err: unknown): string {
  let text = describeOne(err);
  const cause = asErrorLike(err)?.cause;
  if (cause !== undefined && cause !== null) {
    const c = asErrorLike(cause);
    const reason = c
      ? typeof c.message === 'string' && c.message
        ? c.message
        : String(c.code ?? '')
      : String(cause);
    if (reason && !text.includes(reason)) text = `${text}: ${reason}`;
  }
  return text || 'Network error';
}

function tooLarge(cap: number, declared?: number): BackendError {
  const size = declared === undefined ? 'more' : String(declared);
  return BackendError.unreadable(`the answer has ${size} bytes, over the limit of ${cap}`);
}

/**
 * The body's bytes, refusing more than `cap`: a declared Content-Length over
 * the cap fails before anything is read, and a streamed body is cancelled as
 * soon as it passes the cap. Where the platform gives no stream, the body is
 * read whole and then measured.
 */
async function readCapped(response: Response, cap: number): Promise<Uint8Array> {
  const length = response.headers.get('content-length');
  const declared = length === null ? NaN : Number(length);
  if (declared > cap) {
    void response.body?.cancel().catch(() => undefined);
    throw tooLarge(cap, declared);
  }
  const stream = response.body;
  if (!stream || typeof stream.getReader !== 'function') {
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.length > cap) throw tooLarge(cap, bytes.length);
    return bytes;
  }
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.length;
    if (total > cap) {
      void reader.cancel().catch(() => undefined);
      throw tooLarge(cap);
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0]!;
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    bytes.set(c, at);
    at += c.length;
  }
  return bytes;
}

/**
 * The platform `fetch`: Expo's native fetch on iOS and Android, the browser's
 * on the web, Node's in the wire tests. Cookies are never sent or kept (the
 * services identify the member by the token in the query alone). A read is
 * never answered from an HTTP cache and its answer is kept by none: a cached
 * failure would come back at every try, a cached list would hide the
 * service's news, and the token in a read's address would sit in a cache.
 */
export const fetchTransport: Transport = async (req) => {
  const read = req.method === 'GET';
  const init: RequestInit = {
    method: req.method,
    headers: read ? { ...req.headers, ...UNCACHED_READ.headers } : req.headers,
    body: req.body === undefined ? undefined : httpBody(req.body),
    credentials: 'omit',
    signal: req.signal,
    redirect: req.redirect,
  };
  if (read && UNCACHED_READ.cache) init.cache = UNCACHED_READ.cache;
  const response = await globalThis.fetch(req.url, init);
  const bytes = await readCapped(response, req.maxAnswerBytes ?? Infinity);
  return {
    status: response.status,
    url: typeof response.url === 'string' ? response.url : '',
    // Browsers answer a redirect under `manual` with an opaque answer of status 0.
    redirected: response.redirected === true || response.type === 'opaqueredirect',
    contentType: response.headers.get('content-type'),
    bytes,
  };
};
