import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { decorative } from './decorative';

/**
 * Texts laid out at their natural width, unbounded, invisible and hidden
 * from screen readers and touches: copies made only to be measured. Its
 * parent should clip (`overflow: 'hidden'`), so that the wide box never
 * widens the page.
 */
export function MeasureOffscreen({ children }: { children: ReactNode }) {
  return (
    <View style={styles.box} pointerEvents="none" {...decorative}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: 10000,
    alignItems: 'flex-start',
    opacity: 0,
  },
});
