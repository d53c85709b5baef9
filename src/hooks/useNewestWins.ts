import { useEffect, useMemo, useRef } from 'react';

export interface NewestWins {
  /** Whether the screen that holds the guard is still mounted. */
  mounted(): boolean;
  /**
   * Starts a new attempt and returns its check: true while the screen is
   * mounted and no later attempt has begun. Answers of older attempts, and
   * any that arrive after the screen has gone, are to be dropped.
   */
  begin(): () => boolean;
}

/** A newest-wins guard for answers that arrive in any order, possibly after the screen has ended. */
export function useNewestWins(): NewestWins {
  const alive = useRef(true);
  const newest = useRef(0);
  useEffect(() => {
    // Set again on mount: development re-mounts run the clean-up once first.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      mounted: () => alive.current,
      begin: () => {
        const id = ++newest.current;
        return () => alive.current && id === newest.current;
      },
    }),
    [],
  );
}
