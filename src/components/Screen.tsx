import React, { Children, isValidElement, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { palette } from '../theme/HexColor';
import { AppBar } from './AppBar';
import { HubBottomBar } from './HubBottomBar';

const isElementOf = (child: ReactNode, type: unknown) =>
  isValidElement(child) && child.type === type;

/**
 * The page every screen stands on: the whole area, on the page background.
 * Its content is the screen's one main region; the app bar above it (the
 * page's banner) and the hubs' bottom bar below it (their navigation) stand
 * beside it, so that screen readers can jump between the three.
 */
export function Screen({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const all = Children.toArray(children);
  const first = all.findIndex((c) => !isElementOf(c, AppBar));
  const start = first < 0 ? all.length : first;
  let end = all.length;
  while (end > start && isElementOf(all[end - 1], HubBottomBar)) end--;
  return (
    <View style={styles.page} testID={testID}>
      {all.slice(0, start)}
      <View role="main" testID="screen-main" style={[styles.main, style]}>
        {all.slice(start, end)}
      </View>
      {all.slice(end)}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.vuskBG },
  main: { flex: 1 },
});
