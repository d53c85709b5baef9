// The device's connection as every screen sees it: the offline strip reads
// it, and a read or a web page that failed is sent again once the
// connection returns.
import { onlineManager } from '@tanstack/react-query';
import { useEffect, useRef, useSyncExternalStore } from 'react';

// The request cache's connection state is the one watch of the device's
// network (wired to NetInfo in queryClient.ts); the strip, the reads and the
// web pages read the same.
const subscribe = (listener: () => void) => onlineManager.subscribe(() => listener());
const snapshot = () => !onlineManager.isOnline();

/** Whether the device has no connection now, as last reported. */
export const isOfflineNow = snapshot;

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
