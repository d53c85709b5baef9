// In a browser a view is an element that has been laid out by the time
// layout effects run, so its size can be read before the frame is painted;
// layout events come a frame later.

/** A laid-out view's size, read from the page now. */
export function layoutNow(view: unknown): { width: number; height: number } | null {
  if (!(view instanceof Element)) return null;
  const { width, height } = view.getBoundingClientRect();
  return { width, height };
}
