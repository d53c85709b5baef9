// The connection state in the browser. NetInfo follows navigator.onLine and
// its events; its own reachability probe (a request every minute, whatever
// happens) is switched off.
//
// navigator.onLine only says whether the device has a network at all: on a
// network that carries nothing (a Wi-Fi without internet, a signal too weak
// to carry anything) it still says online, and a page opened from the
// service worker's kept files has not shown that anything gets through.
// So while the browser says online, one request to the app's own origin
// checks: when the app was opened from its kept files, and when a request
// got no connection at all. If the check gets no connection either, the
// device counts as offline and the check is made again now and then until
// something gets through or the browser's own state changes. Any answer, whatever its status, counts as a connection; a
// check that has no answer in time says nothing.
import NetInfo from '@react-native-community/netinfo';

import { isOffline, type NoteConnectionFailure, type WatchConnection } from './network.common';

export type { NoteConnectionFailure, WatchConnection } from './network.common';

/** What the watch needs of the browser. */
export interface ConnectionHost {
  /** The browser's own state: the listener hears `true` while it says offline. */
  watchBrowser(listener: (offline: boolean) => void): () => void;
  /** Whether this page was opened from the service worker's kept files. */
  openedFromKeptFiles(): boolean;
  /** One request to the app's origin: true on any answer, false on no connection, null on no answer in time. */
  check(): Promise<boolean | null>;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** The waits before each further check while nothing gets through. */
export const RECHECK_DELAYS_MS = [5_000, 10_000, 20_000, 40_000, 60_000] as const;

/** The connection watch over `host()`, taken when the first listener subscribes. */
export function createConnectionWatch(host: () => ConnectionHost): {
  watchConnection: WatchConnection;
  noteConnectionFailure: NoteConnectionFailure;
} {
  let browser: ConnectionHost | undefined;
  let stopBrowser: (() => void) | undefined;
  /** The browser's own word; undefined until it has given one. */
  let browserOffline: boolean | undefined;
  /** A check found no connection while the browser said online. */
  let carriesNothing = false;
  let checking = false;
  /** Counts browser changes, so a check's late result about an older state is dropped. */
  let era = 0;
  let recheck: unknown;
  let rechecks = 0;
  const listeners = new Set<(offline: boolean) => void>();
  let reported: boolean | undefined;

  const report = () => {
    if (browserOffline === undefined) return;
    const offline = browserOffline || carriesNothing;
    if (offline === reported) return;
    reported = offline;
    for (const listener of [...listeners]) listener(offline);
  };

  const cancelRecheck = () => {
    if (recheck !== undefined) browser?.clearTimeout(recheck);
    recheck = undefined;
  };

  const runCheck = () => {
    const b = browser;
    if (!b || checking || browserOffline !== false) return;
    checking = true;
    const asked = era;
    const settled = (connected: boolean | null) => {
      // A check about an older state was dropped when that state ended.
      if (asked !== era || browser !== b) return;
      checking = false;
      if (connected === false) {
        carriesNothing = true;
        const delay = RECHECK_DELAYS_MS[Math.min(rechecks, RECHECK_DELAYS_MS.length - 1)]!;
        rechecks++;
        recheck = b.setTimeout(() => {
          recheck = undefined;
          runCheck();
        }, delay);
      } else if (connected === true) {
        carriesNothing = false;
        rechecks = 0;
      } else if (carriesNothing) {
        // No answer in time: nothing learnt; look again later.
        recheck = b.setTimeout(() => {
          recheck = undefined;
          runCheck();
        }, RECHECK_DELAYS_MS[0]);
      }
      report();
    };
    b.check().then(settled, () => settled(null));
  };

  const start = (b: ConnectionHost) => {
    browser = b;
    let first = true;
    stopBrowser = b.watchBrowser((offline) => {
      const changed = offline !== browserOffline;
      browserOffline = offline;
      if (changed) {
        // The browser's own news starts the question over.
        era++;
        cancelRecheck();
        carriesNothing = false;
        rechecks = 0;
        checking = false;
      }
      report();
      if (first) {
        first = false;
        if (b.openedFromKeptFiles()) runCheck();
      }
    });
  };

  const stop = () => {
    cancelRecheck();
    stopBrowser?.();
    stopBrowser = undefined;
    browser = undefined;
    browserOffline = undefined;
    carriesNothing = false;
    checking = false;
    rechecks = 0;
    reported = undefined;
    era++;
  };

  return {
    watchConnection(listener) {
      listeners.add(listener);
      if (!browser) start(host());
      else if (reported !== undefined) listener(reported);
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) stop();
      };
    },
    noteConnectionFailure() {
      if (carriesNothing) return;
      runCheck();
    },
  };
}

/** How long the check waits for an answer. */
const CHECK_LIMIT_MS = 10_000;

let configured = false;

const watch = createConnectionWatch(() => ({
  watchBrowser(listener) {
    if (!configured) {
      configured = true;
      NetInfo.configure({ reachabilityShouldRun: () => false });
    }
    return NetInfo.addEventListener((state) => listener(isOffline(state)));
  },
  openedFromKeptFiles: () =>
    typeof navigator !== 'undefined' && (navigator.serviceWorker?.controller ?? null) !== null,
  async check() {
    const limit = new AbortController();
    const timer = setTimeout(() => limit.abort(), CHECK_LIMIT_MS);
    try {
      // A HEAD request: no service worker route answers it (they answer GET
      // only), no cache keeps it, and it carries nothing of the member.
      await fetch(`${window.location.origin}/`, {
        method: 'HEAD',
        cache: 'no-store',
        credentials: 'omit',
        signal: limit.signal,
      });
      return true;
    } catch {
      return limit.signal.aborted ? null : false;
    } finally {
      clearTimeout(timer);
    }
  },
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
}));

export const watchConnection: WatchConnection = watch.watchConnection;
export const noteConnectionFailure: NoteConnectionFailure = watch.noteConnectionFailure;
