import React, { memo } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '../theme/HexColor';
import type { IoniconName, MaterialIconName } from '../theme/icons';
import { column } from './column';
import { decorative } from './decorative';
import { drawnText } from './drawnText';
import { Ionicon } from './Ionicon';
import { MaterialIcon } from './MaterialIcon';

/** A leading icon, by its font family and glyph name. */
export type RowIcon =
  { family: 'MaterialIcons'; name: MaterialIconName } | { family: 'Ionicons'; name: IoniconName };

export interface ListRowCardProps {
  title: string;
  subtitle: string;
  icon?: RowIcon;
  /** A value at the trailing edge (bold, vuskBlue). */
  trailing?: string;
  /** What the trailing value is, said before it by screen readers ("SHR" for "SHR 5"). */
  trailingName?: string;
  /** Without it the row is text only and does not react to taps. */
  onPress?: () => void;
}

const ICON_SIZE = 24;
/** The most characters of the trailing value that are drawn: it shares the row with the texts. */
const TRAILING_MAX = 12;

// The glyph's box is as wide as the icon from the start: on the web the icon
// font may arrive after the row is drawn, and the text must not move then.
function LeadingIcon({ icon }: { icon: RowIcon }) {
  return (
    <View style={styles.leading} {...decorative}>
      <View style={styles.glyph}>
        {icon.family === 'MaterialIcons' ? (
          <MaterialIcon name={icon.name} size={ICON_SIZE} color={palette.vuskBlue} />
        ) : (
          <Ionicon name={icon.name} size={ICON_SIZE} color={palette.vuskBlue} />
        )}
      </View>
    </View>
  );
}

/**
 * A row's name for screen readers: the texts it shows, in their order, so
 * that what is heard (and what voice control answers to) starts with what
 * is seen. A row's title and subtitle are joined by a space; a trailing
 * value is named by what it is and set off by commas ("Bells Beach,
 * 2026-03-01, SHR 5"). Empty texts are left out.
 */
export function rowName(
  title: string,
  subtitle: string,
  trailing?: string,
  trailingName?: string,
): string {
  const texts = [title, subtitle].filter((t) => t);
  if (!trailing) return texts.join(' ');
  const value = trailingName ? `${trailingName} ${trailing}` : trailing;
  return [...texts, value].join(', ');
}

/**
 * One row of a list: a raised vuskAccent card with an optional leading icon
 * set off by a thin vertical line, the title and an italic subtitle, and an
 * optional trailing value. With `onPress` the whole card is the tap target.
 * The texts wrap; only their first characters are drawn (drawnText), so a
 * huge one cannot take over the list. Screen readers get them whole.
 */
export const ListRowCard = memo(function ListRowCard({
  title,
  subtitle,
  icon,
  trailing,
  trailingName,
  onPress,
}: ListRowCardProps) {
  const drawnTitle = drawnText(title);
  const drawnSubtitle = drawnText(subtitle);
  const content = (
    <>
      {icon ? <LeadingIcon icon={icon} /> : null}
      <View style={styles.texts}>
        <Text style={styles.title} testID="row-title">
          {drawnTitle}
        </Text>
        <Text style={styles.subtitle}>{drawnSubtitle}</Text>
      </View>
      {trailing !== undefined ? (
        <Text style={styles.trailing}>{drawnText(trailing, TRAILING_MAX)}</Text>
      ) : null}
    </>
  );
  const name = rowName(title, subtitle, trailing, trailingName);
  const drawnWhole = drawnTitle === title && drawnSubtitle === subtitle;
  // The card keeps to the content column on a wide window.
  if (onPress) {
    return (
      <View style={column}>
        <Pressable
          accessibilityRole="button"
          // A browser names a button by the texts in it, each block set off by
          // a space: exactly what is shown. A label would be compared with the
          // shown texts run together, and never match. Only a row whose texts
          // are drawn in part is labelled there, so that it is read whole.
          accessibilityLabel={Platform.OS === 'web' && drawnWhole ? undefined : name}
          accessibilityHint="Opens a page"
          onPress={onPress}
          style={({ pressed }) => [styles.card, pressed && styles.pressed]}
        >
          {content}
        </Pressable>
      </View>
    );
  }
  return (
    <View style={column}>
      <View accessible accessibilityRole="text" accessibilityLabel={name} style={styles.card}>
        {content}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.vuskAccent,
    marginHorizontal: 8,
    marginVertical: 4,
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 10,
    minHeight: 64,
    elevation: 4,
    ...Platform.select({
      web: { boxShadow: '0px 2px 4px rgba(0,0,0,0.4)' },
      default: {
        shadowColor: '#000',
        shadowOpacity: 0.3,
        shadowRadius: 3,
        shadowOffset: { width: 0, height: 2 },
      },
    }),
  },
  pressed: { opacity: 0.85 },
  leading: {
    alignSelf: 'stretch',
    justifyContent: 'center',
    paddingRight: 12,
    marginRight: 16,
    borderRightWidth: 1,
    borderRightColor: 'rgba(255,255,255,0.24)',
  },
  glyph: { width: ICON_SIZE, height: ICON_SIZE, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  title: { color: palette.vuskWhite, fontSize: 16 },
  subtitle: { color: palette.vuskWhite, fontSize: 14, fontStyle: 'italic', marginTop: 2 },
  trailing: {
    marginLeft: 12,
    color: palette.vuskBlue,
    fontWeight: '700',
    fontSize: 18,
  },
});
