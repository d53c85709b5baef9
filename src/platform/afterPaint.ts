// Work that a screen's update asks for but need not hold up its drawing.

/** Runs `work` now: the native JS thread draws nothing itself, so nothing waits. */
export function afterPaint(work: () => void): void {
  work();
}
