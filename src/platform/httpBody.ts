// iOS, Android and Node send a text request body as it is.

/** The body to hand to fetch() for a request text. */
export function httpBody(text: string): string {
  return text;
}
