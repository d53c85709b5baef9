import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useEffect } from 'react';
import { Linking, Platform } from 'react-native';

import { logLine } from '../lib/logger';
import { obtainSession } from '../services/session';
import { resetStack } from '../routing/actions';
import { isSignedOutScreen, rememberAskedRoute } from '../routing/askedRoute';
import { destinationOfLink, pathOfLink } from './links';
import type { AppParamList } from './routeTable';

/**
 * vusk:// links on iOS and Android (a notification's, another app's): the
 * one that started the app waits for the gate; one that arrives later opens
 * over the dashboard for a signed-in member, and after the login otherwise.
 */
export function useAppLinks(navigation: NavigationContainerRefWithCurrent<AppParamList>): void {
  useEffect(() => {
    if (Platform.OS === 'web') return;
    const destinationOf = (url: string | null) => {
      const path = url ? pathOfLink(url) : null;
      return path ? destinationOfLink(path) : null;
    };
    Linking.getInitialURL().then(
      (url) => {
        const to = destinationOf(url);
        if (to) rememberAskedRoute(to);
      },
      (err: unknown) => logLine('Links: the start-up link could not be read', err),
    );
    const subscription = Linking.addEventListener('url', ({ url }) => {
      const to = destinationOf(url);
      if (!to) return;
      const current = navigation.isReady() ? navigation.getCurrentRoute()?.name : '/';
      if (current === '/' || current === '/Login' || current === '/Register') {
        rememberAskedRoute(to);
        return;
      }
      // A signed-in member has no use for the registration form.
      if (isSignedOutScreen(to.name)) return;
      obtainSession().then(
        (session) => {
          if (session.signedInHere() !== null) {
            navigation.dispatch(resetStack([{ name: '/Home' }, to]));
          }
        },
        (err: unknown) => logLine('Links: the sign-in store could not be opened', err),
      );
    });
    return () => subscription.remove();
  }, [navigation]);
}
