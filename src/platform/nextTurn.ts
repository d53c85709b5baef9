// A pause for long work on the JavaScript thread: the quickest way back to
// the event loop, so that input and rendering run before the work goes on.

/** Resolves on a later turn of the event loop, after pending input and rendering. */
export type Pause = () => Promise<void>;

/**
 * The quickest way back to the event loop that this engine offers: the
 * browser's scheduler, a message to itself (a timer would be clamped to
 * 4 ms once nested), or setImmediate / a timer where neither exists.
 */
export const nextTurn: Pause = () => {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    if (typeof MessageChannel === 'function') {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => {
        ch.port1.close();
        resolve();
      };
      ch.port2.postMessage(null);
    } else if (typeof setImmediate === 'function') {
      setImmediate(resolve);
    } else {
      setTimeout(resolve, 0);
    }
  });
};
