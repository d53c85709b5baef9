import { useIsFocused, useRoute } from '@react-navigation/native';
import React, { type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '../inc/HexColor';
import { isWebAddress, WebPage } from '../platform/WebPage';
import type { StateCode } from '../services/buildSettings';
import { routeArg } from '../services/routes';
import { getSettings } from '../services/settings';
import { AppBar } from '../components/AppBar';
import { Screen } from '../components/Screen';
import { LoadingIndicator } from '../components/LoadingIndicator';

export const REFUSED_TEXT = 'This page cannot be opened.';

export interface WebPageScreenProps {
  title: string;
  /** The page address; loaded only when it is an http: or https: address. */
  address: string;
}

/**
 * The frame of every web page screen: the app bar with the title, and the
 * page filling the rest. An empty address leaves the body blank; any address
 * that is not a web address is refused with one line of text.
 *
 * One web view at a time: the native stack keeps the screens below the top
 * one mounted, so the page lives only while its screen is the focused one.
 * When another screen covers it the web view is closed, and it opens afresh
 * (and loads again) when its screen is on top once more.
 */
export function WebPageScreen({ title, address }: WebPageScreenProps) {
  const focused = useIsFocused();
  let body: React.ReactNode = null;
  if (address !== '') {
    if (!isWebAddress(address)) {
      body = <Text style={styles.refused}>{REFUSED_TEXT}</Text>;
    } else if (focused) {
      body = <WebPage uri={address} title={title} loadingIndicator={<LoadingIndicator />} />;
    }
  }
  return (
    <Screen>
      <AppBar title={title} back="default" />
      <View style={styles.body}>{body}</View>
    </Screen>
  );
}

/** A page named by its route: the title from "linkName", the address from "linkURL" ("" when absent). */
export function LinkWebPage() {
  const { params } = useRoute();
  return (
    <WebPageScreen title={routeArg(params, 'linkName')} address={routeArg(params, 'linkURL')} />
  );
}

/**
 * The events calendar of one state body under its fixed title. Route
 * arguments are ignored; the address is a build setting.
 */
export function stateEventsView(code: StateCode, title: string): ComponentType<object> {
  function StateEventsView() {
    return <WebPageScreen title={title} address={getSettings().eventsUrls[code]} />;
  }
  StateEventsView.displayName = `events${code}View`;
  return StateEventsView;
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: palette.vuskBG },
  refused: { color: palette.vuskWhite, fontSize: 16, padding: 24, textAlign: 'center' },
});
