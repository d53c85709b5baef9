import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import React, { useEffect, useState, type ReactNode } from 'react';

import { registerSignOutCleanup } from '../services/signOutCleanup';
import { boundHeldAnswers } from './heldAnswers';
import { createAppQueryClient } from './queryClient';
import { savedShapeOf } from './reads';
import { removeAllSavedAnswers, savedAnswersPersister } from './savedAnswers';

export interface QueryProviderProps {
  children: ReactNode;
  /** Keep answers on the device between starts (default); off, the cache lives in memory only. */
  persist?: boolean;
}

/**
 * The app's request cache around the screens: its answers in memory within
 * their bound, each read given its saved answer from the device while it is
 * pending, and every answer saved. A logout empties it and removes every
 * saved answer before the login screen shows; a sign-in that ends in another
 * tab empties it too (that tab removes the saved answers).
 */
export function QueryProvider({ children, persist = true }: QueryProviderProps) {
  const [client] = useState(() =>
    createAppQueryClient(persist ? savedAnswersPersister({ shapeOf: savedShapeOf }) : undefined),
  );
  useEffect(() => boundHeldAnswers(client), [client]);
  useEffect(
    () =>
      registerSignOutCleanup(async (scope) => {
        await client.cancelQueries();
        client.clear();
        if (scope === 'device') await removeAllSavedAnswers();
      }),
    [client],
  );
  return (
    <QueryClientProvider client={client}>
      {children}
      <EndsWithTree client={client} />
    </QueryClientProvider>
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
