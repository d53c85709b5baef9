/*
 * Table test of the deep comparison: each row gives two values and whether they hold the same,
 * covering primitives, nested members, key order, arrays and differing sizes.
 */
import { sameData } from './sameData';

describe('sameData', () => {
  test.each<[string, unknown, unknown, boolean]>([
    ['equal texts', 'a', 'a', true],
    ['different texts', 'a', 'b', false],
    ['a number and its text', 1, '1', false],
    ['NaN and NaN', NaN, NaN, true],
    ['null and an empty object', null, {}, false],
    [
      'rows with the same members in another order',
      { t: 'x', e: { a: 1, b: [1, 2] } },
      { e: { b: [1, 2], a: 1 }, t: 'x' },
      true,
    ],
    ['a nested member that differs', { e: { a: [1, 2] } }, { e: { a: [1, 3] } }, false],
    ['an extra member', { a: 1 }, { a: 1, b: undefined }, false],
    ['an array and an object with its indexes', [1], { 0: 1 }, false],
    ['arrays of different lengths', [1, 2], [1, 2, 3], false],
  ])('%s', (_name, a, b, same) => {
    expect(sameData(a, b)).toBe(same);
    // The answer must not depend on argument order: a member present only in b, even one set to
    // undefined, has to count too.
    expect(sameData(b, a)).toBe(same);
  });
});
