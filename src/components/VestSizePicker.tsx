/*
 * Draws a drop-down from a pressable anchor and a modal list, and leaves the choice itself to the
 * parent. The chosen position comes in as `index` and a new one goes out through `onChoose`, so
 * the anchor's text changes only when the parent renders again with the new `index`. The one state
 * kept here is whether the list is open. Labels also serve as React keys, so they need to be
 * distinct.
 */
import React, { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '../theme/HexColor';
import { decorative } from './decorative';
import { MaterialIcon } from './MaterialIcon';
import type { VestSizePickerProps } from './VestSizePicker.common';

export type { VestSizePickerProps } from './VestSizePicker.common';

/**
 * A drop-down across its container's width: it shows the chosen label (or
 * the hint) and opens the list of labels over the screen; a tap outside the
 * list closes it without a choice.
 */
export function VestSizePicker({ hint, labels, index, onChoose }: VestSizePickerProps) {
  const [open, setOpen] = useState(false);
  // An `index` outside the list gives undefined as null does, so the hint shows: with labels S, M,
  // L, 1 gives "M" and 3 gives the hint.
  const chosen = index === null ? undefined : labels[index];
  return (
    <>
      <Pressable
        accessibilityRole="combobox"
        accessibilityLabel={hint}
        accessibilityValue={{ text: chosen ?? '' }}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen(true)}
        style={styles.anchor}
      >
        <Text style={[styles.text, chosen === undefined && styles.hint]}>{chosen ?? hint}</Text>
        <MaterialIcon {...decorative} name="arrow-drop-down" size={24} color={palette.vuskWhite} />
      </Pressable>
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
        <Pressable
          style={styles.backdrop}
          accessibilityLabel="Close"
          accessibilityRole="button"
          onPress={() => setOpen(false)}
        >
          <View style={styles.list} accessibilityRole="menu">
            {labels.map((label, i) => (
              <Pressable
                key={label}
                accessibilityRole="menuitem"
                accessibilityLabel={label}
                accessibilityState={{ selected: i === index }}
                onPress={() => {
                  // The item takes the press instead of the backdrop around it, so the list has to
                  // be closed here too.
                  setOpen(false);
                  // Reports the position, not the label; pressing the item already chosen reports
                  // it again.
                  onChoose(i);
                }}
                style={({ pressed }) => [
                  styles.item,
                  (pressed || i === index) && styles.itemActive,
                ]}
              >
                <Text style={styles.text}>{label}</Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Modal>
    </>
  );
}

/**
 * `text` takes the free width, which pushes the arrow to the anchor's far edge; `backdrop` fills
 * the modal, so a press beside the list reaches it.
 */
const styles = StyleSheet.create({
  anchor: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    minHeight: 48,
    borderBottomWidth: 1,
    borderBottomColor: palette.vuskWhite,
  },
  text: { flex: 1, color: palette.vuskWhite, fontSize: 16 },
  hint: { opacity: 0.6 },
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: 32,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  list: { backgroundColor: palette.vuskAccent, borderRadius: 4, paddingVertical: 8 },
  item: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 16 },
  itemActive: { backgroundColor: palette.vuskBG },
});
