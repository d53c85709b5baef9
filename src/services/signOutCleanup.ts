// What must go when a member's sign-in ends, besides the sign-in record:
// layers above the services register their own clean-up here, and logout
// waits for all of them before the login screen shows.
import { logLine } from '../lib/logger';
import { releasePickedImages } from '../platform/imagePicker';

/**
 * How far a clean-up reaches:
 * - `device`: the member signed out here (or another member signed in over
 *   them): everything of theirs goes, the answers saved on the device too.
 * - `tab`: another tab of the app signed the member out or signed someone
 *   else in: this tab forgets what it holds in memory and cancels its reads;
 *   what is saved on the device is that tab's to remove, and may already be
 *   the next member's.
 */
export type SignOutScope = 'device' | 'tab';

const cleanups = new Set<(scope: SignOutScope) => Promise<void>>();

/** Adds a clean-up for every later end of a sign-in; returns its removal. */
export function registerSignOutCleanup(
  cleanup: (scope: SignOutScope) => Promise<void>,
): () => void {
  cleanups.add(cleanup);
  return () => {
    cleanups.delete(cleanup);
  };
}

/**
 * Runs every registered clean-up and lets go of the photos picked from the
 * gallery; a failing one is logged and does not stop the others.
 */
export async function runSignOutCleanups(scope: SignOutScope): Promise<void> {
  await Promise.all([
    releasePickedImages().catch((err: unknown) =>
      logLine('Logout: a picked photo could not be let go', err),
    ),
    ...[...cleanups].map((c) =>
      c(scope).catch((err: unknown) => logLine('Logout: saved data could not be removed', err)),
    ),
  ]);
}
