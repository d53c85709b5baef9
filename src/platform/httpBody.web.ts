// A browser encodes a text request body to UTF-8 inside the fetch() call, on
// the page's thread. Wrapped in a Blob the same text is encoded in a fraction
// of that time (a 20 MB photo's upload form, some 27 million characters,
// holds the page about a third as long), so a large body goes as a Blob.
// The request's own Content-Type header still names the body's type.
import { encodeFormBytes } from '../services/formEncoding';

const BLOB_FROM = 64 * 1024;

/** The body to hand to fetch() for a request text. */
export function httpBody(text: string): string | Blob {
  return text.length >= BLOB_FROM ? new Blob([text]) : text;
}

/**
 * The application/x-www-form-urlencoded body of the fields, as a Blob of its
 * bytes. The bytes are written in steps with a pause after each (a photo's
 * form is some 27 million characters for 20 MB), so the page keeps painting
 * and taking input while it is built; the Blob only gathers the parts.
 */
export async function formBody(fields: readonly (readonly [string, string])[]): Promise<Blob> {
  return new Blob(await encodeFormBytes(fields));
}
