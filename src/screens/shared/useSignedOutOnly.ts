import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { Platform } from 'react-native';

import { resetStack } from '../../routing/actions';
import { obtainSession } from '../../services/session';
import { logLine } from '../../lib/logger';

/**
 * For the forms of a member who is not signed in (login, registration): in
 * a browser, Back and Forward bring back the screens an address stood for
 * before, so a signed-in member may land on one of these forms again. When
 * one comes into view while this tab acts for a signed-in member, the
 * dashboard takes the whole stack's place instead. In the app itself these forms are left
 * by resetting the stack, so nothing leads back to them there.
 */
export function useSignedOutOnly(): void {
  const navigation = useNavigation();
  useFocusEffect(
    useCallback(() => {
      if (Platform.OS !== 'web') return;
      let current = true;
      obtainSession().then(
        (store) => {
          if (current && store.signedInHere() !== null) {
            navigation.dispatch(resetStack([{ name: '/Home' }]));
          }
        },
        (err: unknown) => logLine('A sign-in form: the sign-in store could not be opened', err),
      );
      return () => {
        current = false;
      };
    }, [navigation]),
  );
}
