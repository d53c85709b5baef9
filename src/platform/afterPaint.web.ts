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
