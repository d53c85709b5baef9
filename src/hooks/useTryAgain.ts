import { useCallback, useMemo, useState } from 'react';

import { useResendOnReconnect } from './useConnection';

export interface TryAgain {
  /** Sends the request once more (a refresh), from a "Try again" button. */
  tryAgain: () => void;
  /** Sends the request once more (a refresh), from a pull of the list. */
  refresh: () => void;
  /** True from a "Try again" press until the outcome on screen changes. */
  retrying: boolean;
  /** True from a pull until the outcome on screen changes. */
  refreshing: boolean;
}

/**
 * The ways a screen sends its request again: "Try again" under a failure,
 * pull-to-refresh on a list, and by itself when the connection returns after
 * a failure. Each is one `resend`, so one request with the screen's current
 * values. `outcome` is what the screen shows now (a new object whenever the
 * newest request settles); the busy flags last until it changes.
 */
export function useTryAgain(outcome: object, failed: boolean, resend: () => void): TryAgain {
  const [waiting, setWaiting] = useState<{ on: object; by: 'button' | 'pull' } | null>(null);
  const tryAgain = useCallback(() => {
    setWaiting({ on: outcome, by: 'button' });
    resend();
  }, [outcome, resend]);
  const refresh = useCallback(() => {
    setWaiting({ on: outcome, by: 'pull' });
    resend();
  }, [outcome, resend]);
  useResendOnReconnect(failed, resend);
  const current = waiting !== null && waiting.on === outcome ? waiting.by : null;
  const retrying = current === 'button';
  const refreshing = current === 'pull';
  // One object while nothing changes, so that the areas it is passed to can
  // skip re-rendering while the member types.
  return useMemo(
    () => ({ tryAgain, refresh, retrying, refreshing }),
    [tryAgain, refresh, retrying, refreshing],
  );
}
