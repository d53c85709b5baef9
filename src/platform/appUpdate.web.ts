// The browser: the export's service worker (/sw.js, written by the web
// export) keeps the app's files for opening with no network. A new export
// brings a new worker, which installs beside the running one and waits; the
// page keeps running on the old worker's files, all of one version, until
// the member chooses Reload (the waiting worker is told to take over, then
// the page loads again under it) or every window of the app has closed (the
// next start opens the new version).
import Constants from 'expo-constants';

import { logLine } from '../lib/logger';
import type { AppUpdates } from './appUpdate.common';

export type { AppUpdates } from './appUpdate.common';

/** What the update logic needs of the browser, taken once, when it starts. */
export interface UpdateHost {
  /** The worker the export wrote ("/sw.js"); undefined in builds without one. */
  workerUrl: string | undefined;
  container: ServiceWorkerContainer | undefined;
  document: Pick<Document, 'readyState' | 'visibilityState' | 'addEventListener'>;
  window: Pick<Window, 'addEventListener'>;
  reload(): void;
}

/** The updates of the app served by `host()`; nothing starts before the first `watch`. */
export function createAppUpdates(host: () => UpdateHost): AppUpdates {
  let started = false;
  let ready = false;
  /** The new version's worker, waiting to take over; null when the new version already has. */
  let waiting: ServiceWorker | null = null;
  let taking = false;
  let reload: () => void = () => undefined;
  const listeners = new Set<(ready: boolean) => void>();

  const offer = (worker: ServiceWorker | null) => {
    waiting = worker;
    ready = true;
    for (const listener of listeners) listener(true);
  };

  const follow = (
    registration: ServiceWorkerRegistration,
    container: ServiceWorkerContainer,
    doc: UpdateHost['document'],
  ) => {
    // A worker that waits while another controls this page is a new version;
    // the very first one controls nothing, and there is nothing to offer.
    // The browser tells a page of a registration's workers and of each
    // worker's state separately: a worker seen installed may not be the
    // registration's waiting one yet, and the waiting one may still read
    // "installing". Either tells of the new version.
    const check = (worker: ServiceWorker | null = registration.waiting) => {
      if (worker && container.controller) offer(worker);
    };
    const track = (worker: ServiceWorker | null) =>
      worker?.addEventListener('statechange', () => {
        if (worker.state === 'installed') check(worker);
      });
    check();
    // The browser looks for a new worker as the page loads, often before this
    // runs: one may be installing already.
    track(registration.installing);
    registration.addEventListener('updatefound', () => track(registration.installing));
    // An app left open in the background for days looks again when it comes back.
    doc.addEventListener('visibilitychange', () => {
      if (doc.visibilityState === 'visible') registration.update().catch(() => undefined);
    });
  };

  const start = () => {
    if (started) return;
    started = true;
    const { workerUrl, container, document: doc, window: win, reload: reloadPage } = host();
    reload = reloadPage;
    if (!workerUrl || !container) return;
    const hadController = container.controller !== null;
    container.addEventListener('controllerchange', () => {
      if (taking) reload();
      // Another window of the app took the new version: this one runs the old
      // one's code under the new files, so it offers the reload too.
      else if (hadController) offer(null);
    });
    const register = () => {
      container.register(workerUrl, { scope: '/' }).then(
        (registration) => follow(registration, container, doc),
        (err: unknown) => logLine('The app could not be kept for offline use', err),
      );
    };
    // After the page has loaded, so the worker's downloads do not hold up the first screen.
    if (doc.readyState === 'complete') register();
    else win.addEventListener('load', register, { once: true });
  };

  return {
    watch(listener) {
      start();
      listeners.add(listener);
      if (ready) listener(true);
      return () => {
        listeners.delete(listener);
      };
    },
    take() {
      if (taking) return;
      taking = true;
      const worker = waiting;
      if (worker && worker.state !== 'redundant') {
        // Told to take over, it activates (one still installing, as soon as
        // it has installed); controllerchange then reloads the page. A page
        // reloaded before that would open the old version again.
        worker.addEventListener('statechange', () => {
          if (worker.state === 'redundant') reload();
        });
        worker.postMessage({ type: 'SKIP_WAITING' });
      } else reload();
    },
  };
}

/** The worker the web export wrote, named in the app config; none in other builds. */
function configuredWorker(): string | undefined {
  const extra = Constants.expoConfig?.extra as { webServiceWorker?: unknown } | undefined;
  const url = extra?.webServiceWorker;
  return typeof url === 'string' && url.startsWith('/') ? url : undefined;
}

export const appUpdates: AppUpdates = createAppUpdates(() => ({
  workerUrl: configuredWorker(),
  container: typeof navigator === 'undefined' ? undefined : navigator.serviceWorker,
  document,
  window,
  reload: () => window.location.reload(),
}));
