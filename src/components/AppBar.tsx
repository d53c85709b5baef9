import { useNavigation } from '@react-navigation/native';
import React, { memo, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '../theme/HexColor';
import { whenLaidOut } from '../platform/layoutNow';
import { decorative } from './decorative';
import { HostLine } from './HostLine';
import { drawnText } from './drawnText';
import { MaterialIcon } from './MaterialIcon';
import { isZeroSizeLayout } from './zeroSizeLayout';
import { MeasureOffscreen } from './MeasureOffscreen';
import { OfflineStrip } from './OfflineStrip';
import { usePalette } from '../theme/contrast';

export interface AppBarProps {
  title: string;
  /** 'default': the usual back control of a pushed screen; 'orange': an orange arrow; 'none': no leading control. */
  back?: 'default' | 'orange' | 'none';
  /** Text buttons at the trailing edge. */
  actions?: { label: string; onPress: () => void }[];
  /**
   * The host of the page the screen shows, on one line under the title, as
   * a browser's address bar shows it. Given at all (even empty), the line
   * takes its place from the first frame, so the screen's body never moves
   * down when it fills.
   */
  host?: string;
}

/** The title's own size; it shrinks to no less than TITLE_FLOOR of it before it ends in an ellipsis. */
export const TITLE_SIZE = 20;
export const TITLE_FLOOR = 0.8;
/** The space kept between the bar's edge (or a control) and the title. */
const INSET = 16;
const BAR_HEIGHT = 56;
const HOST_LINE_HEIGHT = 18;

export interface TitleFit {
  /** Where the title's box starts, from the bar's leading edge. */
  left: number;
  /**
   * The most the title's box may take. The box itself is as wide as its
   * text (left to layout): a width set from a measurement would cut the
   * text wherever the measurement was rounded down (layout events on the
   * web report whole pixels). A title that fits may so reach up to the
   * bar's edge; only a title shrunk to the floor is bounded by the room.
   */
  maxWidth: number;
  fontSize: number;
}

/** The pixel a shrunk title keeps to spare, so that a rounded measurement never cuts it. */
const SHRINK_SPARE = 1;

/**
 * Where a title of natural width `natural` (at TITLE_SIZE) goes in a bar
 * `bar` wide whose leading control and actions take `lead` and `trail`:
 * centred on the bar while it fits between the wider side and its mirror;
 * else shifted away from the controls, as near the centre as the room
 * allows; else shrunk, down to the floor, across all the room the controls
 * leave (and cut with an ellipsis beyond that).
 */
export function fitTitle(bar: number, lead: number, trail: number, natural: number): TitleFit {
  const start = Math.max(lead, INSET);
  const end = Math.max(trail, INSET);
  const room = Math.max(0, bar - start - end);
  if (natural <= bar - 2 * Math.max(start, end)) {
    const left = (bar - natural) / 2;
    return { left, maxWidth: bar - left, fontSize: TITLE_SIZE };
  }
  if (natural <= room) {
    const centred = (bar - natural) / 2;
    const left = Math.min(Math.max(centred, start), bar - end - natural);
    return { left, maxWidth: bar - left, fontSize: TITLE_SIZE };
  }
  const scale = Math.max(TITLE_FLOOR, natural > 0 ? (room - SHRINK_SPARE) / natural : 1);
  return { left: start, maxWidth: room, fontSize: TITLE_SIZE * scale };
}

/**
 * The app bar every screen uses: a centred title on vuskBlue, optional back
 * arrow and text actions, optionally the shown page's host under them; under
 * it, the offline strip while there is no connection.
 */
export const AppBar = memo(function AppBar({
  title,
  back = 'default',
  actions = [],
  host,
}: AppBarProps) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const colours = usePalette();
  // The screen's title for the browser tab (the navigator's document title).
  useLayoutEffect(() => navigation.setOptions({ title }), [navigation, title]);
  const showBack = back !== 'none' && (back === 'orange' || navigation.canGoBack());
  // Only the start of a huge title is laid out, measured or drawn (one line shows).
  const shown = drawnText(title);

  const [bar, setBar] = useState(0);
  const [lead, setLead] = useState(0);
  const [trail, setTrail] = useState(0);
  const [natural, setNatural] = useState<number | null>(null);
  // The title's height at the system text size: the bar grows to hold it.
  const [titleHeight, setTitleHeight] = useState(0);
  // A hidden screen's layout is no size to fit the title to; keeping the
  // last real sizes, the title is drawn at once when the screen shows again.
  const width = (set: (n: number) => void) => (e: LayoutChangeEvent) => {
    if (!isZeroSizeLayout(e)) set(e.nativeEvent.layout.width);
  };
  const fit = bar > 0 && natural !== null ? fitTitle(bar, lead, trail, natural) : null;

  // Where the sizes can be had before the first frame is painted (the web),
  // the title is fitted in that frame; the layout events that follow keep
  // it fitted. A hidden screen's sizes (all 0) are left to those events.
  const rowRef = useRef<View>(null);
  const naturalRef = useRef<Text>(null);
  const leadRef = useRef<View>(null);
  const trailRef = useRef<View>(null);
  useLayoutEffect(
    () =>
      whenLaidOut(
        [rowRef.current, naturalRef.current, leadRef.current, trailRef.current],
        ([row, text, leading, trailing]) => {
          if (!row || !text || !leading || !trailing || row.width === 0) return;
          setBar(row.width);
          setNatural(text.width);
          setTitleHeight(text.height);
          setLead(leading.width);
          setTrail(trailing.width);
        },
      ),
    [shown, showBack, actions],
  );

  return (
    <View
      role="banner"
      style={[styles.bar, { paddingTop: insets.top, backgroundColor: colours.vuskBlue }]}
    >
      <View
        ref={rowRef}
        style={[styles.row, { minHeight: Math.max(BAR_HEIGHT, titleHeight + 16) }]}
        onLayout={width(setBar)}
      >
        {/* The title at its own size, unbounded and unseen: its natural size. */}
        <MeasureOffscreen>
          <Text
            ref={naturalRef}
            style={styles.title}
            onLayout={(e) => {
              if (isZeroSizeLayout(e)) return;
              setNatural(e.nativeEvent.layout.width);
              setTitleHeight(e.nativeEvent.layout.height);
            }}
          >
            {shown}
          </Text>
        </MeasureOffscreen>
        <View ref={leadRef} style={styles.side} onLayout={width(setLead)}>
          {showBack ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Back"
              onPress={() => navigation.goBack()}
              style={styles.iconButton}
            >
              <MaterialIcon
                {...decorative}
                name="arrow-back"
                size={24}
                color={back === 'orange' ? colours.backArrow : colours.vuskWhite}
              />
            </Pressable>
          ) : null}
        </View>
        <View
          style={[
            styles.titleBox,
            // Until the bar and the title are measured the title is laid out
            // but not drawn: drawn, it would jump to its place a frame later.
            fit ? { left: fit.left, maxWidth: fit.maxWidth } : styles.titleBoxUnmeasured,
          ]}
          pointerEvents="none"
        >
          <Text
            style={[styles.title, fit ? { fontSize: fit.fontSize } : styles.titleUnmeasured]}
            numberOfLines={1}
            ellipsizeMode="tail"
            accessibilityRole="header"
            accessibilityLabel={title}
          >
            {shown}
          </Text>
        </View>
        <View ref={trailRef} style={styles.side} onLayout={width(setTrail)}>
          {actions.map((a) => (
            <Pressable
              key={a.label}
              accessibilityRole="button"
              accessibilityLabel={a.label}
              onPress={a.onPress}
              style={styles.action}
            >
              <Text style={styles.actionText}>{a.label}</Text>
            </Pressable>
          ))}
        </View>
      </View>
      {host !== undefined ? (
        <View style={[styles.hostBand, { backgroundColor: colours.vuskDarkBlue }]}>
          <HostLine host={host} style={styles.host} />
        </View>
      ) : null}
      <OfflineStrip />
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { backgroundColor: palette.vuskBlue },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    overflow: 'hidden',
  },
  side: { flexDirection: 'row', alignItems: 'center' },
  // 48 × 48: at least the 44 × 44 a finger needs.
  iconButton: { padding: 12 },
  titleBox: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  titleBoxUnmeasured: { left: 56, right: 56, opacity: 0 },
  title: {
    color: palette.vuskWhite,
    fontSize: TITLE_SIZE,
    fontWeight: '500',
  },
  titleUnmeasured: { textAlign: 'center' },
  action: {
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionText: { color: palette.vuskWhite, fontSize: 14, fontWeight: '500' },
  // White on vuskDarkBlue: 4.6:1, enough for small text (6.9:1 in high contrast).
  hostBand: { minHeight: HOST_LINE_HEIGHT + 4, justifyContent: 'center', paddingHorizontal: INSET },
  host: {
    color: palette.vuskWhite,
    fontSize: 13,
    lineHeight: HOST_LINE_HEIGHT,
    textAlign: 'center',
  },
});
