import { logLine } from '../lib/logger';
import { getAppPush } from './appPush';
import type { Member } from './member';
import { obtainSession } from './session';
import { runSignOutCleanups } from './signOutCleanup';

/**
 * Signs `member` out: detaches the device at the push service (not
 * awaited), ends the sign-in (the record is cleared only while it is still
 * this member's, see Session.signOut) and removes what the app holds of the
 * member: the request cache, the answers saved on the device, picked
 * photos. Resolves with true once that is done and the login screen is to
 * be put in place of the top screen (the caller does that; the screens
 * below stay), or with false when the sign-in record could not be opened:
 * nothing was written and the screen stays as it is.
 */
export async function logout(member: Member | null): Promise<boolean> {
  try {
    getAppPush().removeExternalUserId();
  } catch {
    // A push failure does not stop the logout.
  }
  let session;
  try {
    session = await obtainSession();
  } catch (err) {
    logLine('Logout: the sign-in store could not be opened', err);
    return false;
  }
  const cleared = session.signOut(member);
  // A record that names another member now is theirs: what is saved on the
  // device may be theirs too, so only this tab's own copies go.
  await runSignOutCleanups(cleared ? 'device' : 'tab');
  return true;
}
