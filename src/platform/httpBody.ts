// iOS, Android and Node send a text request body as it is.
import { encodeFormInSteps } from '../services/formEncoding';

/** The body to hand to fetch() for a request text. */
export function httpBody(text: string): string {
  return text;
}

/**
 * The application/x-www-form-urlencoded body of the fields. A photo's form
 * is some 27 million characters for 20 MB; it is encoded in steps, so the
 * JavaScript thread stays free for input and rendering in between.
 */
export function formBody(fields: readonly (readonly [string, string])[]): Promise<string> {
  return encodeFormInSteps(fields);
}
