// Work that a screen's update asks for but need not hold up its drawing.

/** Runs `work` now: the native JS thread draws nothing itself, so nothing waits. */
export function afterPaint(work: () => void): void {
  work();
}

/** Starts `start` now (see afterPaint): its promise is the read's own, with nothing in between. */
export function startAfterPaint<T>(start: () => Promise<T>): Promise<T> {
  return start();
}

/** Runs `work` now (see afterPaint): a read asked for goes out in the same turn. */
export function outsideCommit(work: () => void): void {
  work();
}

/** Runs `work` now (see afterPaint): a typed character is drawn natively, not by this thread. */
export function afterNextFrame(work: () => void): () => void {
  work();
  return () => undefined;
}

/** Runs `work` once the app has nothing else to do (soon on iOS and Android); returns a cancel function. */
export function whenIdle(work: () => void): () => void {
  const id = setTimeout(work, 0);
  return () => clearTimeout(id);
}
