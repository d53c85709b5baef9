/*
 * Checks query encoding and surrogate repair against fixed pairs, including text that
 * `encodeURIComponent` alone would throw on.
 */
import { encodeQueryValue, toWellFormed } from './percentEncoding';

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
    expect(toWellFormed(text)).toBe(expected);
  });
});
