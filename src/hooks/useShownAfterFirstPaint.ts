import { startTransition, useEffect, useState } from 'react';

import { whenIdle } from '../platform/afterPaint';

/**
 * False for a screen's first render, true from the next one on. A screen
 * draws its frame (bar, header) first and the parts below it in a second
 * render, which React does as a transition: in slices that yield to the
 * browser between them, so neither render is one long task on a slow phone.
 * The second render is asked for once the first is committed; for a screen
 * drawn out of view (`inView` false: another screen lies over it, opened
 * with it), once the app is idle, or at once when it comes into view.
 */
export function useShownAfterFirstPaint(inView = true): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (shown) return;
    const show = () => startTransition(() => setShown(true));
    if (inView) {
      show();
      return;
    }
    return whenIdle(show);
  }, [inView, shown]);
  return shown;
}

/**
 * Whether a screen draws anything yet: at once where it is in view when it
 * is first rendered; drawn out of view (another screen lies over it, opened
 * with it), it waits until the app is idle, so that the screen on top is
 * drawn first and alone, or until it comes into view.
 */
export function useShownOnceSeen(inView: boolean): boolean {
  const [shown, setShown] = useState(inView);
  if (inView && !shown) setShown(true);
  useEffect(() => {
    if (shown) return;
    return whenIdle(() => startTransition(() => setShown(true)));
  }, [shown]);
  return shown;
}
