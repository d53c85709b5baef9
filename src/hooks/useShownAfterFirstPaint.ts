import { startTransition, useEffect, useState } from 'react';

/**
 * False for a screen's first render, true from the next one on. A screen
 * draws its frame (bar, header) first and the parts below it in a second
 * render, which React does as a transition: in slices that yield to the
 * browser between them, so neither render is one long task on a slow phone.
 * The second render is asked for once the first is committed.
 */
export function useShownAfterFirstPaint(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    startTransition(() => setShown(true));
  }, []);
  return shown;
}
