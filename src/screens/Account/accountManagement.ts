/*
 * Opens the member's account page outside the app, with the stored token in its address; failures
 * to open the store are only logged.
 */
import { openExternal } from '../../platform/launcher';
import { logLine } from '../../lib/logger';
import { getSettings } from '../../services/settings';
import { obtainSignInStore } from '../../services/SignInStore';

/** Opens the account management page for the signed-in member outside the app. */
export function openAccountManagement(): void {
  obtainSignInStore().then(
    (store) => {
      const token = store.getString('customerID');
      // Logging out stores an empty customerID, so an empty string counts as signed out too.
      if (!token) {
        logLine('Account management: no member is signed in');
        return;
      }
      openExternal(
        `${getSettings().contentServiceUrl}/manage-account.php?userToken=${encodeURIComponent(token)}`,
      );
    },
    (err: unknown) => logLine('Account management: the sign-in store could not be opened', err),
  );
}
