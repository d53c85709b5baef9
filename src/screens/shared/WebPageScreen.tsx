import { useIsFocused } from '@react-navigation/native';
import React, { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useResendOnReconnect } from '../../queries/connection';
import { palette } from '../../theme/HexColor';
import { openExternal } from '../../platform/launcher';
import {
  hostOfWebAddress,
  isWebAddress,
  mayFrame,
  WebPage,
  type PageLoadFailure,
} from '../../platform/WebPage';
import { logLine } from '../../lib/logger';
import { REQUEST_LIMITS } from '../../services/backend/requestLimits';
import { AppBar } from '../../components/AppBar';
import { Screen } from '../../components/Screen';
import { LoadingIndicator } from '../../components/LoadingIndicator';
import { FailureNotice, MIN_TOUCH } from '../../components/AnswerStates';
import { usePalette } from '../../theme/contrast';

const REFUSED_TEXT = 'This page cannot be opened.';
const PAGE_FAILED_TEXT = 'The page could not be loaded.';
const PAGE_TIMEOUT_TEXT = 'The page took too long to load.';
const OPENS_OUTSIDE_TEXT = 'This page opens outside the app.';
const OPEN_PAGE = 'Open page';

export interface WebPageScreenProps {
  title: string;
  /** The page address; loaded only when it is an http: or https: address. */
  address: string;
}

/**
 * The frame of every web page screen: the app bar with the title and, under
 * it, the host of the page's address (the title comes from whoever opened
 * the screen, the host says which site the page is really on), and the
 * page filling the rest. An empty address leaves the body blank; any address
 * that is not a web address is refused with one line of text, and a page the
 * platform does not frame is offered to open outside the app. A page that
 * fails to load, or takes too long, shows why with "Try again", which loads
 * it afresh; so does a return of the connection after such a failure.
 *
 * One web view at a time: the native stack keeps the screens below the top
 * one mounted, so the page lives only while its screen is the focused one.
 * When another screen covers it the web view is closed, and it opens afresh
 * (and loads again) when its screen is on top once more.
 */
export function WebPageScreen({ title, address }: WebPageScreenProps) {
  const focused = useIsFocused();
  // Each attempt is one load of the page; "Try again" starts the next one.
  const [attempt, setAttempt] = useState(0);
  const [failure, setFailure] = useState<PageLoadFailure | null>(null);
  const tryAgain = useCallback(() => {
    setFailure(null);
    setAttempt((a) => a + 1);
  }, []);
  const onFailure = useCallback((f: PageLoadFailure) => {
    logLine('Web page: the page did not load', failureDescription(f));
    setFailure(f);
  }, []);
  useResendOnReconnect(failure !== null, tryAgain);

  let body: React.ReactNode = null;
  if (address !== '') {
    if (!isWebAddress(address)) {
      body = <Text style={styles.refused}>{REFUSED_TEXT}</Text>;
    } else if (!mayFrame(address)) {
      body = <OpensOutside address={address} />;
    } else if (failure) {
      body = <FailureNotice text={failureText(failure)} onTryAgain={tryAgain} />;
    } else if (focused) {
      body = (
        <WebPage
          key={attempt}
          uri={address}
          title={title}
          loadingIndicator={<LoadingIndicator />}
          loadTimeLimitMs={REQUEST_LIMITS.pageLoadMs}
          onFailure={onFailure}
        />
      );
    }
  }
  return (
    <Screen>
      <AppBar title={title} back="default" host={hostOfWebAddress(address)} />
      <View style={styles.body}>{body}</View>
    </Screen>
  );
}

/** What the member reads about a page that could not be shown. */
function failureText(failure: PageLoadFailure): string {
  if (failure.kind === 'timeout') return PAGE_TIMEOUT_TEXT;
  if (failure.kind === 'own-origin') return REFUSED_TEXT;
  return PAGE_FAILED_TEXT;
}

/** What the debug log says about it. */
function failureDescription(failure: PageLoadFailure): string {
  if (failure.kind === 'timeout') return 'no load within the time limit';
  if (failure.kind === 'own-origin') return "the page ended on the app's own origin";
  return failure.description;
}

/** A page the app does not frame: one line saying so and a button that opens it outside. */
function OpensOutside({ address }: { address: string }) {
  const colours = usePalette();
  return (
    <View style={styles.outside}>
      <Text style={styles.outsideText}>{OPENS_OUTSIDE_TEXT}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={OPEN_PAGE}
        onPress={() => openExternal(address)}
        style={({ pressed }) => [
          styles.openButton,
          { backgroundColor: pressed ? colours.vuskDarkBlue : colours.vuskBlue },
        ]}
      >
        <Text style={styles.openText}>{OPEN_PAGE}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: palette.vuskBG },
  refused: { color: palette.vuskWhite, fontSize: 16, padding: 24, textAlign: 'center' },
  outside: { padding: 24, alignItems: 'center', gap: 16 },
  outsideText: { color: palette.vuskWhite, fontSize: 16, textAlign: 'center' },
  openButton: {
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    paddingHorizontal: 24,
    justifyContent: 'center',
    borderRadius: 4,
  },
  openText: { color: palette.vuskWhite, fontSize: 16, fontWeight: '500' },
});
