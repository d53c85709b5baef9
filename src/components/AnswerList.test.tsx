// What the answer list draws while a member types: only the current search
// text's own outcome is ever drawn anew, once the frame of the key that
// brought it has been drawn.
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import type { Outcome } from '../queries/outcome';
import { searchOfAnswer, type ReadControls, type SearchAnswer } from '../queries/useRead';
import { AnswerList } from './AnswerList';

// The frames the browser would draw: held until the test lets them come.
const frames: (() => void)[] = [];
jest.mock('../platform/afterPaint', () => ({
  ...jest.requireActual('../platform/afterPaint'),
  afterNextFrame: (work: () => void) => {
    frames.push(work);
    return () => {
      const i = frames.indexOf(work);
      if (i >= 0) frames.splice(i, 1);
    };
  },
}));

function drawFrames() {
  act(() => {
    for (const work of frames.splice(0)) work();
  });
}

type Answer = SearchAnswer<string[]>;

const answered = (search: string, titles: string[], savedAt: number | null = null) =>
  ({ kind: 'value', value: { search, answer: titles }, savedAt }) as Outcome<Answer>;

const controls = (otherQuery: boolean): ReadControls => ({
  tryAgain: () => undefined,
  refresh: () => undefined,
  retrying: false,
  refreshing: false,
  pending: true,
  waited: false,
  slow: false,
  otherQuery,
});

const rowsOf = (a: Answer) => a.answer;
const renderRow = (title: string) => <Text testID="row">{title}</Text>;

function list(outcome: Outcome<Answer>, otherQuery = false) {
  return (
    <AnswerList
      outcome={outcome}
      rowsOf={rowsOf}
      renderRow={renderRow}
      searchOf={searchOfAnswer}
      again={controls(otherQuery)}
    />
  );
}

const shownRows = () => screen.queryAllByTestId('row').map((r) => r.props.children as string);

beforeEach(() => {
  frames.length = 0;
});

describe('answer list while a member types', () => {
  test('an earlier text whose rows were never drawn is not drawn once a newer text is current', () => {
    const w = answered('w', ['W rows']);
    const { rerender } = render(list(w));
    expect(shownRows()).toEqual(['W rows']);

    // "x" comes with its saved answer; its rows wait for the key's frame.
    const x = answered('x', ['X rows'], 1000);
    rerender(list(x));
    expect(shownRows()).toEqual(['W rows']);

    // Before that frame, "xy" is typed and has nothing yet: the screen's
    // outcome is still x's, as another text's.
    rerender(list(x, true));
    drawFrames();
    expect(shownRows()).toEqual(['W rows']);

    // "xy"'s own answer is drawn once its frame has been drawn.
    const xy = answered('xy', ['XY rows']);
    rerender(list(xy));
    expect(shownRows()).toEqual(['W rows']);
    drawFrames();
    expect(shownRows()).toEqual(['XY rows']);
  });

  test('while keys keep coming, only the newest outcome is drawn', () => {
    const { rerender } = render(list(answered('', ['all'])));
    rerender(list(answered('a', ['A'], 1000)));
    rerender(list(answered('ab', ['AB'], 1000)));
    rerender(list(answered('abc', ['ABC'], 1000)));
    expect(frames).toHaveLength(1);
    drawFrames();
    expect(shownRows()).toEqual(['ABC']);
    expect(screen.getByText(/^Saved /)).toBeTruthy();
  });

  test('the live answer that confirms the saved rows on screen shows at once, without its Saved line', () => {
    const { rerender } = render(list(answered('', ['all'])));
    rerender(list(answered('a', ['A'], 1000)));
    drawFrames();
    expect(screen.getByText(/^Saved /)).toBeTruthy();

    rerender(list(answered('a', ['A'])));
    expect(frames).toHaveLength(0);
    expect(shownRows()).toEqual(['A']);
    expect(screen.queryByText(/^Saved /)).toBeNull();
  });
});
