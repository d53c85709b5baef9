import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef } from 'react';

import { getAppPush } from '../../services/appPush';
import { logLine } from '../../lib/logger';
import { pushRoute } from '../../routing/actions';
import { obtainSession } from '../../services/session';
import { useLogout } from './useLogout';

/** Where a hub keeps the administrator flag: false at creation, then what the record holds (null when nothing). */
export type AdminFlag = { current: boolean | null };

/**
 * Reads the administrator flag and the member's token from the session,
 * keeps the flag without asking for a refresh, and ties this device to the
 * member at the push service without waiting for it. A record that cannot
 * be opened ends it with a console line and no external id.
 */
export async function checkAdmin(isAdmin: AdminFlag): Promise<void> {
  let session;
  try {
    session = await obtainSession();
  } catch (err) {
    logLine('Hub: the sign-in store could not be opened', err);
    return;
  }
  isAdmin.current = session.isAdmin();
  try {
    getAppPush().setExternalUserId(session.token());
  } catch (err) {
    logLine('Hub: the push service did not take the external user id', err);
  }
}

export interface Hub {
  /** The bottom bar's handler: asks for a refresh and pushes item 0's or item 1's list. */
  onTabTapped: (index: number) => void;
  /** The app bar's one action, "Logout"; the same array for the life of the screen. */
  appBarActions: { label: string; onPress: () => void }[];
}

/**
 * What the two hubs share: checkAdmin once per creation of the screen, the
 * bottom bar's handler and the app bar's Logout. `refresh` is the hub's own
 * refresh request.
 */
export function useHub(refresh: () => void): Hub {
  const navigation = useNavigation();
  const isAdmin = useRef<boolean | null>(false);
  const checked = useRef(false);

  useEffect(() => {
    // Effects may run twice for one mount in development; the check runs once.
    if (checked.current) return;
    checked.current = true;
    void checkAdmin(isAdmin);
  }, []);

  const onTabTapped = useCallback(
    (index: number) => {
      refresh();
      if (index === 0) {
        navigation.dispatch(pushRoute({ name: '/eventResults', params: { type: 'all_comps' } }));
      } else {
        navigation.dispatch(pushRoute({ name: '/shr_reports' }));
      }
    },
    [navigation, refresh],
  );

  const logout = useLogout();
  const appBarActions = useMemo(() => [{ label: 'Logout', onPress: logout }], [logout]);

  return { onTabTapped, appBarActions };
}
