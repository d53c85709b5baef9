import React from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { palette } from '../inc/HexColor';

/** The side of a hub tile on a window W wide: three tiles, each inset 8, fit in W less 40. */
export function tileSide(windowWidth: number): number {
  return (windowWidth - 40) / 3 - 16;
}

export interface HubTileProps {
  label: string;
  icon: ImageSourcePropType;
  iconHeight: number;
  side: number;
  onPress: () => void;
}

/** A square hub tile: the icon above the label on vuskAccent; a tap anywhere runs its action. */
export function HubTile({ label, icon, iconHeight, side, onPress }: HubTileProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.tile, { width: side, height: side }]}
    >
      <Image
        source={icon}
        // The icons are square, so the width follows the height.
        style={{ height: iconHeight, width: iconHeight }}
        resizeMode="cover"
        testID={`${label} icon`}
      />
      <Text style={styles.label} numberOfLines={2}>
        {label}
      </Text>
    </Pressable>
  );
}

/** One row of tiles, spaced evenly across the width (a lone tile sits in the centre). */
export function HubTileRow({ children }: { children: React.ReactNode }) {
  return (
    <View style={styles.row} testID="hub-tile-row">
      {children}
    </View>
  );
}

/** What a hub grid needs of a tile. */
export interface HubGridTile {
  label: string;
  icon: ImageSourcePropType;
  iconHeight: number;
}

/** A hub's tiles, row by row, all of one side; a tap hands its tile to `onTile`. */
export function HubTileGrid<T extends HubGridTile>({
  rows,
  side,
  onTile,
}: {
  rows: readonly (readonly T[])[];
  side: number;
  onTile: (tile: T) => void;
}) {
  return (
    <>
      {rows.map((row) => (
        <HubTileRow key={row[0]!.label}>
          {row.map((tile) => (
            <HubTile
              key={tile.label}
              label={tile.label}
              icon={tile.icon}
              iconHeight={tile.iconHeight}
              side={side}
              onPress={() => onTile(tile)}
            />
          ))}
        </HubTileRow>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  tile: {
    margin: 8,
    backgroundColor: palette.vuskAccent,
    alignItems: 'center',
    justifyContent: 'space-evenly',
    borderRadius: 4,
  },
  label: { color: palette.vuskWhite, fontSize: 14, textAlign: 'center', paddingHorizontal: 4 },
  row: { flexDirection: 'row', justifyContent: 'space-evenly' },
});
