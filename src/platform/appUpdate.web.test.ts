/*
 * Runs the web update logic from registration to reload against event targets that play the
 * browser's objects. `setUp` hands a container, document and window to `createAppUpdates` and
 * subscribes one listener, whose calls collect in `offered`. A test then changes a worker or
 * registration, fires the matching event and reads `offered`, `reload` and the worker's
 * `postMessage`. Registering goes through a promise, so tests await `settle()` before they send
 * worker events; sent sooner, those would find no listener.
 */
import { createAppUpdates } from './appUpdate.web';

// Stand-ins for the browser's service worker objects: events as the browser
// sends them, states set by the test.
class FakeWorker extends EventTarget {
  postMessage = jest.fn();
  constructor(public state: string) {
    super();
  }
  /**
   * Sets the state before sending the event, because the listeners read `worker.state` when they
   * are called.
   */
  become(state: string) {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget {
  waiting: FakeWorker | null = null;
  installing: FakeWorker | null = null;
  update = jest.fn(() => Promise.resolve());
}

class FakeContainer extends EventTarget {
  registration = new FakeRegistration();
  /**
   * Resolves with the same registration object the test holds, so slots filled and events sent on
   * it later reach the code under test.
   */
  register = jest.fn(() => Promise.resolve(this.registration));
  /**
   * Only null or not null matters here: it tells a first visit from a page that already runs under
   * a worker.
   */
  constructor(public controller: object | null) {
    super();
  }
}

/**
 * setImmediate fires after the pending promise callbacks, so by then the `then` on `register()`
 * has run and the registration is being followed.
 */
const settle = () => new Promise((done) => setImmediate(done));

/**
 * A build without a worker is asked for with null, since an explicit undefined would bring back
 * the default "/sw.js"; null becomes undefined when the host is built.
 */
function setUp({
  controlled = true,
  workerUrl = '/sw.js' as string | null,
  readyState = 'complete',
  before = (_r: FakeRegistration) => {},
} = {}) {
  const container = new FakeContainer(controlled ? {} : null);
  // Must come before `watch`, so that a worker can already sit in a slot when the registration is
  // first looked at.
  before(container.registration);
  const doc = Object.assign(new EventTarget(), { readyState, visibilityState: 'visible' });
  const win = new EventTarget();
  const reload = jest.fn();
  const updates = createAppUpdates(() => ({
    workerUrl: workerUrl ?? undefined,
    container: container as unknown as ServiceWorkerContainer,
    document: doc as unknown as Document,
    window: win as unknown as Window,
    reload,
  }));
  const offered: boolean[] = [];
  // This first `watch` is what starts the logic; until then the host function is not called.
  updates.watch((ready) => offered.push(ready));
  return { container, registration: container.registration, win, reload, updates, offered };
}

describe('the web app update', () => {
  test('a build without a worker registers none', async () => {
    const { container, offered } = setUp({ workerUrl: null });
    await settle();
    expect(container.register).not.toHaveBeenCalled();
    expect(offered).toEqual([]);
  });

  test('the worker is registered once the page has loaded', async () => {
    // Any readyState other than "complete" makes the start wait for the window's load event.
    const { container, win } = setUp({ readyState: 'interactive' });
    await settle();
    expect(container.register).not.toHaveBeenCalled();
    win.dispatchEvent(new Event('load'));
    // No `settle()` is needed: the load listener calls `register` synchronously.
    expect(container.register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  });

  // The worker does reach "installed", but with no controller on the page the check stops before
  // offering it.
  test('the first worker of a first visit is no new version', async () => {
    const first = new FakeWorker('installing');
    const { registration, offered } = setUp({
      controlled: false,
      before: (r) => (r.installing = first),
    });
    await settle();
    registration.waiting = first;
    first.become('installed');
    expect(offered).toEqual([]);
  });

  // One case for each way in: the check made at once, the tracking of a worker already installing,
  // and the updatefound event.
  test.each([
    'waiting already as the app starts',
    'installing as the app starts',
    'found after the app started',
  ])('a new version %s is offered, and nothing is taken before Reload', async (how) => {
    const next = new FakeWorker(how.startsWith('waiting') ? 'installed' : 'installing');
    const { registration, offered, reload, updates } = setUp({
      before: (r) => {
        if (how.startsWith('waiting')) r.waiting = next;
        if (how.startsWith('installing')) r.installing = next;
      },
    });
    await settle();
    if (how.startsWith('found')) {
      registration.installing = next;
      registration.dispatchEvent(new Event('updatefound'));
    }
    if (next.state === 'installing') {
      expect(offered).toEqual([]);
      // The worker changes slots before its event goes out; the waiting case skips this, having
      // been offered during `settle()`.
      registration.installing = null;
      registration.waiting = next;
      next.become('installed');
    }
    expect(offered).toEqual([true]);
    expect(next.postMessage).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
    // A strip drawn later learns it at once.
    const late: boolean[] = [];
    updates.watch((ready) => late.push(ready));
    expect(late).toEqual([true]);
  });

  test('Reload tells the waiting worker to take over, and reloads once it has', async () => {
    const next = new FakeWorker('installed');
    const { container, reload, updates } = setUp({ before: (r) => (r.waiting = next) });
    await settle();
    updates.take();
    // The second call returns early because taking has begun, hence a single message below.
    updates.take();
    expect(next.postMessage.mock.calls).toEqual([[{ type: 'SKIP_WAITING' }]]);
    expect(reload).not.toHaveBeenCalled();
    // Activation alone reloads nothing; the reload comes from controllerchange.
    next.become('activated');
    container.dispatchEvent(new Event('controllerchange'));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  // The page hears of the registration's waiting worker apart from that
  // worker's state: the worker offered may still read "installing" here.
  test('Reload while the new worker still reads installing tells it to take over, and waits', async () => {
    const next = new FakeWorker('installing');
    // The worker sits in the waiting slot while its state says "installing"; the offer goes by the
    // slot here and does not read the state.
    const { container, offered, reload, updates } = setUp({ before: (r) => (r.waiting = next) });
    await settle();
    expect(offered).toEqual([true]);
    updates.take();
    expect(next.postMessage.mock.calls).toEqual([[{ type: 'SKIP_WAITING' }]]);
    expect(reload).not.toHaveBeenCalled();
    next.become('installed');
    next.become('activated');
    container.dispatchEvent(new Event('controllerchange'));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  test('a worker seen installed before the registration names it waiting is offered', async () => {
    const next = new FakeWorker('installing');
    const { registration, offered, updates } = setUp({ before: (r) => (r.installing = next) });
    await settle();
    next.become('installed');
    // The slot is still empty, so the offer rests on the worker whose event reported "installed",
    // and that same worker gets the message.
    expect(registration.waiting).toBeNull();
    expect(offered).toEqual([true]);
    updates.take();
    expect(next.postMessage.mock.calls).toEqual([[{ type: 'SKIP_WAITING' }]]);
  });

  test('a waiting worker dropped after Reload still reloads the page', async () => {
    const next = new FakeWorker('installed');
    const { reload, updates } = setUp({ before: (r) => (r.waiting = next) });
    await settle();
    updates.take();
    // A redundant worker will not take control, so no controllerchange is sent here; the listener
    // added by `take` reloads instead.
    next.become('redundant');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  test('another window taking the new version offers the reload here', async () => {
    const { container, offered, reload, updates } = setUp();
    await settle();
    // Nothing was taken in this window, so the change of controller becomes an offer with no
    // worker attached, and `take` then reloads directly.
    container.dispatchEvent(new Event('controllerchange'));
    expect(offered).toEqual([true]);
    expect(reload).not.toHaveBeenCalled();
    updates.take();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  test('the first worker taking an uncontrolled page offers nothing', async () => {
    const { container, offered } = setUp({ controlled: false });
    await settle();
    // Whether the page had a controller is noted at the start; here it had none, so the change
    // passes without an offer.
    container.dispatchEvent(new Event('controllerchange'));
    expect(offered).toEqual([]);
  });
});
