import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import React, { useEffect, useState, type ReactNode } from 'react';

import { registerSignOutCleanup } from '../services/signOutCleanup';
import { createAppQueryClient } from './queryClient';
import { removeAllSavedAnswers, savedAnswersOptions } from './savedAnswers';

export interface QueryProviderProps {
  children: ReactNode;
  /** Keep answers on the device between starts (default); off, the cache lives in memory only. */
  persist?: boolean;
  /** A client other than a new one (tests). */
  client?: QueryClient;
}

/**
 * The app's request cache around the screens, restored from the device at
 * start and saved as it changes. A logout empties it and removes every saved
 * answer before the login screen shows; a sign-in that ends in another tab
 * empties it too (that tab removes the saved answers).
 */
export function QueryProvider({ children, persist = true, client }: QueryProviderProps) {
  const [own] = useState(() => client ?? createAppQueryClient());
  const [persistOptions] = useState(() => (persist ? savedAnswersOptions() : null));
  useEffect(
    () =>
      registerSignOutCleanup(async (scope) => {
        await own.cancelQueries();
        own.clear();
        if (scope === 'device') await removeAllSavedAnswers();
      }),
    [own],
  );
  if (persistOptions === null) {
    return <QueryClientProvider client={own}>{children}</QueryClientProvider>;
  }
  return (
    <PersistQueryClientProvider client={own} persistOptions={persistOptions}>
      {children}
    </PersistQueryClientProvider>
  );
}
