// In a browser a view is an element. Its size can be had before the frame
// it first appears in is painted: the browser lays the page out, tells a
// ResizeObserver, and a change made right then is laid out again and drawn
// in that same frame. Read there, the size costs nothing; read at once from
// script (an effect), the browser would have to work out the whole new
// screen's styles and layout then and there.
//
// Every view asked for before the same frame is measured by one observer,
// and all their changes are rendered together: one observer each would
// have each one's render laid out again by the next one's reading of its
// sizes, a layout of the whole page per view, before the frame is drawn.
import { flushSync } from 'react-dom';

export interface ViewSize {
  width: number;
  height: number;
}

interface Asked {
  elements: readonly Element[];
  done: (sizes: ViewSize[]) => void;
}

/** The views asked for since the last report, and the observer that reports them. */
let batch: { observer: ResizeObserver; asked: Set<Asked> } | null = null;

function report(asked: ReadonlySet<Asked>): void {
  // All sizes are read from the one layout the browser has just made...
  const measured = Array.from(asked, (a) => ({
    a,
    sizes: a.elements.map((el): ViewSize => {
      const { width, height } = el.getBoundingClientRect();
      return { width, height };
    }),
  }));
  // ...and what they change is rendered in one go, drawn in this frame. One
  // cancelled meanwhile (its view gone with an earlier one's change) is not.
  flushSync(() => {
    for (const { a, sizes } of measured) if (asked.has(a)) a.done(sizes);
  });
}

/**
 * Calls `done` with the views' sizes once the browser has laid them out,
 * before that frame is painted; what `done` renders is drawn in the same
 * frame. Returns a function that cancels it.
 */
export function whenLaidOut(
  views: readonly unknown[],
  done: (sizes: ViewSize[]) => void,
): () => void {
  const elements = views.filter((v): v is Element => v instanceof Element);
  if (elements.length !== views.length || typeof ResizeObserver === 'undefined') return () => {};
  if (batch === null) {
    const observer = new ResizeObserver(() => {
      if (batch?.observer !== observer) return;
      const { asked } = batch;
      batch = null;
      observer.disconnect();
      report(asked);
    });
    batch = { observer, asked: new Set() };
  }
  const mine = batch;
  const asked: Asked = { elements, done };
  mine.asked.add(asked);
  for (const el of elements) mine.observer.observe(el);
  return () => {
    if (!mine.asked.delete(asked) || batch !== mine) return;
    const stillAsked = new Set([...mine.asked].flatMap((a) => a.elements));
    for (const el of elements) if (!stillAsked.has(el)) mine.observer.unobserve(el);
    if (mine.asked.size === 0) {
      mine.observer.disconnect();
      batch = null;
    }
  };
}
