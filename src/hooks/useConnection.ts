// One watch of the device's connection, shared by every screen: the offline
// strip reads it, and screens whose last request failed send it again once
// the connection returns.
import { useEffect, useRef, useSyncExternalStore } from 'react';

import { watchConnection } from '../platform/network';

let offline = false;
const listeners = new Set<() => void>();
let stopWatching: (() => void) | null = null;

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (stopWatching === null) {
    stopWatching = watchConnection((now) => {
      if (now === offline) return;
      offline = now;
      for (const l of [...listeners]) l();
    });
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && stopWatching !== null) {
      stopWatching();
      stopWatching = null;
    }
  };
}

const snapshot = () => offline;

/** True while the device has no connection. */
export function useIsOffline(): boolean {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * Calls `resend` once each time the connection comes back, if `failed` holds
 * at that moment: a screen whose last request failed tries it again by
 * itself. A screen whose last request succeeded sends nothing.
 */
export function useResendOnReconnect(failed: boolean, resend: () => void): void {
  const isOffline = useIsOffline();
  const wasOffline = useRef(isOffline);
  const latest = useRef({ failed, resend });
  useEffect(() => {
    latest.current = { failed, resend };
  });
  useEffect(() => {
    const cameBack = wasOffline.current && !isOffline;
    wasOffline.current = isOffline;
    if (cameBack && latest.current.failed) latest.current.resend();
  }, [isOffline]);
}
