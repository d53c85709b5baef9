/*
 * Wraps the picker package's control and translates between the parent's positions and the label
 * values its items carry. The choice stays with the parent: `index` selects a label, and a changed
 * value goes back through `onChoose` as a position.
 */
import { Picker } from '@react-native-picker/picker';
import React from 'react';
import { StyleSheet } from 'react-native';

import { palette } from '../theme/HexColor';
import type { VestSizePickerProps } from './VestSizePicker.common';

export type { VestSizePickerProps } from './VestSizePicker.common';

const UNSET = '';

/**
 * The browser's own drop-down (a <select>): the chosen label, or a disabled
 * hint item while nothing is chosen. Each item's value is its label.
 */
export function VestSizePicker({ hint, labels, index, onChoose }: VestSizePickerProps) {
  const chosen = index === null ? undefined : labels[index];
  return (
    <Picker
      accessibilityLabel={hint}
      selectedValue={chosen ?? UNSET}
      onValueChange={(value) => {
        // With labels S, M, L, "M" gives 1; a value that is no label gives -1 and is dropped. Of
        // two equal labels the first position would be reported.
        const i = labels.indexOf(String(value));
        if (i >= 0) onChoose(i);
      }}
      style={styles.select}
    >
      {chosen === undefined ? (
        <Picker.Item label={hint} value={UNSET} enabled={false} color={palette.vuskWhite} />
      ) : null}
      {labels.map((label) => (
        <Picker.Item key={label} label={label} value={label} color={palette.vuskWhite} />
      ))}
    </Picker>
  );
}

/**
 * Only the bottom edge keeps a border, as on the other platforms' anchor.
 */
const styles = StyleSheet.create({
  select: {
    alignSelf: 'stretch',
    minHeight: 48,
    color: palette.vuskWhite,
    backgroundColor: palette.vuskBG,
    borderWidth: 0,
    borderBottomWidth: 1,
    borderBottomColor: palette.vuskWhite,
    fontSize: 16,
  },
});
