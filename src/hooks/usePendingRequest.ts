import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { afterPaint } from '../platform/afterPaint';
import { failureText } from '../services/BackendClient';
import { useNewestWins } from './useNewestWins';

/** What an answer list shows: nothing yet, the newest answer, or the newest failure's text. */
export type Outcome<T> =
  { kind: 'none' } | { kind: 'value'; value: T } | { kind: 'error'; text: string };

const NONE: Outcome<never> = { kind: 'none' };

/**
 * A refresh counter: `refresh()` bumps the key, and every new key starts
 * exactly one request (see usePendingRequest).
 */
export function useRefreshKey(): [refreshKey: number, refresh: () => void] {
  const [refreshKey, setRefreshKey] = useState(0);
  const refresh = useCallback(() => setRefreshKey((k) => k + 1), []);
  return [refreshKey, refresh];
}

/**
 * The pending request of a screen. For each new `refreshKey` it starts one
 * request with the latest `start` and remembers it as the newest. The outcome
 * shown is the newest settled one: while a newer request is pending the
 * previous outcome stays, and an answer (or failure) of a request that is no
 * longer the newest is dropped when it arrives. Nothing is cancelled, cached
 * or debounced. In a browser the request leaves just after the render is
 * drawn (afterPaint): a key typed into a search field shows at once, and the
 * reads of fast typing queue behind the keys, each still sent, in order.
 */
export function usePendingRequest<T>(start: () => Promise<T>, refreshKey: number): Outcome<T> {
  const [outcome, setOutcome] = useState<Outcome<T>>(NONE);
  const latestStart = useRef(start);
  const guard = useNewestWins();
  const startedFor = useRef<number | null>(null);

  // Runs before the request effect below, so a new key starts with its own `start`.
  useEffect(() => {
    latestStart.current = start;
  });

  useEffect(() => {
    // React may run an effect twice for one key (development re-mounts);
    // a key still sends one request.
    if (startedFor.current === refreshKey) return;
    startedFor.current = refreshKey;
    const isNewest = guard.begin();
    // This key's own start, even if a newer key renders before it runs.
    const start = latestStart.current;
    afterPaint(() => {
      let pending: Promise<T>;
      try {
        pending = start();
      } catch (err) {
        pending = Promise.reject(err);
      }
      pending.then(
        (value) => {
          if (isNewest()) setOutcome({ kind: 'value', value });
        },
        (err: unknown) => {
          if (isNewest()) setOutcome({ kind: 'error', text: failureText(err) });
        },
      );
    });
  }, [refreshKey, guard]);

  return outcome;
}

/**
 * Asks for a refresh each time the screen comes back into view (a screen
 * pushed over it was popped); the first appearance is the first request.
 */
export function useRefreshOnFocus(refresh: () => void): void {
  const navigation = useNavigation();
  useEffect(() => {
    let left = false;
    const offBlur = navigation.addListener('blur', () => {
      left = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      if (left) refresh();
      left = false;
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation, refresh]);
}
