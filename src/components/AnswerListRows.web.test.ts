import type { Virtualizer } from '@tanstack/react-virtual';

import { observeOffsetInStep } from './AnswerListRows.web';

// A scrolling element as the virtualiser reads it, with the browser's timers
// under the test's control: the end of a scroll is told 150 ms after the
// last scroll event.
function scroller() {
  const element = Object.assign(new EventTarget(), { scrollTop: 0, scrollLeft: 0 });
  const instance = {
    scrollElement: element,
    targetWindow: { setTimeout, clearTimeout },
    options: {
      horizontal: false,
      isRtl: false,
      useScrollendEvent: false,
      isScrollingResetDelay: 150,
    },
  } as unknown as Virtualizer<HTMLDivElement, Element>;
  const told: [number, boolean][] = [];
  const stop = observeOffsetInStep(instance, (offset, isScrolling) =>
    told.push([offset, isScrolling]),
  );
  const scrollTo = (top: number) => {
    element.scrollTop = top;
    element.dispatchEvent(new Event('scroll'));
  };
  return { element, told, scrollTo, stop };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the scroll place the rows follow', () => {
  test('each scroll event is a step, and the end of the scroll is told once it has stayed', () => {
    const { told, scrollTo, stop } = scroller();
    scrollTo(1234);
    scrollTo(1300);
    jest.advanceTimersByTime(150);
    expect(told).toEqual([
      [1234, true],
      [1300, true],
      [1300, false],
    ]);
    stop?.();
  });

  test('a place first read at the end of a scroll is told as a step before the end', () => {
    const { element, told, scrollTo, stop } = scroller();
    scrollTo(1234);
    // Moved again, and the end is read before the event of the move arrives.
    element.scrollTop = 0;
    jest.advanceTimersByTime(150);
    expect(told).toEqual([
      [1234, true],
      [0, true],
      [0, false],
    ]);
    stop?.();
  });
});
