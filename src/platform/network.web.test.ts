/*
 * Runs the connection watch against a fake host, with no real browser, network or clock. The test
 * speaks as the browser and answers each connection check by hand, while every state the watch
 * reports is collected in order, so both missing and repeated reports show. The watch reports
 * nothing before the browser's first word, so each test starts by giving one. Waits between checks
 * run on Jest's fake timers and pass only when a test advances them.
 */
import { createConnectionWatch, RECHECK_DELAYS_MS, type ConnectionHost } from './network.web';

// A browser whose online state, kept files and checks the test sets: each
// check waits until the test answers it.
function setUp({ keptFiles = false } = {}) {
  let browserListener: ((offline: boolean) => void) | undefined;
  const checks: ((connected: boolean | null) => void)[] = [];
  const host: ConnectionHost = {
    watchBrowser(listener) {
      browserListener = listener;
      return () => (browserListener = undefined);
    },
    openedFromKeptFiles: () => keptFiles,
    // Each check leaves its resolver here until it is answered, so the length of the list is the
    // number of checks still open.
    check: () => new Promise((done) => checks.push(done)),
    // The global is looked up at each call, so the fake timers installed before the test are the
    // ones used.
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
  const watch = createConnectionWatch(() => host);
  const heard: boolean[] = [];
  const stop = watch.watchConnection((offline) => heard.push(offline));
  return {
    watch,
    heard,
    stop,
    checks,
    browserSays: (offline: boolean) => browserListener!(offline),
    /** Answers the oldest open check, then lets its result land. */
    answer: async (connected: boolean | null) => {
      checks.shift()!(connected);
      // The watch handles a check's result in a promise callback. Yielding to the microtask queue
      // lets it run before the test goes on, without any timer having to move.
      await Promise.resolve();
      await Promise.resolve();
    },
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the connection in a browser', () => {
  test('a page loaded from the network takes the browser at its word, and checks nothing', () => {
    const { heard, checks, browserSays } = setUp();
    browserSays(false);
    browserSays(true);
    browserSays(false);
    expect(heard).toEqual([false, true, false]);
    expect(checks).toHaveLength(0);
  });

  test('opened from the kept files on a network that carries nothing, it is offline, and back once a check gets through', async () => {
    const { heard, checks, browserSays, answer } = setUp({ keptFiles: true });
    browserSays(false);
    expect(heard).toEqual([false]);
    expect(checks).toHaveLength(1);
    await answer(false);
    expect(heard).toEqual([false, true]);

    // Checked again after a wait that grows while nothing gets through.
    jest.advanceTimersByTime(RECHECK_DELAYS_MS[0] - 1);
    expect(checks).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(checks).toHaveLength(1);
    await answer(false);
    // The second failure in a row waits 10 seconds instead of 5, so after the first 5 nothing is
    // asked yet.
    jest.advanceTimersByTime(RECHECK_DELAYS_MS[0]);
    expect(checks).toHaveLength(0);
    jest.advanceTimersByTime(RECHECK_DELAYS_MS[1] - RECHECK_DELAYS_MS[0]);
    expect(checks).toHaveLength(1);
    // A check with no answer in time tells nothing: still offline, asked again.
    await answer(null);
    expect(heard).toEqual([false, true]);
    // An unanswered check is repeated after the shortest wait, 5 seconds, and does not lengthen
    // the later ones.
    jest.advanceTimersByTime(RECHECK_DELAYS_MS[0]);
    await answer(true);
    expect(heard).toEqual([false, true, false]);
    // Ten times the longest wait, 600 seconds, shows that a check that got through leaves no
    // further one planned.
    jest.advanceTimersByTime(10 * RECHECK_DELAYS_MS.at(-1)!);
    expect(checks).toHaveLength(0);
  });

  test('opened from the kept files where the check gets through, it stays online', async () => {
    const { heard, checks, browserSays, answer } = setUp({ keptFiles: true });
    browserSays(false);
    await answer(true);
    expect(heard).toEqual([false]);
    jest.advanceTimersByTime(10 * RECHECK_DELAYS_MS.at(-1)!);
    expect(checks).toHaveLength(0);
  });

  test('a request that got no connection is checked once; the browser saying offline needs no check', async () => {
    const { watch, heard, checks, browserSays, answer } = setUp();
    browserSays(false);
    watch.noteConnectionFailure();
    // The second failure comes while the first one's check is still open, and only one check runs
    // at a time.
    watch.noteConnectionFailure();
    expect(checks).toHaveLength(1);
    await answer(false);
    expect(heard).toEqual([false, true]);
    // Known to carry nothing: further failures add no check of their own.
    watch.noteConnectionFailure();
    expect(checks).toHaveLength(0);

    // The browser's own news takes over, and an older check's result is dropped.
    browserSays(true);
    browserSays(false);
    // The browser's offline word changes nothing for the listener, which already heard true, so
    // only the return to online is added.
    expect(heard).toEqual([false, true, false]);
    watch.noteConnectionFailure();
    browserSays(true);
    // This check was asked before the browser went offline. Its result belongs to an ended state,
    // so it neither reports nor plans a recheck.
    await answer(false);
    expect(heard).toEqual([false, true, false, true]);
    watch.noteConnectionFailure();
    expect(checks).toHaveLength(0);
    browserSays(false);
    expect(heard).toEqual([false, true, false, true, false]);
  });

  test('after the last listener leaves, no check runs and no timer is left', async () => {
    const { watch, stop, checks, browserSays, answer } = setUp({ keptFiles: true });
    browserSays(false);
    await answer(false);
    stop();
    // The failed check had planned another one in 5 seconds; stopping must cancel it.
    expect(jest.getTimerCount()).toBe(0);
    watch.noteConnectionFailure();
    expect(checks).toHaveLength(0);
  });

  test('a listener that joins later hears the state at once', async () => {
    const { watch, browserSays, answer } = setUp({ keptFiles: true });
    browserSays(false);
    await answer(false);
    const late: boolean[] = [];
    watch.watchConnection((offline) => late.push(offline));
    // The late listener gets the last reported state during the subscribing call itself, without
    // waiting for a change.
    expect(late).toEqual([true]);
  });
});
