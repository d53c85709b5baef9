// What must never be shown: not on a screen, not in the debug console, not
// in an error text. That is the member's token (as typed and as it travels
// in a query) and every address, since a request address carries the token
// in its query. Every failure text and every console line goes through
// `redact` on its way out.

import { encodeQueryValue } from './percentEncoding';

const MARK_SECRET = '[redacted]';
const MARK_ADDRESS = '[address]';
const MARK_QUERY = '[query]';

// Texts this short would blank out ordinary words of a message.
const SHORTEST_SECRET = 4;

const registered = new Set<string>();

/** Remembers a secret the app holds (the member's token), to be blanked from every later text. */
export function registerSecret(value: string | null | undefined): void {
  if (value && value.length >= SHORTEST_SECRET) registered.add(value);
}

// Anything with a scheme and "//", up to the next blank, quotation mark or bracket.
const URL_LIKE = /\b[a-z][a-z0-9+.-]*:\/\/[^\s"'<>()[\]{}]*/gi;

export interface RedactOptions {
  /** The request's address: blanked whole, and its query on its own. */
  url?: string;
  /** Secrets of this text beyond the registered ones (any length but empty). */
  secrets?: readonly (string | null | undefined)[];
}

function replaceAll(text: string, find: string, mark: string): string {
  return find && text.includes(find) ? text.split(find).join(mark) : text;
}

// A percent-encoded secret may come back with its hexadecimal digits in
// either case (a service or proxy that re-encodes the query).
function replaceEncoded(text: string, encoded: string, mark: string): string {
  const pattern = encoded.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return text.replace(new RegExp(pattern, 'gi'), mark);
}

/**
 * The text fit to show: one line, with the address of the request, anything
 * shaped like an address, and every secret (raw and percent-encoded) blanked.
 */
export function redact(text: string, options: RedactOptions = {}): string {
  let out = text;
  const { url } = options;
  if (url) {
    out = replaceAll(out, url, MARK_ADDRESS);
    const q = url.indexOf('?');
    if (q >= 0) out = replaceAll(out, url.slice(q + 1), MARK_QUERY);
  }
  const secrets = [...(options.secrets ?? []), ...registered];
  for (const secret of secrets) {
    if (!secret) continue;
    out = replaceAll(out, secret, MARK_SECRET);
    const encoded = encodeQueryValue(secret);
    if (encoded !== secret) out = replaceEncoded(out, encoded, MARK_SECRET);
  }
  return out
    .replace(URL_LIKE, MARK_ADDRESS)
    .replace(/\s*[\r\n]+\s*/g, ' ')
    .trim();
}
