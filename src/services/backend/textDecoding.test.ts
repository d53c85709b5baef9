/*
 * Checks how answer bytes become text, from reading a Content-Type value to the final string. The
 * first groups test the steps separately: finding the charset parameter, mapping its label to a
 * supported charset, and decoding strictly in UTF-8, ISO-8859-1 or US-ASCII. The decodeBody group
 * then runs those steps together and covers what happens when the charset is absent or
 * unsupported. The cases are mostly tables of input and expected result and change no shared
 * state, so their order is free.
 */
import {
  CharsetError,
  charsetForLabel,
  charsetParameter,
  decodeAscii,
  decodeBody,
  decodeLatin1,
  decodeUtf8,
} from './textDecoding';

const bytes = (...b: number[]) => new Uint8Array(b);

/** UTF-8 bytes of a text, by way of its percent-encoded form. */
function utf8Bytes(text: string): Uint8Array {
  const out: number[] = [];
  // Non-ASCII characters come out as %XX, one escape per UTF-8 byte, and a percent sign in the
  // text itself becomes %25, so a "%" here can only begin an escape. For example, "ë" gives
  // "%C3%AB" and then the bytes 0xC3, 0xAB. A lone surrogate makes this call throw.
  const enc = encodeURIComponent(text);
  for (let i = 0; i < enc.length; i++) {
    if (enc[i] === '%') {
      out.push(parseInt(enc.slice(i + 1, i + 3), 16));
      // Together with the loop's own step this passes the three characters of the escape.
      i += 2;
    } else {
      out.push(enc.charCodeAt(i));
    }
  }
  return new Uint8Array(out);
}

describe('charsetParameter', () => {
  // The parameter name must match whole, whatever its case, so "xcharset" does not count. An empty
  // value gives null, which makes decodeBody treat the answer as having no charset instead of an
  // unsupported one.
  test.each<[string | null, string | null]>([
    [null, null],
    ['application/json', null],
    ['application/json; charset=UTF-8', 'utf-8'],
    ['application/json;charset=utf-8', 'utf-8'],
    ['text/html; CHARSET = "ISO-8859-1" ; q=1', 'iso-8859-1'],
    ['text/plain; format=flowed; charset=us-ascii', 'us-ascii'],
    ['text/plain; charset=', null],
    ['text/plain; charset=""', null],
    ['text/plain; xcharset=utf-8', null],
  ])('%j → %j', (contentType, expected) => {
    expect(charsetParameter(contentType)).toBe(expected);
  });
});

describe('charsetForLabel', () => {
  // Labels are trimmed and lower-cased, then looked up exactly: "latin1" is known, "latin-1" is
  // not.
  test.each<[string, string | null]>([
    ['utf-8', 'utf-8'],
    ['UTF8', 'utf-8'],
    ['unicode-1-1-utf-8', 'utf-8'],
    ['ISO-8859-1', 'iso-8859-1'],
    ['iso_8859-1', 'iso-8859-1'],
    ['ISO_8859-1:1987', 'iso-8859-1'],
    ['iso-ir-100', 'iso-8859-1'],
    ['latin1', 'iso-8859-1'],
    ['l1', 'iso-8859-1'],
    ['IBM819', 'iso-8859-1'],
    ['csISOLatin1', 'iso-8859-1'],
    [' Latin1 ', 'iso-8859-1'],
    ['us-ascii', 'us-ascii'],
    ['ASCII', 'us-ascii'],
    ['ANSI_X3.4-1968', 'us-ascii'],
    // Not supported: read as ISO-8859-1 by decodeBody, but not named as it.
    ['windows-1252', null],
    ['latin-1', null],
    ['iso-8859-15', null],
    ['klingon', null],
  ])('%j → %j', (label, expected) => {
    expect(charsetForLabel(label)).toBe(expected);
  });
});

describe('decodeUtf8', () => {
  // Several inputs sit on the edges of what UTF-8 allows, such as U+D7FF and U+E000 on either side
  // of the surrogate range.
  test.each<[string, Uint8Array, string]>([
    ['empty', bytes(), ''],
    ['ASCII', bytes(0x41, 0x00, 0x7f), 'A\u0000\u007f'],
    ['two bytes', bytes(0xc3, 0xab), 'ë'],
    ['smallest two-byte', bytes(0xc2, 0x80), '\u0080'],
    ['three bytes', bytes(0xe2, 0x82, 0xac), '€'],
    ['smallest three-byte', bytes(0xe0, 0xa0, 0x80), '\u0800'],
    ['last before surrogates', bytes(0xed, 0x9f, 0xbf), '\ud7ff'],
    ['first after surrogates', bytes(0xee, 0x80, 0x80), '\ue000'],
    ['four bytes', bytes(0xf0, 0x9f, 0x8f, 0x84), '🏄'],
    ['largest code point', bytes(0xf4, 0x8f, 0xbf, 0xbf), '\u{10ffff}'],
    ['leading BOM dropped', bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d), '{}'],
    ['a BOM further on kept', bytes(0x41, 0xef, 0xbb, 0xbf), 'A\ufeff'],
    ['only the first of two BOMs dropped', bytes(0xef, 0xbb, 0xbf, 0xef, 0xbb, 0xbf), '\ufeff'],
    ['a U+FFFD of the text kept', bytes(0xef, 0xbf, 0xbd), '\ufffd'],
  ])('%s', (_name, input, expected) => {
    expect(decodeUtf8(input)).toBe(expected);
  });

  // The number is the offset where the broken sequence starts, not the byte that broke it: in E2
  // 41 AC the 41 cuts the sequence short, yet the offset is 0.
  test.each<[string, Uint8Array, number]>([
    ['lone continuation byte', bytes(0x41, 0x80), 1],
    ['overlong two-byte (C0)', bytes(0xc0, 0xaf), 0],
    ['overlong two-byte (C1)', bytes(0xc1, 0xbf), 0],
    ['overlong three-byte', bytes(0xe0, 0x80, 0xaf), 0],
    ['overlong four-byte', bytes(0xf0, 0x80, 0x80, 0xaf), 0],
    ['high surrogate', bytes(0xed, 0xa0, 0x80), 0],
    ['low surrogate', bytes(0xed, 0xbf, 0xbf), 0],
    ['above U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80), 0],
    ['F5 lead byte', bytes(0xf5, 0x80, 0x80, 0x80), 0],
    ['FF byte', bytes(0x41, 0xff), 1],
    ['truncated at the end', bytes(0x41, 0xe2, 0x82), 1],
    ['cut by an ASCII byte', bytes(0xe2, 0x41, 0xac), 0],
    ['a latin1 ë', bytes(0x5a, 0x6f, 0xeb), 2],
    ['surrogate pair in CESU-8 form', bytes(0xed, 0xa0, 0xbd, 0xed, 0xb2, 0xa9), 0],
    ['a cut-off BOM', bytes(0xef, 0xbb), 0],
    // The offset counts the dropped BOM and every byte of what came before.
    ['after a BOM', bytes(0xef, 0xbb, 0xbf, 0x80), 3],
    ['after a U+FFFD of the text', bytes(0xef, 0xbf, 0xbd, 0x41, 0xc3), 4],
    [
      'after two, three and four-byte characters',
      bytes(0xc3, 0xab, 0xe2, 0x82, 0xac, 0xf0, 0x9f, 0x8f, 0x84, 0xff),
      9,
    ],
  ])('%s is refused', (_name, input, offset) => {
    expect(() => decodeUtf8(input)).toThrow(CharsetError);
    expect(() => decodeUtf8(input)).toThrow(`at offset ${offset}`);
  });

  test('long texts decode, and a bad byte at their end is found', () => {
    // Each piece mixes two, three and four-byte characters, 9 bytes before its digits, so an error
    // in counting any width would add up and shift the offset expected below.
    const text = Array.from({ length: 3000 }, (_, i) => `ë€🏄${i}`).join('');
    const valid = utf8Bytes(text);
    expect(decodeUtf8(valid)).toBe(text);
    const broken = new Uint8Array(valid.length + 1);
    broken.set(valid);
    broken[valid.length] = 0x80;
    // The closing bracket ends the number in the message, so a longer offset with the same first
    // digits cannot match.
    expect(() => decodeUtf8(broken)).toThrow(`at offset ${valid.length})`);
  });
});

describe('decodeLatin1 and decodeAscii', () => {
  test('latin1 maps every byte to the code point of the same number', () => {
    const all = new Uint8Array(Array.from({ length: 256 }, (_, i) => i));
    const text = decodeLatin1(all);
    expect(text).toHaveLength(256);
    // Comparing code points tells ISO-8859-1 from windows-1252, which differ between 0x80 and
    // 0x9F: there 0x80 would become U+20AC.
    expect(Array.from(text, (c) => c.charCodeAt(0))).toEqual(Array.from(all));
  });

  test('ASCII takes bytes up to 0x7F', () => {
    expect(decodeAscii(bytes(0x00, 0x41, 0x7f))).toBe('\u0000A\u007f');
  });

  test.each([0x80, 0xe9, 0xff])('ASCII refuses byte %#x', (b) => {
    // The valid 0x41 in front puts the refused byte at offset 1, so a constant offset of 0 would
    // fail.
    expect(() => decodeAscii(bytes(0x41, b))).toThrow(/not valid US-ASCII .* at offset 1/);
  });
});

describe('decodeBody', () => {
  const utf8Name = bytes(0x5a, 0x6f, 0xc3, 0xab); // "Zoë" in UTF-8
  const latin1Name = bytes(0x5a, 0x6f, 0xeb); // "Zoë" in ISO-8859-1
  // Without a charset, a failed UTF-8 attempt restarts from the first byte as ISO-8859-1. That is
  // why the byte order mark shows up as "ï»¿" when 0xE9 follows it, but is dropped before a plain
  // "A".
  test.each<[string, string | null, Uint8Array, string]>([
    ['UTF-8 declared', 'text/plain; charset=utf-8', utf8Name, 'Zoë'],
    ['latin1 declared, UTF-8 bytes', 'text/plain; charset=iso-8859-1', utf8Name, 'ZoÃ«'],
    ['latin1 declared', 'text/plain; charset=latin1', latin1Name, 'Zoë'],
    ['no charset, UTF-8 bytes', 'application/json', utf8Name, 'Zoë'],
    ['no charset, latin1 bytes', 'application/json', latin1Name, 'Zoë'],
    ['no Content-Type', null, latin1Name, 'Zoë'],
    ['no charset, BOM dropped', null, bytes(0xef, 0xbb, 0xbf, 0x41), 'A'],
    ['no charset, BOM then a latin1 byte', null, bytes(0xef, 0xbb, 0xbf, 0xe9), 'ï»¿é'],
    ['unknown charset reads as latin1', 'text/plain; charset=x-mac-roman', utf8Name, 'ZoÃ«'],
  ])('%s', (_name, contentType, input, expected) => {
    expect(decodeBody(input, contentType)).toBe(expected);
  });

  // A declared charset gets no second attempt: the same ISO-8859-1 bytes that decode to "Zoë"
  // without a charset must throw when UTF-8 is declared.
  test.each<[string, string, Uint8Array]>([
    ['UTF-8 declared, latin1 bytes', 'text/plain; charset=UTF-8', latin1Name],
    ['US-ASCII declared, a high byte', 'text/plain; charset=us-ascii', utf8Name],
  ])('%s fails', (_name, contentType, input) => {
    expect(() => decodeBody(input, contentType)).toThrow(CharsetError);
  });
});
