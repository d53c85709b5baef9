// Form and query encoding of request values. The upload form carries a
// profile photo as base64 text (some 27 million characters for a 20 MB
// photo), so the work is left to the engine's native encodeURIComponent and
// one regular-expression pass, with no per-byte strings.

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

function encodeUtf8Component(text: string): string {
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

// encodeURIComponent leaves letters, digits and -_.!~*'() as they are; a
// form keeps only letters, digits and -._~, and writes a blank as "+".
const FORM_FIXUPS = /%20|[!'()*]/g;

function formFixup(m: string): string {
  if (m === '%20') return '+';
  return `%${m.charCodeAt(0).toString(16).toUpperCase()}`;
}

/**
 * A form field name or value: its UTF-8 bytes, a blank as "+", every byte
 * other than ASCII letters, digits, "-", ".", "_" and "~" as "%" and two
 * upper-case hexadecimal digits.
 */
export function encodeFormComponent(text: string): string {
  return encodeUtf8Component(text).replace(FORM_FIXUPS, formFixup);
}

/** The fields as an application/x-www-form-urlencoded body, in the order given. */
export function encodeForm(fields: readonly (readonly [string, string])[]): string {
  return fields
    .map(([name, value]) => `${encodeFormComponent(name)}=${encodeFormComponent(value)}`)
    .join('&');
}
