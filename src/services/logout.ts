import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import { logLine } from '../lib/logger';
import { replaceRoute } from '../routing/actions';
import { getAppPush } from './appPush';
import { obtainSignInStore } from './SignInStore';
import { runSignOutCleanups } from './signOutCleanup';

/**
 * Signs the member out: detaches the device at the push service (not
 * awaited), clears the token, marks the sign-in as ended, removes the
 * member's saved answers from the device and then puts "/Login" in place of
 * the top screen only; the screens below stay.
 */
export async function logout(
  navigation: Pick<NavigationProp<ParamListBase>, 'dispatch'>,
): Promise<void> {
  try {
    getAppPush().removeExternalUserId();
  } catch {
    // A push failure does not stop the logout.
  }
  let store;
  try {
    store = await obtainSignInStore();
  } catch (err) {
    logLine('Logout: the sign-in store could not be opened', err);
    return;
  }
  store.setString('customerID', '');
  store.setString('isLoggedIn', 'false');
  await runSignOutCleanups();
  navigation.dispatch(replaceRoute({ name: '/Login' }));
}
