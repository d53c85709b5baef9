// The browser: the export's service worker (/sw.js, written by the web
// export) keeps the app's files for opening with no network. A new export
// brings a new worker, which installs beside the running one and waits; the
// page keeps running on the old worker's files, all of one version, until
// the member chooses Reload (the waiting worker is told to take over, then
// the page loads again under it) or every window of the app has closed (the
// next start opens the new version).
import Constants from 'expo-constants';

import { logLine } from '../lib/logger';
import type { AppUpdates } from './appUpdate.shared';

export type { AppUpdates } from './appUpdate.shared';

/** The worker the web export wrote ("/sw.js"); none in other builds (the development server). */
function workerUrl(): string | undefined {
  const extra = Constants.expoConfig?.extra as { webServiceWorker?: unknown } | undefined;
  const url = extra?.webServiceWorker;
  return typeof url === 'string' && url.startsWith('/') ? url : undefined;
}

let started = false;
let ready = false;
/** The new version's worker, waiting to take over; null when the new version already has. */
let waiting: ServiceWorker | null = null;
let taking = false;
const listeners = new Set<(ready: boolean) => void>();

function offer(worker: ServiceWorker | null): void {
  waiting = worker;
  ready = true;
  for (const listener of listeners) listener(true);
}

function follow(registration: ServiceWorkerRegistration, container: ServiceWorkerContainer): void {
  // A worker that waits while another controls this page is a new version;
  // the very first one controls nothing, and there is nothing to offer.
  const check = () => {
    if (registration.waiting && container.controller) offer(registration.waiting);
  };
  const track = (worker: ServiceWorker | null) =>
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed') check();
    });
  check();
  // The browser looks for a new worker as the page loads, often before this
  // runs: one may be installing already.
  track(registration.installing);
  registration.addEventListener('updatefound', () => track(registration.installing));
  // An app left open in the background for days looks again when it comes back.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') registration.update().catch(() => undefined);
  });
}

function start(): void {
  if (started) return;
  started = true;
  const url = workerUrl();
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!url || !container) return;
  const hadController = container.controller !== null;
  container.addEventListener('controllerchange', () => {
    if (taking) window.location.reload();
    // Another window of the app took the new version: this one runs the old
    // one's code under the new files, so it offers the reload too.
    else if (hadController) offer(null);
  });
  const register = () => {
    container.register(url, { scope: '/' }).then(
      (registration) => follow(registration, container),
      (err: unknown) => logLine('The app could not be kept for offline use', err),
    );
  };
  // After the page has loaded, so the worker's downloads do not hold up the first screen.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

export const appUpdates: AppUpdates = {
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
    if (worker && worker.state === 'installed') {
      // Told to take over, it activates; controllerchange then reloads the page.
      worker.addEventListener('statechange', () => {
        if (worker.state === 'redundant') window.location.reload();
      });
      worker.postMessage({ type: 'SKIP_WAITING' });
    } else window.location.reload();
  },
};
