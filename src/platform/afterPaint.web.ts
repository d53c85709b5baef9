// Work that a screen's update asks for but need not hold up its drawing.

interface PostTask {
  postTask?: (work: () => void, options: { priority: 'background' }) => Promise<unknown>;
}

/**
 * Runs `work` in a later task of the lowest priority, so that the key press
 * or tap that asked for it is drawn first and input waiting behind it is
 * taken before it; without the browser's scheduler, in a task of its own.
 */
export function afterPaint(work: () => void): void {
  const scheduler = (globalThis as { scheduler?: PostTask }).scheduler;
  if (typeof scheduler?.postTask === 'function') {
    scheduler.postTask(work, { priority: 'background' }).catch(() => undefined);
    return;
  }
  setTimeout(work, 0);
}

/** Starts `start` in a later task (see afterPaint), with its outcome. */
export function startAfterPaint<T>(start: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    afterPaint(() => {
      try {
        start().then(resolve, reject);
      } catch (err) {
        reject(err);
      }
    });
  });
}

/** The longest a piece of work waits for the page to be idle. */
const IDLE_WAIT_MS = 2000;

/**
 * Runs `work` in a moment when the page has nothing else to do (at the
 * latest after IDLE_WAIT_MS); returns a cancel function.
 */
export function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: IDLE_WAIT_MS });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, 0);
  return () => clearTimeout(id);
}
