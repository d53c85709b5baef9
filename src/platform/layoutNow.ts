// On iOS and Android a view's size arrives with its layout event; there is
// nothing to read before it.

export interface ViewSize {
  width: number;
  height: number;
}

/** Where the platform can tell the views' sizes before the frame is drawn, calls `done` with them (never here). */
export function whenLaidOut(
  _views: readonly unknown[],
  _done: (sizes: ViewSize[]) => void,
): () => void {
  return () => {};
}
