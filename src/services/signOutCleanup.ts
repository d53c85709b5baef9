// What must leave the device when a member signs out, besides the sign-in
// record: layers above the services register their own clean-up here, and
// logout waits for all of them before the login screen shows.
import { logLine } from '../lib/logger';

const cleanups = new Set<() => Promise<void>>();

/** Adds a clean-up for every later logout; returns its removal. */
export function registerSignOutCleanup(cleanup: () => Promise<void>): () => void {
  cleanups.add(cleanup);
  return () => {
    cleanups.delete(cleanup);
  };
}

/** Runs every registered clean-up; a failing one is logged and does not stop the others. */
export async function runSignOutCleanups(): Promise<void> {
  await Promise.all(
    [...cleanups].map((c) =>
      c().catch((err: unknown) => logLine('Logout: saved data could not be removed', err)),
    ),
  );
}
