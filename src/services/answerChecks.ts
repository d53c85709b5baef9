// Reading and checking one answer of the services before it is decoded into
// its record: the text by its charset, the JSON, and where a redirect led.

import { BackendError, type Json } from './BackendClient';
import { describeError } from '../lib/logger';
import { decodeBody, CharsetError } from './textDecoding';
import type { TransportAnswer, TransportRequest } from './transport';

// Engines quote a piece of the offending text in their JSON messages (V8:
// `Unexpected token '<', "<html>"... is not valid JSON`; JavaScriptCore:
// `Unexpected identifier "abc"`). The piece is dropped, from the first
// quotation mark to the last (it may hold quotation marks itself): it is the
// service's text and could hold anything, a part of the token included.
const QUOTED_EXCERPT = /,?\s*(?:\.\.\.)?"[\s\S]*"(?:\.\.\.)?/;

export function parseJson(text: string): Json {
  try {
    return JSON.parse(text) as Json;
  } catch (err) {
    const reader = describeError(err).replace(QUOTED_EXCERPT, '').trim();
    throw BackendError.unreadable(`FormatException: ${reader || 'the answer is not valid JSON'}`);
  }
}

export function answerText(answer: TransportAnswer): string {
  try {
    return decodeBody(answer.bytes, answer.contentType);
  } catch (err) {
    if (err instanceof CharsetError)
      throw BackendError.unreadable(`FormatException: ${err.message}`);
    throw err;
  }
}

/** What the client hands to `send`; the transport's other settings are the client's. */
export type Outgoing = Pick<TransportRequest, 'method' | 'url' | 'headers' | 'body'>;

const DEFAULT_PORTS: Record<string, string> = { 'http:': '80', 'https:': '443' };

/** Scheme, host and port of an address, lower-cased, a default port left out; null if none. */
function originOf(url: string): string | null {
  const m = /^([a-z][a-z0-9+.-]*:)\/\/([^/?#]*)/i.exec(url);
  if (!m) return null;
  const scheme = m[1]!.toLowerCase();
  let host = m[2]!.toLowerCase();
  const port = DEFAULT_PORTS[scheme];
  if (port && host.endsWith(`:${port}`)) host = host.slice(0, -port.length - 1);
  return `${scheme}//${host}`;
}

/**
 * A redirect answer to a POST, or a GET that ended on another origin, is
 * refused: a POST's body (a password, the profile) must not be sent on, and
 * another origin's answer must not be shown or signed in with.
 */
export function refuseRedirect(req: Outgoing, answer: TransportAnswer): void {
  if (req.method === 'POST') {
    if (answer.redirected || (answer.status >= 300 && answer.status < 400)) {
      throw BackendError.unreadable(
        `the answer is a redirect (status ${answer.status}), which a POST never follows`,
      );
    }
    return;
  }
  if (answer.url && originOf(answer.url) !== originOf(req.url)) {
    throw BackendError.unreadable('the answer was redirected to another origin');
  }
}
