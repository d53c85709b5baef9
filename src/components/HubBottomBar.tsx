import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '../theme/HexColor';
import { decorative } from './decorative';
import { MaterialIcon } from './MaterialIcon';

const ITEMS = [
  { label: 'All Results', icon: 'list' },
  { label: 'SHR Reports', icon: 'table-chart' },
] as const;

// The bar sets no current item, so the first one is always drawn as the
// selected one. That is its look only: neither is the screen shown, so
// screen readers hear two plain buttons.
const SELECTED = 0;
const UNSELECTED_COLOUR = 'rgba(255,255,255,0.6)';
const ICON_SIZE = 24;

/**
 * The two shortcuts at the foot of both hubs, the hub's navigation region;
 * a tap calls onTabTapped with the item's position.
 */
export const HubBottomBar = memo(function HubBottomBar({
  onTabTapped,
}: {
  onTabTapped: (index: number) => void;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View
      role="navigation"
      testID="hub-bottom-bar"
      style={[styles.bar, { paddingBottom: insets.bottom }]}
    >
      {ITEMS.map((item, index) => {
        const selected = index === SELECTED;
        const colour = selected ? palette.vuskWhite : UNSELECTED_COLOUR;
        return (
          <Pressable
            key={item.label}
            accessibilityRole="button"
            accessibilityLabel={item.label}
            onPress={() => onTabTapped(index)}
            style={styles.item}
          >
            <View style={styles.glyph} {...decorative}>
              <MaterialIcon name={item.icon} size={ICON_SIZE} color={colour} />
            </View>
            <Text style={[styles.label, { color: colour, fontSize: selected ? 14 : 12 }]}>
              {item.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', backgroundColor: palette.vuskAccent },
  item: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 8,
    minHeight: 56,
  },
  // The glyph's box has the icon's size from the start: on the web the icon
  // font may arrive after the bar is drawn, and the labels must not move then.
  glyph: { width: ICON_SIZE, height: ICON_SIZE, alignItems: 'center', justifyContent: 'center' },
  label: { marginTop: 2 },
});
