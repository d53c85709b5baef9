// Reading and checking one answer of the services before it is decoded into
// its record: the text by its charset, the JSON, and where a redirect led.

import { BackendError, type Json } from './BackendClient';
import { describeError } from '../../lib/logger';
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

/** Whether an address is an https: one (the scheme is case-insensitive). */
const isHttps = (url: string) => /^https:/i.test(url);

/**
 * A redirect answer to a POST is refused: its body (a password, the profile)
 * must not be sent on, to any address. A GET follows redirects wherever they
 * lead, as any client does, but not from https down to http: a read that
 * started encrypted must not end in the clear.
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
  if (answer.url && isHttps(req.url) && !isHttps(answer.url)) {
    throw BackendError.unreadable('the read was redirected from https down to http');
  }
}

/** A status that says the service itself failed or is overloaded, not the member. */
export function isServiceFailure(status: number): boolean {
  return status === 429 || (status >= 500 && status <= 599);
}
