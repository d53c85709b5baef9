// In a browser a view is an element. Its size can be had before the frame
// it first appears in is painted: the browser lays the page out, tells a
// ResizeObserver, and a change made right then is laid out again and drawn
// in that same frame. Read there, the size costs nothing; read at once from
// script (an effect), the browser would have to work out the whole new
// screen's styles and layout then and there.
import { flushSync } from 'react-dom';

export interface ViewSize {
  width: number;
  height: number;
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
  const observer = new ResizeObserver(() => {
    observer.disconnect();
    const sizes = elements.map((el) => {
      const { width, height } = el.getBoundingClientRect();
      return { width, height };
    });
    flushSync(() => done(sizes));
  });
  for (const el of elements) observer.observe(el);
  return () => observer.disconnect();
}
