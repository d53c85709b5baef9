/*
 * Checks the two halves of the search field's change counting without rendering a component. The
 * first table feeds before and after texts to the pure caret calculation; the second replays text
 * and selection events through a tracker and compares what it would report. The halves are linked:
 * the tracker uses the caret range to decide whether a selection event belongs to the edit before
 * it, so a wrong range shows up as an extra or a lost notification.
 */
import { caretRangeAfterEdit, EditingValueTracker } from './SearchField';

describe('caretRangeAfterEdit', () => {
  // The last column is an inclusive range of cursor positions. In 'aa' to 'aaa' the new character
  // may be any of the three, so 1 to 3 all fit. 'teh wave' to 'the wave' is no single insertion or
  // deletion: the shared ending ' wave' is 5 long, and 8 - 5 gives 3.
  test.each([
    ['typed at the end', 'ab', 'abc', [3, 3]],
    ['typed in the middle', 'ac', 'abc', [2, 2]],
    ['typed into a run of equal characters', 'aa', 'aaa', [1, 3]],
    ['pasted at the end', 'ab', 'ab cd', [5, 5]],
    ['backspace at the end', 'abc', 'ab', [2, 2]],
    ['deleted in the middle', 'abcd', 'abd', [2, 2]],
    ['cleared', 'abc', '', [0, 0]],
    ['first character', '', 'a', [1, 1]],
    ['a word replaced', 'teh wave', 'the wave', [3, 3]],
    ['a selection replaced by a longer text', 'abc', 'axyc', [3, 3]],
  ] as const)('%s: %p to %p leaves the cursor in %p', (_name, before, after, range) => {
    expect(caretRangeAfterEdit(before, after)).toEqual(range);
  });
});

type Step = ['text', string] | ['sel', number, number];

describe('EditingValueTracker: one notification per change of text and selection', () => {
  // The last column holds the text at each notification, so a repeated entry is a change of
  // selection alone. In the forward delete row, 'abcd' to 'abd' would leave the cursor at 2; the
  // event at 3 falls outside that and is reported, giving 'abd' twice.
  test.each<[string, Step[], string[]]>([
    [
      'typing, each character followed by its cursor move (native and web order)',
      [
        ['text', 'a'],
        ['sel', 1, 1],
        ['text', 'ab'],
        ['sel', 2, 2],
        ['text', 'abc'],
        ['sel', 3, 3],
      ],
      ['a', 'ab', 'abc'],
    ],
    [
      'focus places the cursor first, then typing',
      [
        ['sel', 0, 0],
        ['text', 'a'],
        ['sel', 1, 1],
      ],
      ['', 'a'],
    ],
    [
      'a cursor move after typing is a change of its own',
      [
        ['text', 'ab'],
        ['sel', 2, 2],
        ['sel', 0, 0],
      ],
      ['ab', 'ab'],
    ],
    [
      'a cursor move right after an edit that left no selection event (forward delete)',
      [
        ['text', 'abcd'],
        ['sel', 2, 2],
        ['text', 'abd'],
        ['sel', 3, 3],
      ],
      ['abcd', 'abcd', 'abd', 'abd'],
    ],
    [
      'selecting a range',
      [
        ['text', 'abc'],
        ['sel', 3, 3],
        ['sel', 0, 3],
      ],
      ['abc', 'abc'],
    ],
    [
      'a repeated selection event',
      [
        ['sel', 1, 1],
        ['sel', 1, 1],
      ],
      [''],
    ],
    [
      'a paste over a selection',
      [
        ['text', 'abc'],
        ['sel', 3, 3],
        ['sel', 0, 3],
        ['text', 'xy'],
        ['sel', 2, 2],
      ],
      ['abc', 'abc', 'xy'],
    ],
    [
      'a text event that repeats the text',
      [
        ['text', 'a'],
        ['text', 'a'],
      ],
      ['a'],
    ],
    [
      'the selection event of an edit comes after the next edit: the next one is not swallowed',
      [
        ['text', 'a'],
        ['text', 'ab'],
        ['sel', 2, 2],
        ['sel', 1, 1],
      ],
      ['a', 'ab', 'ab'],
    ],
  ])('%s', (_name, steps, expected) => {
    const seen: string[] = [];
    const tracker = new EditingValueTracker('');
    // Steps share one tracker and their order matters: a selection event uses up the pending edit,
    // whether or not it matches.
    for (const step of steps) {
      const changed =
        step[0] === 'text'
          ? tracker.textChanged(step[1])
          : tracker.selectionChanged({ start: step[1], end: step[2] });
      if (changed) seen.push(tracker.currentText);
    }
    expect(seen).toEqual(expected);
  });

  test('a selection event without a selection counts as a move', () => {
    const tracker = new EditingValueTracker('x');
    expect(tracker.selectionChanged(undefined)).toBe(true);
    expect(tracker.currentText).toBe('x');
  });
});
