import React, { memo, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { palette } from '../theme/HexColor';
import { keepColours } from './keepColours';
import { MeasureOffscreen } from './MeasureOffscreen';

/**
 * The smallest side of a tile: room for a label such as "Livestream" at a
 * readable size. On a column too narrow for three tiles of this side (a
 * phone's screen at 200 % zoom) a row wraps onto two lines.
 */
export const MIN_TILE_SIDE = 72;

/** The side of a hub tile on a column W wide: three tiles, each inset 8, fit in W less 40; never below MIN_TILE_SIDE. */
export function tileSide(columnWidth: number): number {
  return Math.max(MIN_TILE_SIDE, (columnWidth - 40) / 3 - 16);
}

/** The share of a tile's side its icon takes at most, so that a small tile keeps room for its label. */
const ICON_SHARE = 0.6;

/** The icon's height on a tile `side` wide: its own, or less on a tile too small for it. */
export function tileIconHeight(iconHeight: number, side: number): number {
  return Math.min(iconHeight, side * ICON_SHARE);
}

interface HubTileProps {
  label: string;
  icon: ImageSourcePropType;
  iconHeight: number;
  side: number;
  onPress: () => void;
  /** False: the icon's place only, its picture not yet asked for (a hub not yet seen). */
  iconShown?: boolean;
}

/**
 * A square hub tile: the icon above the label on vuskAccent; a tap anywhere
 * runs its action. On a very narrow column the icon shrinks and a label that
 * needs more lines makes the tile taller rather than being cut.
 */
function HubTile({ label, icon, iconHeight, side, onPress, iconShown = true }: HubTileProps) {
  // The icons are square, so the width follows the height.
  const iconBox = {
    height: tileIconHeight(iconHeight, side),
    width: tileIconHeight(iconHeight, side),
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.tile, { width: side, minHeight: side }]}
    >
      {iconShown ? (
        <Image
          source={icon}
          style={[styles.icon, iconBox]}
          resizeMode="cover"
          testID={`${label} icon`}
        />
      ) : (
        <View style={iconBox} />
      )}
      <TileLabel label={label} width={side - 2 * LABEL_PADDING} />
    </Pressable>
  );
}

const LABEL_SIZE = 14;
const LABEL_PADDING = 4;
// The tile's side is fixed by the grid, so its label grows with the system
// text size only this far (and shrinks to fit its width, below).
const LABEL_MAX_SCALE = 1.5;

/** A label's pieces that must not break: its words, split once more after each "/". */
export function unbreakableParts(label: string): string[] {
  return label
    .replace(/\//g, '/ ')
    .split(/\s+/)
    .filter((p) => p !== '');
}

/** The label's size: its own, or smaller so that its widest piece fits the width on one line. */
export function labelSize(widestPiece: number, width: number): number {
  if (widestPiece <= 0 || widestPiece <= width) return LABEL_SIZE;
  return (LABEL_SIZE * width) / widestPiece;
}

/**
 * A tile's label. Lines break only between words and after a "/"; a piece
 * too wide for the tile shrinks the whole label until it fits, so no word is
 * ever cut. The pieces are measured, unseen, at the label's own size.
 */
function TileLabel({ label, width }: { label: string; width: number }) {
  const parts = unbreakableParts(label);
  const [widths, setWidths] = useState<Record<string, number>>({});
  const measured = parts.every((p) => widths[p] !== undefined);
  // One pixel to spare for rounding, so the widest piece never wraps.
  const size = measured
    ? labelSize(Math.max(...parts.map((p) => widths[p]!)), width - 1)
    : LABEL_SIZE;
  return (
    <>
      <MeasureOffscreen>
        {parts.map((p) => (
          <Text
            key={p}
            style={styles.piece}
            maxFontSizeMultiplier={LABEL_MAX_SCALE}
            onLayout={(e) => {
              const w = e.nativeEvent.layout.width;
              setWidths((old) => (old[p] === w ? old : { ...old, [p]: w }));
            }}
          >
            {p}
          </Text>
        ))}
      </MeasureOffscreen>
      <Text
        style={[styles.label, { fontSize: size }]}
        maxFontSizeMultiplier={LABEL_MAX_SCALE}
        testID="tile-label"
      >
        {/* A zero-width space after each "/" lets the line break there. */}
        {label.replace(/\//g, '/\u200b')}
      </Text>
    </>
  );
}

/** One row of tiles, spaced evenly across the width (a lone tile sits in the centre). */
function HubTileRow({ children }: { children: React.ReactNode }) {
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
function TileGrid<T extends HubGridTile>({
  rows,
  side,
  onTile,
  iconsShown = true,
}: {
  rows: readonly (readonly T[])[];
  side: number;
  onTile: (tile: T) => void;
  /** False: the icons' places only (a hub not yet seen). */
  iconsShown?: boolean;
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
              iconShown={iconsShown}
            />
          ))}
        </HubTileRow>
      ))}
    </>
  );
}

// Memoised: a hub that refreshes on a tap redraws no tile.
export const HubTileGrid = memo(TileGrid) as typeof TileGrid;

const styles = StyleSheet.create({
  tile: {
    margin: 8,
    overflow: 'hidden',
    backgroundColor: palette.vuskAccent,
    alignItems: 'center',
    justifyContent: 'space-evenly',
    borderRadius: 4,
  },
  // Drawn white and blue for the tile's own colour, which it keeps under forced colours.
  icon: keepColours(palette.vuskAccent),
  label: {
    color: palette.vuskWhite,
    fontSize: LABEL_SIZE,
    textAlign: 'center',
    paddingHorizontal: LABEL_PADDING,
  },
  piece: { color: palette.vuskWhite, fontSize: LABEL_SIZE },
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-evenly' },
});
