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
 * answer before the login screen shows.
 */
export function QueryProvider({ children, persist = true, client }: QueryProviderProps) {
  const [own] = useState(() => client ?? createAppQueryClient());
  const [persistOptions] = useState(() => (persist ? savedAnswersOptions() : null));
  useEffect(
    () =>
      registerSignOutCleanup(async () => {
        await own.cancelQueries();
        own.clear();
        await removeAllSavedAnswers();
      }),
    [own],
  );
  const ends = client ? null : <EndsWithTree client={own} />;
  if (persistOptions === null) {
    return (
      <QueryClientProvider client={own}>
        {children}
        {ends}
      </QueryClientProvider>
    );
  }
  return (
    <PersistQueryClientProvider client={own} persistOptions={persistOptions}>
      {children}
      {ends}
    </PersistQueryClientProvider>
  );
}

/**
 * When the tree ends (a test's render, a reload of the code in development),
 * the cache it made lets go of its answers and of the timer each one keeps.
 * It sits after the screens, inside the providers: when a tree ends, React
 * ends an outer component's effects before an inner one's, and a child's
 * before its next sibling's, so the saving has stopped and no screen
 * watches the cache any more when it is emptied.
 */
function EndsWithTree({ client }: { client: QueryClient }) {
  useEffect(() => () => client.clear(), [client]);
  return null;
}
