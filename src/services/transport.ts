// The one place where a request meets the platform's HTTP client. The client
// above it composes the request and reads the answer; a transport only sends
// and collects the whole answer as bytes.

import { httpBody } from '../platform/httpBody';
import { BackendError } from './BackendClient';
import { redact } from './redaction';

export interface TransportRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
}

export interface TransportAnswer {
  status: number;
  /** The answer's Content-Type header, or null when it has none. */
  contentType: string | null;
  bytes: Uint8Array;
}

/** Sends one request and resolves with the whole answer; rejects with a BackendError. */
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
  return text;
}

function transportError(err: unknown, url: string): BackendError {
  return new BackendError(redact(describeTransportFailure(err), { url }) || 'Network error');
}

/**
 * The platform `fetch`: Expo's native fetch on iOS and Android, the browser's
 * on the web, Node's in the wire tests. Cookies are never sent or kept (the
 * services identify the member by the token in the query alone).
 */
export const fetchTransport: Transport = async (req) => {
  let response: Response;
  try {
    response = await globalThis.fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.body === undefined ? undefined : httpBody(req.body),
      credentials: 'omit',
    });
  } catch (err) {
    throw transportError(err, req.url);
  }
  let buffer: ArrayBuffer;
  try {
    buffer = await response.arrayBuffer();
  } catch (err) {
    throw transportError(err, req.url);
  }
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    bytes: new Uint8Array(buffer),
  };
};
