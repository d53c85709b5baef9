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

/**
 * Runs `work` once the code running now has returned, before anything else
 * runs: out of React's commit, whose call stack runs hundreds of frames deep
 * on a screen, so that the errors `work` makes cost little to build (the
 * request cache makes one for every pending read it drops, at each key
 * press that repeats a text still being read).
 */
export function outsideCommit(work: () => void): void {
  queueMicrotask(work);
}

/**
 * Runs `work` once the browser has drawn its next frame (the frame that
 * shows what just changed, such as a typed character), unless the returned
 * function is called first. In a hidden page, which draws no frames, it
 * runs in a later task.
 */
export function afterNextFrame(work: () => void): () => void {
  let cancelled = false;
  let port: MessagePort | null = null;
  const run = () => {
    if (!cancelled) work();
  };
  if (typeof document !== 'undefined' && document.visibilityState === 'hidden') {
    const timer = setTimeout(run, 0);
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }
  const frame = requestAnimationFrame(() => {
    // A message posted from the frame's callback arrives once it is drawn.
    const channel = new MessageChannel();
    port = channel.port1;
    channel.port1.onmessage = () => {
      channel.port1.close();
      run();
    };
    channel.port2.postMessage(null);
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
    port?.close();
  };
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
