import React from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '../theme/HexColor';
import { Spinner } from './Spinner';

// The ring's stroke is a tenth of its size: 40 gives 4.
const SIZE = 40;

/** What a web page screen shows until its page has loaded: a spinner centred on vuskBG, filling the area. */
export function LoadingIndicator() {
  return (
    <View style={styles.fill} testID="web-page-loading">
      <Spinner size={SIZE} color={palette.vuskBlue} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: palette.vuskBG,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
