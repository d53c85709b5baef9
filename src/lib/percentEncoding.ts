// Percent-encoding of text as UTF-8, for query values and form fields. It
// sits at the ground floor because the redaction rules blank secrets in
// their encoded form too.

/**
 * The text with every unpaired surrogate replaced by U+FFFD, which is what
 * its UTF-8 form holds (a lone surrogate has no UTF-8 encoding of its own).
 */
export function toWellFormed(text: string): string {
  let out = '';
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0xd800 || c > 0xdfff) continue;
    if (c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        i++;
        continue;
      }
    }
    out += `${text.slice(from, i)}\uFFFD`;
    from = i + 1;
  }
  return from === 0 ? text : out + text.slice(from);
}

/** The text's UTF-8 bytes percent-encoded as encodeURIComponent does, lone surrogates as U+FFFD. */
export function encodeUtf8Component(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    // URIError: the text holds an unpaired surrogate.
    return encodeURIComponent(toWellFormed(text));
  }
}

/** A URL query value: UTF-8, percent-encoded so that no character of it can end the value. */
export function encodeQueryValue(value: string): string {
  return encodeUtf8Component(value);
}
