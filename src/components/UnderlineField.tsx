// Written here rather than taken from react-native-paper's flat TextInput,
// which does the same: in the web benchmark (typing storm and walks, two
// runs of each, interleaved) Paper's field typed slower and moved the page.
// Key press → painted, p95 against a bare <input> of the same run: this
// field 2.10× and 2.28×, Paper's 5.91× and 2.91×. Layout shift over the
// walks: this field 0 in every run, Paper's 0.0048 and 0.0049, from its
// labels moving on the login screen once their size is measured.
import React, { forwardRef, memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  StyleSheet,
  Text,
  TextInput,
  View,
  type LayoutChangeEvent,
  type NativeSyntheticEvent,
  type TextInputSelectionChangeEventData,
} from 'react-native';

import { palette } from '../theme/HexColor';
import { NATIVE_DRIVER } from './nativeDriver';
import { TextRoom } from './TextRoom';

export interface UnderlineFieldProps {
  /** The floating label; also the field's accessible name. */
  label: string;
  /** The field's text, held by the caller; leave it out to let the field hold its text. */
  value?: string;
  /** The text a field that holds its own text starts with. */
  defaultValue?: string;
  onChangeText: (text: string) => void;
  /** Called on every cursor or selection move as well as text changes. */
  onSelectionChange?: (e: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => void;
  /** Hidden text ("•" per character); copy and cut are not offered. */
  secure?: boolean;
  /** The keyboard's done action. */
  onSubmitEditing?: () => void;
  autoCorrect?: boolean;
  /** What the field holds, for the system's and password managers' autofill. */
  autoComplete?: 'username' | 'email' | 'current-password' | 'new-password';
  /** A line under the field saying what is wrong with its text; none while it is fine. */
  error?: string | null;
  /**
   * The texts `error` may take. Given, the line's room (that of the tallest)
   * is kept under the field while it is fine, so nothing below moves when
   * the line comes and goes.
   */
  errorTexts?: readonly string[];
  testID?: string;
}

/** How long the label takes to rise above the text or settle back. */
const LABEL_MOVE_MS = 150;
const TEXT_SIZE = 16;
const RAISED_LABEL_SIZE = 12;
/** Where the label sits over an empty field, and how far it rises. */
const LABEL_TOP = 18;
const LABEL_RISE = 10;
// Labels are single words or two; they grow with the system text size up
// to this far, so that a raised label stays clear of the text.
const LABEL_MAX_SCALE = 1.5;
const FIELD_HEIGHT = 56;
/** Room above the text for the raised label. */
const INPUT_TOP = 24;

/**
 * A single-line text field with a floating label in vuskWhite, white text and
 * a vuskWhite underline (thicker while focused), on the dark page
 * background. The label rests over an empty, unfocused field and rises above
 * the text otherwise; it moves by a transform, so nothing around it is laid
 * out again. A key press re-renders only the text input: the label and the
 * underline change with focus, not with the text. The field re-renders only
 * when its own props change, not with every change of the form around it.
 */
export const UnderlineField = memo(
  forwardRef<TextInput, UnderlineFieldProps>(function UnderlineField(
    {
      label,
      value,
      defaultValue = '',
      onChangeText,
      onSelectionChange,
      secure = false,
      onSubmitEditing,
      autoCorrect = true,
      autoComplete,
      error,
      errorTexts,
      testID,
    },
    ref,
  ) {
    const [focused, setFocused] = useState(false);
    // A field that holds its own text re-renders only when it turns empty
    // or stops being empty, not with every key.
    const ownText = value === undefined;
    const [hasOwnText, setHasOwnText] = useState(defaultValue !== '');
    const changeText = useCallback(
      (text: string) => {
        if (ownText) setHasOwnText(text !== '');
        onChangeText(text);
      },
      [ownText, onChangeText],
    );
    const raised = focused || (ownText ? hasOwnText : value !== '');
    const rise = useRef(new Animated.Value(raised ? 1 : 0)).current;
    // The label starts where it belongs and moves only when that changes.
    const placed = useRef(raised);
    useEffect(() => {
      if (placed.current === raised) return;
      placed.current = raised;
      const move = Animated.timing(rise, {
        toValue: raised ? 1 : 0,
        duration: LABEL_MOVE_MS,
        useNativeDriver: NATIVE_DRIVER,
      });
      move.start();
      return () => move.stop();
    }, [raised, rise]);

    // A label that wraps (a very narrow window, large text) is taller than
    // one line: the field grows by the difference, so that neither the
    // resting label nor the raised one runs over the text or the underline.
    // One line's height is measured on a hidden one-letter twin of the label.
    const [labelHeight, setLabelHeight] = useState(0);
    const [lineHeight, setLineHeight] = useState(0);
    const onLabelLayout = useCallback(
      (e: LayoutChangeEvent) => setLabelHeight(e.nativeEvent.layout.height),
      [],
    );
    const onLineLayout = useCallback(
      (e: LayoutChangeEvent) => setLineHeight(e.nativeEvent.layout.height),
      [],
    );
    const extra = lineHeight > 0 ? Math.max(0, Math.ceil(labelHeight - lineHeight)) : 0;

    // The drawn label is hidden from screen readers: the input carries the
    // name, so that it is announced once.
    const drawnLabel = useMemo(
      () => (
        <Animated.Text
          onLayout={onLabelLayout}
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no"
          // Never cut: on a very narrow window (a phone at 200 % zoom) a long
          // label wraps at its spaces instead.
          maxFontSizeMultiplier={LABEL_MAX_SCALE}
          pointerEvents="none"
          style={[
            styles.label,
            {
              transform: [
                {
                  translateY: rise.interpolate({
                    inputRange: [0, 1],
                    outputRange: [0, -LABEL_RISE],
                  }),
                },
                {
                  scale: rise.interpolate({
                    inputRange: [0, 1],
                    outputRange: [1, RAISED_LABEL_SIZE / TEXT_SIZE],
                  }),
                },
              ],
            },
          ]}
        >
          {label}
        </Animated.Text>
      ),
      [label, rise, onLabelLayout],
    );

    const field = (
      <View style={styles.box}>
        <TextInput
          ref={ref}
          accessibilityLabel={label}
          {...(ownText ? { defaultValue } : { value })}
          onChangeText={changeText}
          onSelectionChange={onSelectionChange}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          secureTextEntry={secure}
          contextMenuHidden={secure}
          autoCorrect={secure ? false : autoCorrect}
          autoComplete={autoComplete}
          autoCapitalize="none"
          keyboardType="default"
          returnKeyType={onSubmitEditing ? 'done' : 'default'}
          onSubmitEditing={onSubmitEditing}
          cursorColor={palette.vuskWhite}
          selectionColor={palette.vuskBlue}
          underlineColorAndroid="transparent"
          style={
            extra > 0
              ? [styles.input, { paddingTop: INPUT_TOP + extra, minHeight: FIELD_HEIGHT + extra }]
              : styles.input
          }
          testID={testID}
        />
        <Text
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no"
          maxFontSizeMultiplier={LABEL_MAX_SCALE}
          pointerEvents="none"
          onLayout={onLineLayout}
          style={[styles.label, styles.lineProbe]}
        >
          X
        </Text>
        {drawnLabel}
        <View style={focused ? [styles.underline, styles.focusedLine] : styles.underline} />
      </View>
    );
    // The field keeps its place in the tree whether or not a line is under
    // it, so it keeps the focus and its text when the line comes and goes.
    // The line is announced as it appears, where the member looks.
    const line = (
      <Text
        style={styles.error}
        role={error ? 'alert' : undefined}
        accessibilityLiveRegion="polite"
      >
        {error ?? ''}
      </Text>
    );
    return (
      <View style={styles.withError}>
        {field}
        {errorTexts ? (
          <TextRoom
            texts={errorTexts}
            shown={error ?? ''}
            textStyle={styles.error}
            style={styles.errorRoom}
          >
            {line}
          </TextRoom>
        ) : error ? (
          <View style={styles.errorRoom}>{line}</View>
        ) : null}
      </View>
    );
  }),
);

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', minHeight: FIELD_HEIGHT, justifyContent: 'flex-end' },
  input: {
    minHeight: FIELD_HEIGHT,
    paddingTop: INPUT_TOP,
    paddingBottom: 4,
    paddingHorizontal: 16,
    fontSize: TEXT_SIZE,
    color: palette.vuskWhite,
    // The underline shows the focus; the browser's own outline would box it.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  label: {
    position: 'absolute',
    top: LABEL_TOP,
    start: 16,
    end: 16,
    fontSize: TEXT_SIZE,
    color: palette.vuskWhite,
    transformOrigin: 'left top',
  },
  // A border rather than a filled box: under forced colours (Windows
  // contrast themes) a browser paints boxes in the page's colour, and borders
  // in the text's.
  underline: {
    position: 'absolute',
    start: 0,
    end: 0,
    bottom: 0,
    height: 1,
    borderTopWidth: 1,
    borderTopColor: palette.vuskWhite,
  },
  focusedLine: { height: 2, borderTopWidth: 2 },
  lineProbe: { opacity: 0, end: undefined },
  withError: { alignSelf: 'stretch' },
  error: { color: palette.errorRed, fontSize: 14, paddingHorizontal: 16 },
  errorRoom: { marginTop: 4 },
});
