// What a screen shows around a request besides its answer: the spinner of a
// first load, the quiet line of an empty answer, a failure's line of text
// with the button that sends the request again, the line above a saved
// answer, and the signs of a read that is still pending.
import React, { memo } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { savedLine } from '../lib/savedTime';
import { deviceTimeFormat } from '../platform/deviceTimeFormat';
import { palette } from '../theme/HexColor';
import { decorative } from './decorative';
import { Spinner } from './Spinner';

const TRY_AGAIN = 'Try again';
const NOTHING_FOUND = 'Nothing found';
const NOTHING_HERE_YET = 'Nothing here yet';
const STILL_WAITING = 'Still waiting for the service…';

// The ring's stroke is a tenth of its size: 40 gives 4.
const SPINNER_SIZE = 40;

/** The smallest touch target a button gets (points, both ways). */
export const MIN_TOUCH = 44;

export interface TryAgainButtonProps {
  onPress: () => void;
  /** Shows a small spinner while the request it sent is pending; the button stays pressable. */
  busy?: boolean;
}

/** "Try again": every press sends the request once more. */
export function TryAgainButton({ onPress, busy = false }: TryAgainButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={TRY_AGAIN}
      accessibilityState={{ busy }}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      {busy ? <Spinner size={16} color={palette.vuskWhite} style={styles.buttonSpinner} /> : null}
      <Text style={styles.buttonText}>{TRY_AGAIN}</Text>
    </Pressable>
  );
}

/** A button of the same look as "Try again", with a label of its own. */
export function NoticeButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

export interface FailureNoticeProps {
  /** The failure's display text, shown as it is. */
  text: string;
  onTryAgain: () => void;
  busy?: boolean;
}

/** A failure's one line of text, announced when it appears, with "Try again" under it. */
export function FailureNotice({ text, onTryAgain, busy }: FailureNoticeProps) {
  return (
    <View style={styles.notice}>
      <Text style={styles.failure} accessibilityLiveRegion="polite">
        {text}
      </Text>
      <TryAgainButton onPress={onTryAgain} busy={busy} />
    </View>
  );
}

/**
 * The loading indicator of a list whose first answer is still pending (or
 * of a new search text after one that found nothing). Like the pending bar,
 * it turns only while `turning`: not while keys keep coming.
 */
export function FirstAnswerSpinner({ turning = true }: { turning?: boolean }) {
  return (
    <View style={styles.spinner}>
      <Spinner
        size={SPINNER_SIZE}
        color={palette.vuskBlue}
        accessibilityLabel="Loading"
        turning={turning}
      />
    </View>
  );
}

/** The line an empty answer shows: what the search found, or that the list is still empty. */
export function EmptyAnswerLine({ search }: { search: string }) {
  return <Text style={styles.empty}>{search === '' ? NOTHING_HERE_YET : NOTHING_FOUND}</Text>;
}

/**
 * "Saved " and when, above the rows of a saved answer; without a time, an
 * empty line of the same height (the room of a line that has gone). Written
 * anew when its time changes, not with every key typed above it.
 */
export const SavedLine = memo(function SavedLine({ savedAt }: { savedAt: number | null }) {
  if (savedAt === null) {
    return (
      <Text style={styles.saved} {...decorative}>
        {'\u00a0'}
      </Text>
    );
  }
  return <Text style={styles.saved}>{savedLine(savedAt, deviceTimeFormat())}</Text>;
});

/** A read that has been pending for long: says so, and offers to send it again. */
export function StillWaitingNotice({ onTryAgain }: { onTryAgain: () => void }) {
  return (
    <View style={styles.notice}>
      <Text style={styles.failure} accessibilityLiveRegion="polite">
        {STILL_WAITING}
      </Text>
      <TryAgainButton onPress={onTryAgain} />
    </View>
  );
}

// In a browser a short segment slides along the bar; on iOS and Android it
// stands at the start of the track.
const sliding = (
  Platform.OS === 'web'
    ? {
        animationDuration: '1200ms',
        animationKeyframes: [
          { '0%': { transform: 'translateX(-100%)' }, '100%': { transform: 'translateX(340%)' } },
        ],
        animationTimingFunction: 'ease-in-out',
        animationIterationCount: 'infinite',
      }
    : {}
) as ViewStyle;

/**
 * A thin bar under the search field while a read is pending and older rows
 * are shown. Its segment slides once the member has waited a moment
 * (`moving`); while keys keep coming it stands still: a sliding bar has
 * the page drawn anew every frame, and those frames hold up the drawing of
 * the characters typed.
 */
export function PendingBar({ moving = true }: { moving?: boolean }) {
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
      accessibilityLabel="Updating"
      style={styles.barTrack}
    >
      <View style={moving ? [styles.barSegment, styles.sliding] : styles.barSegment} />
    </View>
  );
}

const styles = StyleSheet.create({
  saved: {
    color: palette.vuskWhite,
    opacity: 0.8,
    fontSize: 13,
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 4,
  },
  // Over the top edge of the list, so that it moves nothing when it comes and goes.
  barTrack: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 1,
    height: 3,
    overflow: 'hidden',
    backgroundColor: palette.vuskDarkBlue,
  },
  barSegment: { height: 3, width: '30%', backgroundColor: palette.vuskBlue },
  sliding,
  notice: { paddingHorizontal: 16, paddingVertical: 12, alignItems: 'flex-start', gap: 8 },
  failure: { color: palette.vuskWhite, fontSize: 14 },
  button: {
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
    borderWidth: 1,
    borderColor: palette.vuskBlue,
  },
  pressed: { backgroundColor: palette.vuskDarkBlue },
  buttonSpinner: { marginRight: 8 },
  buttonText: { color: palette.vuskWhite, fontSize: 14, fontWeight: '500' },
  spinner: { paddingVertical: 32, alignItems: 'center' },
  empty: {
    color: palette.vuskWhite,
    opacity: 0.7,
    fontSize: 14,
    textAlign: 'center',
    paddingHorizontal: 16,
    paddingVertical: 24,
  },
});
