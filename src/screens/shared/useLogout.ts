import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import { replaceRoute } from '../../routing/actions';
import { logout } from '../../services/logout';
import { useMember } from '../../services/SessionContext';

/**
 * What a "Logout" button does: signs out the member the screen was opened
 * for and, once that is done, puts the login screen in place of this one
 * (the screens below stay).
 */
export function useLogout(): () => void {
  const navigation = useNavigation();
  const member = useMember();
  return useCallback(() => {
    void logout(member).then((done) => {
      if (done) navigation.dispatch(replaceRoute({ name: '/Login' }));
    });
  }, [navigation, member]);
}
