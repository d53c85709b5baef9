import React, { createContext, useContext, type ReactNode } from 'react';

import type { BackendClient } from './backend/BackendClient';
import { getDefaultBackendClient } from './backend/backendHttp';

const BackendContext = createContext<BackendClient | null>(null);

/** Puts a BackendClient under a part of the screen tree (tests pass a fake). */
export function BackendProvider({
  client,
  children,
}: {
  client?: BackendClient;
  children: ReactNode;
}) {
  return (
    <BackendContext.Provider value={client ?? getDefaultBackendClient()}>
      {children}
    </BackendContext.Provider>
  );
}

/** The BackendClient of the surrounding provider, or the app's real client. */
export function useBackend(): BackendClient {
  return useContext(BackendContext) ?? getDefaultBackendClient();
}
