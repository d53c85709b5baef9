// The sign-in as screens see it: who this tab acts for, and the member a
// signed-in screen was opened for.
import { createContext, useContext, useSyncExternalStore } from 'react';

import type { Member } from './member';
import { loadedSession, watchSession } from './session';

const MemberContext = createContext<Member | null>(null);

/** Puts the member a signed-in screen was opened for under it. */
export const MemberProvider = MemberContext.Provider;

/** The member the surrounding signed-in screen was opened for; null outside one. */
export function useMember(): Member | null {
  return useContext(MemberContext);
}

const subscribe = (onChange: () => void) => watchSession(onChange);
const snapshot = () => {
  const session = loadedSession();
  return session === null ? undefined : session.signedInHere();
};

/**
 * The member this tab acts for, as the sign-in record has it at this very
 * render (null: nobody); undefined until the record has been read.
 */
export function useSignedInHere(): Member | null | undefined {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
