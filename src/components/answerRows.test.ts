/*
 * Pins down how loosely typed JSON elements become list rows: first the reading of a single member
 * as text, then the building of whole rows from it. The cases concentrate on odd input, since the
 * functions are expected to return text or skip an element, not to throw.
 */
import { memberText, toRows, type JsonObject } from './answerRows';

describe('memberText', () => {
  const element: JsonObject = {
    text: 'Bondi',
    empty: '',
    int: 42,
    float: 1.5,
    yes: true,
    no: false,
    nothing: null,
    list: ['a'],
    obj: { a: 1 },
  };
  // The last two keys exist on every plain object through its prototype, so they would turn up a
  // function if members were not read as own properties only.
  test.each([
    ['text', 'Bondi'],
    ['empty', ''],
    ['int', '42'],
    ['float', '1.5'],
    ['yes', 'true'],
    ['no', 'false'],
    ['nothing', ''],
    ['list', ''],
    ['obj', ''],
    ['missing', ''],
    ['constructor', ''],
    ['toString', ''],
  ])('member %s reads as %p', (key, expected) => {
    expect(memberText(element, key)).toBe(expected);
  });
});

describe('toRows', () => {
  const members = { title: 'headline', subtitle: 'date' };

  test('keeps the order and reads the named members', () => {
    const rows = toRows(
      [
        { headline: 'B', date: '2', extra: 'ignored' },
        { headline: 'A', date: '1' },
      ],
      members,
    );
    expect(rows.map((r) => [r.title, r.subtitle])).toEqual([
      ['B', '2'],
      ['A', '1'],
    ]);
    // Without a trailing name in the members, the property is left unset rather than set to an
    // empty text.
    expect(rows[0]!.trailing).toBeUndefined();
  });

  test('elements that are not objects are left out; odd members become text or ""', () => {
    const rows = toRows(
      ['text', 7, null, true, ['nested'], { headline: 12, date: null }, { headline: { x: 1 } }, {}],
      members,
    );
    // Of the eight elements the first five are not plain objects and go. The three left give one
    // row each, even {}, which has neither member: 12 becomes "12", and the nested object and the
    // absent members become empty texts.
    expect(rows.map((r) => [r.title, r.subtitle])).toEqual([
      ['12', ''],
      ['', ''],
      ['', ''],
    ]);
  });

  test('duplicates stay, one row each', () => {
    const same = { headline: 'Same', date: 'd' };
    expect(toRows([same, same, same], members)).toHaveLength(3);
  });

  test('a trailing member is read when the list has one', () => {
    const rows = toRows([{ Venue: 'Coolum', date: 'd', SHRValue: 3 }, { Venue: 'X' }], {
      title: 'Venue',
      subtitle: 'date',
      trailing: 'SHRValue',
    });
    // Once a trailing member is named, an element lacking it gets an empty text, not undefined.
    expect(rows.map((r) => r.trailing)).toEqual(['3', '']);
  });
});
