import { useNavigation } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import React, { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Logo } from '../../components/Logo';
import { OfflineStrip } from '../../components/OfflineStrip';
import { Screen } from '../../components/Screen';

import { palette } from '../../theme/HexColor';
import { hideBootSplash } from '../../platform/bootSplash';
import { onForeground } from '../../platform/foreground';
import { logLine } from '../../lib/logger';
import { dropOpeningRead, sendOpeningRead } from '../../queries/openingReads';
import { openingReadOf } from '../../queries/reads';
import { askedRouteName, intoTheApp, toTheSignIn } from '../../routing/askedRoute';
import { useBackend } from '../../services/BackendContext';
import type { Member } from '../../services/member';
import { obtainSession } from '../../services/session';

const GATE_DELAY_MS = 3000;

type Replace = (route: '/Home' | '/Login') => void;

/**
 * The start-up decision: reads once whether a member is signed in (the
 * record says exactly "true"), waits three seconds, then replaces the gate
 * with "/Home" if so, else "/Login". A
 * sign-in that cannot be read (a phone still locked when a push woke the
 * app) is read again each time the app comes to the foreground, until it
 * can be. For a signed-in member, `whileWaiting` starts what the screen
 * the gate leads to can have ready by then. Returns a cancel function for
 * when the gate goes away first.
 */
function checkUser(replace: Replace, whileWaiting: (member: Member) => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let cancelled = false;
  let replaced = false;
  let stopWaiting: (() => void) | null = null;
  const read = () => {
    obtainSession().then(
      (session) => {
        if (cancelled) return;
        const signedIn = session.signedIn();
        const member = session.signedInHere();
        if (signedIn && member !== null) whileWaiting(member);
        timer = setTimeout(() => {
          replaced = true;
          replace(signedIn ? '/Home' : '/Login');
        }, GATE_DELAY_MS);
      },
      (err: unknown) => {
        logLine('Start-up: the sign-in store could not be opened', err);
        if (cancelled || stopWaiting) return;
        stopWaiting = onForeground(() => {
          stopWaiting?.();
          stopWaiting = null;
          read();
        });
      },
    );
  };
  read();
  return () => {
    cancelled = true;
    if (timer) clearTimeout(timer);
    // A read sent for a screen the gate never opened is no screen's.
    if (!replaced) dropOpeningRead();
    stopWaiting?.();
    stopWaiting = null;
  };
}

/** Route "/": the logo and a spinner while checkUser decides where to go. */
export function StartupScreen() {
  const navigation = useNavigation();
  const client = useQueryClient();
  const backend = useBackend();
  useEffect(
    () =>
      checkUser(
        (route) => {
          // The gate is the only screen on the stack, so the new screen is too
          // (or, for a route a link asked for, the dashboard or the login with
          // that route over it).
          navigation.dispatch(route === '/Home' ? intoTheApp() : toTheSignIn());
        },
        (member) => {
          // The opening read of the screen a link asked for goes out now,
          // for that screen to take as its own when it opens.
          const asked = askedRouteName();
          const opening = asked === null ? null : openingReadOf(asked, backend);
          if (opening !== null) sendOpeningRead(client, member, opening);
        },
      ),
    [navigation, client, backend],
  );
  // The web page's own start-up screen lies over this one until its logo is
  // drawn (or cannot be), and goes at the latest when the gate does.
  useEffect(() => hideBootSplash, []);
  return (
    <Screen style={styles.centred} testID="loading-screen">
      <Logo layout="centred" onSettled={hideBootSplash} />
      <ActivityIndicator size="large" color={palette.vuskBlue} accessibilityLabel="Loading" />
      <View style={styles.top}>
        <OfflineStrip clearStatusBar />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
  top: { position: 'absolute', top: 0, left: 0, right: 0 },
});
