// A browser encodes a text request body to UTF-8 inside the fetch() call, on
// the page's thread. Wrapped in a Blob the same text is encoded in a fraction
// of that time, so a large text goes as a Blob. A large form (a photo's
// upload, some 27 million characters for 20 MB) is better built as bytes to
// begin with, in steps that leave the page free in between; the Blob then
// only gathers the parts. The request's own Content-Type header still names
// the body's type.

/** A request body: a text, or the consecutive parts of its bytes. */
export type RequestBody = string | readonly Uint8Array<ArrayBuffer>[];

/** How a large form body is best built here: as bytes, for a Blob. */
export const FORM_BODY: 'text' | 'bytes' = 'bytes';

const BLOB_FROM = 64 * 1024;

/** The body to hand to fetch() for a request body. */
export function httpBody(body: RequestBody): string | Blob {
  if (typeof body !== 'string') return new Blob([...body]);
  return body.length >= BLOB_FROM ? new Blob([body]) : body;
}
