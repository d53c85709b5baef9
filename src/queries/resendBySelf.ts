// A read that failed for a reason that may pass (no connection, no answer in
// time, a failure of the service itself) is sent again by itself while its
// screen is the one in view and the app is in the foreground, on a growing
// delay. A connection that the device reports but that carries nothing (a
// Wi-Fi without internet, a captive portal) brings no reconnect to wait for:
// without this, such a read would stay failed until the member asks again.
import { NavigationContext } from '@react-navigation/native';
import { focusManager } from '@tanstack/react-query';
import { useCallback, useContext, useEffect, useRef, useSyncExternalStore } from 'react';

import { BackendError } from '../services/backend/BackendClient';
import { useIsOffline } from './connection';

/** The waits before each resend by itself, in order; the last one repeats. */
const RESEND_DELAYS_MS = [5_000, 10_000, 20_000, 40_000, 60_000] as const;

/** The wait before the resend that follows `done` resends by itself. */
function resendDelay(done: number): number {
  return RESEND_DELAYS_MS[Math.min(done, RESEND_DELAYS_MS.length - 1)]!;
}

/**
 * Whether a failure may pass by itself: the service could not be reached,
 * gave no whole answer in time, or failed itself (a status from 500 to 599).
 * An answer the service gave on purpose (any other status, a refusal) or one
 * that could not be read is answered the same the next time: not resent.
 */
function resendsBySelf(failure: unknown): boolean {
  if (!(failure instanceof BackendError)) return false;
  switch (failure.kind) {
    case 'offline':
    case 'timeout':
    case 'unavailable':
      return true;
    case 'status':
      return failure.status !== undefined && failure.status >= 500 && failure.status <= 599;
    default:
      return false;
  }
}

const subscribeForeground = (listener: () => void) => focusManager.subscribe(() => listener());
const inForeground = () => focusManager.isFocused();

/**
 * True while the screen that calls it is the one in view (focused, not
 * covered by a screen pushed over it) and the app is in the foreground
 * (AppState on iOS and Android, the page's visibility on the web). Outside
 * a navigator the caller counts as in view.
 */
function useShownInForeground(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribeFocus = useCallback(
    (listener: () => void) => {
      if (!navigation) return () => undefined;
      const offFocus = navigation.addListener('focus', listener);
      const offBlur = navigation.addListener('blur', listener);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  const isFocused = useCallback(() => navigation?.isFocused() ?? true, [navigation]);
  const focused = useSyncExternalStore(subscribeFocus, isFocused, isFocused);
  const foreground = useSyncExternalStore(subscribeForeground, inForeground, inForeground);
  return focused && foreground;
}

export interface ResendBySelf {
  /** The current query's failure, or null while it has none (a read pending may have none). */
  failure: unknown;
  /** Changes with each new failure of the current query (its error count). */
  failureCount: number;
  /** A read of the current query is pending. */
  fetching: boolean;
  /** The current query, as text: a new one starts the delays anew. */
  queryHash: string;
  /** Sends the read once. */
  resend: () => void;
}

/**
 * Sends the current query's read again by itself after a failure that may
 * pass, one read at a time: the first after 5 s, then 10, 20, 40 and every
 * 60 s, while the screen is in view, the app in the foreground and the
 * device not offline (its return sends the read at once). The delays start
 * anew after `restart` (a Try again or a reconnect), for a new query, and
 * whenever they stop: the screen leaves or the app goes to the background.
 * An answer ends them. Returns `restart`.
 */
export function useResendBySelf({
  failure,
  failureCount,
  fetching,
  queryHash,
  resend,
}: ResendBySelf): () => void {
  const shown = useShownInForeground();
  const offline = useIsOffline();
  const failed = failure !== null && failure !== undefined;
  const due = failed && resendsBySelf(failure) && !fetching && shown && !offline;
  // A read sent again may show no failure while it is pending; once it
  // settles without one, an answer has come.
  const answered = !failed && !fetching;

  const done = useRef(0);
  const restart = useCallback(() => {
    done.current = 0;
  }, []);
  useEffect(() => {
    if (answered || !shown) restart();
  }, [answered, shown, restart]);
  useEffect(restart, [queryHash, restart]);

  const latest = useRef(resend);
  useEffect(() => {
    latest.current = resend;
  });
  useEffect(() => {
    if (!due) return;
    const timer = setTimeout(() => {
      done.current += 1;
      latest.current();
    }, resendDelay(done.current));
    return () => clearTimeout(timer);
    // failureCount: each new failure waits its own delay.
  }, [due, failureCount]);
  return restart;
}
