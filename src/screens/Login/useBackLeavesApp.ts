import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { BackHandler, Platform } from 'react-native';

import { loadedSession } from '../../services/session';

/**
 * Android's back button on the login screen of a member who is signed out:
 * it leaves the app, as it does on a screen with nothing below, rather than
 * going back to the screens a logout left under the login screen.
 */
export function useBackLeavesApp(): void {
  const navigation = useNavigation();
  useFocusEffect(
    useCallback(() => {
      if (Platform.OS !== 'android') return;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        if (!navigation.canGoBack() || loadedSession()?.signedInHere()) return false;
        BackHandler.exitApp();
        return true;
      });
      return () => subscription.remove();
    }, [navigation]),
  );
}
