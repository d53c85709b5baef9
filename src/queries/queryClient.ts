// The one request cache of the app, and how it hears of the device's
// connection and of the app coming to the foreground.
import {
  focusManager,
  notifyManager,
  onlineManager,
  QueryCache,
  QueryClient,
  type QueryPersister,
} from '@tanstack/react-query';
import { AppState, Platform } from 'react-native';

import { noteConnectionFailure, watchConnection } from '../platform/network';
import { BackendError } from '../services/backend/BackendClient';
import { HELD_AFTER_MS } from './savedAnswerLimits';

let wired = false;

/**
 * The connection as the platform's watch reports it; on iOS and Android the foreground
 * from AppState. Screens hear of an answer in the same task it arrived in
 * (not a timer later), as a promise's own continuation would.
 */
function wireManagers(): void {
  if (wired) return;
  wired = true;
  notifyManager.setScheduler((notify) => {
    void Promise.resolve().then(notify);
  });
  onlineManager.setEventListener((setOnline) => watchConnection((offline) => setOnline(!offline)));
  if (Platform.OS !== 'web') {
    focusManager.setEventListener((setFocused) => {
      const sub = AppState.addEventListener('change', (state) => setFocused(state === 'active'));
      return () => sub.remove();
    });
  }
}

/**
 * A cache in which every read goes out when the screen asks for it and
 * never otherwise: nothing counts as fresh (no read is skipped), nothing is
 * retried or sent again by the library itself (screens send each read, and
 * again once the connection returns after a failure), reads go out whatever
 * the connection seems to be (an offline read fails at once and says so),
 * and answers are kept as they arrived (no merging into the previous one).
 * An answer no screen shows leaves memory after HELD_AFTER_MS (or sooner:
 * heldAnswers.ts); `persister` (the saved answers) keeps copies on the device and
 * gives a read its saved answer while it is pending.
 */
export function createAppQueryClient(persister?: QueryPersister): QueryClient {
  wireManagers();
  return new QueryClient({
    // A read that got no connection at all tells the connection watch, which
    // looks whether anything gets through where the platform cannot tell.
    queryCache: new QueryCache({
      onError: (err) => {
        if (err instanceof BackendError && err.kind === 'offline') noteConnectionFailure();
      },
    }),
    defaultOptions: {
      queries: {
        enabled: false,
        staleTime: 0,
        gcTime: HELD_AFTER_MS,
        retry: false,
        networkMode: 'always',
        refetchOnMount: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        structuralSharing: false,
        persister,
      },
    },
  });
}
