/*
 * Table-driven checks of the form and query encoders, from single characters up to a whole body.
 * The two encoders write a blank differently ("+" in a form, "%20" in a query), and both turn an
 * unpaired surrogate into the UTF-8 bytes of U+FFFD.
 */
import { encodeForm, encodeFormComponent, encodeQueryValue, toWellFormed } from './formEncoding';

describe('encodeFormComponent', () => {
  test.each([
    ['', ''],
    ['AZaz09-._~', 'AZaz09-._~'],
    ['a b  c', 'a+b++c'],
    ['+/=', '%2B%2F%3D'],
    ["!'()*", '%21%27%28%29%2A'],
    ['&=?#%', '%26%3D%3F%23%25'],
    ['\t\n\u0000', '%09%0A%00'],
    ['é', '%C3%A9'],
    ['€', '%E2%82%AC'],
    ['🏄', '%F0%9F%8F%84'],
    ['x\ud800y', 'x%EF%BF%BDy'],
  ])('%j → %s', (text, expected) => {
    expect(encodeFormComponent(text)).toBe(expected);
  });

  test('every printable ASCII character other than the unreserved ones is escaped', () => {
    // Codes 32 to 126, from the blank to "~".
    const printable = Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i)).join('');
    const out = encodeFormComponent(printable);
    expect(out).toMatch(/^[A-Za-z0-9\-._~%+]*$/);
    // With the escapes removed, what remains was written literally. The "+" in front stands for
    // the blank, since a real "+" became %2B.
    expect(out.replace(/%[0-9A-F]{2}/g, '')).toBe(
      `+-.0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz~`,
    );
    // decodeURIComponent leaves "+" alone, so blanks are restored first.
    expect(decodeURIComponent(out.replace(/\+/g, ' '))).toBe(printable);
  });
});

describe('encodeForm', () => {
  test('fields in order, joined by "&"', () => {
    expect(
      encodeForm([
        ['image', 'ab+/cd=='],
        ['name', 'IMG 1.jpg.png'],
      ]),
    ).toBe('image=ab%2B%2Fcd%3D%3D&name=IMG+1.jpg.png');
  });
});

describe('encodeQueryValue', () => {
  test.each([
    ['', ''],
    ['a b&c=d#e?f+g', 'a%20b%26c%3Dd%23e%3Ff%2Bg'],
    ['Zoë', 'Zo%C3%AB'],
    ['\udc00', '%EF%BF%BD'],
  ])('%j → %s', (value, expected) => {
    expect(encodeQueryValue(value)).toBe(expected);
  });
});

describe('toWellFormed', () => {
  test.each([
    ['abc', 'abc'],
    ['🏄', '🏄'],
    ['\ud83c', '\ufffd'],
    ['\udf84\ud83c', '\ufffd\ufffd'],
    ['a\udc00\udc00b', 'a\ufffd\ufffdb'],
    ['\ud83c\ud83c\udf84', '\ufffd\ud83c\udf84'],
  ])('%j → %j', (text, expected) => {
    // In the last row the first high surrogate is followed by another high one, so it alone is
    // replaced and the second keeps its pair.
    expect(toWellFormed(text)).toBe(expected);
  });
});
