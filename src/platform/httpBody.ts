// iOS, Android and Node send a text request body as it is.

/** A request body: a text, or the consecutive parts of its bytes. */
export type RequestBody = string | readonly Uint8Array<ArrayBuffer>[];

/** How a large form body is best built here: as text, which this fetch() sends as it is. */
export const FORM_BODY: 'text' | 'bytes' = 'text';

/** The body to hand to fetch() for a request body. */
export function httpBody(body: RequestBody): string {
  if (typeof body === 'string') return body;
  // Parts are only ever the bytes of an ASCII form; as text they read the same.
  let text = '';
  for (const part of body) {
    for (let at = 0; at < part.length; at += 8192) {
      text += String.fromCharCode(...part.subarray(at, at + 8192));
    }
  }
  return text;
}
