// What the login and registration screens share: the column that keeps
// its content centred and scrollable above the keyboard, the error
// text that fades in and out but always keeps its place (the room of the
// tallest text it may show), the two fields with their error text and
// buttons as one form, and the buttons with their bold Montserrat captions.
import React, { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  AccessibilityInfo,
  Animated,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { palette } from '../theme/HexColor';
import { Spinner } from './Spinner';
import { column } from './column';
import { NATIVE_DRIVER } from './nativeDriver';
import { montserratBold } from '../theme/fonts';
import { SubmitForm, submitOnDone } from './SubmitForm';
import { TextRoom } from './TextRoom';
import { UnderlineField, type UnderlineFieldProps } from './UnderlineField';
import { usePalette } from '../theme/contrast';

/** Below this window width the column's side margins halve. */
const NARROW_WINDOW = 300;

/** How long the error text takes to fade in or out. */
const ERROR_FADE_MS = 500;

/**
 * The screen's column, centred vertically; it scrolls when the keyboard
 * leaves too little room. Taps on buttons go through while the keyboard is up.
 */
export function AccountColumn({ children }: { children: ReactNode }) {
  // A window narrower than any phone (a phone at 200 % zoom) keeps its
  // width for the fields' labels rather than for the column's margins.
  const narrow = useWindowDimensions().width < NARROW_WINDOW;
  return (
    <KeyboardAvoidingView
      style={styles.fill}
      behavior={
        Platform.OS === 'ios' ? 'padding' : Platform.OS === 'android' ? 'height' : undefined
      }
    >
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[styles.column, narrow && styles.narrowColumn]}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * A red, centred error text that is fully visible while `visible` holds and
 * fully transparent otherwise, fading over 500 ms at each change. It always
 * takes its place in the column, as tall as the tallest of `texts` (every
 * text it may show), so that the buttons under it never move; while
 * transparent it is hidden from screen readers, and when it appears it is
 * announced.
 */
function FadingErrorText({
  text,
  visible,
  texts,
}: {
  text: string;
  visible: boolean;
  texts: readonly string[];
}) {
  const colours = usePalette();
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));
  const shown = useRef(visible);
  const announced = useRef(visible ? text : null);

  useEffect(() => {
    // Android and the web announce through the live region; iOS needs asking,
    // also when a shown line changes its text.
    if (visible && announced.current !== text && Platform.OS === 'ios') {
      AccessibilityInfo.announceForAccessibility(text);
    }
    announced.current = visible ? text : null;
  }, [visible, text]);

  useEffect(() => {
    if (shown.current === visible) return;
    shown.current = visible;
    const fade = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: ERROR_FADE_MS,
      useNativeDriver: NATIVE_DRIVER,
    });
    fade.start();
    return () => fade.stop();
  }, [visible, opacity]);

  return (
    <TextRoom texts={texts} shown={text} textStyle={styles.error} style={styles.errorRoom}>
      <Animated.Text
        style={[styles.error, { opacity, color: colours.errorRed }]}
        accessibilityLiveRegion="polite"
        aria-hidden={!visible}
        testID="account-error"
      >
        {text}
      </Animated.Text>
    </TextRoom>
  );
}

export interface AccountFieldsProps {
  /** The first field: the user name or address. */
  name: { label: string; value: string; onChangeText: (text: string) => void };
  nameAutoComplete: UnderlineFieldProps['autoComplete'];
  /** What is wrong with the first field's text, shown under it; none while it is fine. */
  nameError?: string | null;
  /** The texts `nameError` may take, whose room is kept under the field. */
  nameErrorTexts?: readonly string[];
  password: string;
  onPasswordChange: (text: string) => void;
  passwordAutoComplete: 'current-password' | 'new-password';
  /** The error text under the fields, shown while `failed` holds. */
  errorText: string;
  /** Every text the error line may show: it keeps the room of the tallest. */
  errorTexts: readonly string[];
  failed: boolean;
  onSubmit: () => void;
  /** The form's buttons. */
  children: ReactNode;
}

/**
 * The two fields of a sign-in form (a name and a password), its error text
 * and its buttons, submitted as one form: the keyboard's done key on the
 * password, or Enter in a browser.
 */
export function AccountFields(props: AccountFieldsProps) {
  const { name, password, failed, onSubmit } = props;
  return (
    <SubmitForm onSubmit={onSubmit}>
      <UnderlineField
        label={name.label}
        value={name.value}
        onChangeText={name.onChangeText}
        autoCorrect={false}
        autoComplete={props.nameAutoComplete}
        error={props.nameError}
        errorTexts={props.nameErrorTexts}
      />
      <UnderlineField
        label="Password"
        value={password}
        onChangeText={props.onPasswordChange}
        secure
        autoComplete={props.passwordAutoComplete}
        onSubmitEditing={submitOnDone(onSubmit)}
      />
      <FadingErrorText text={props.errorText} visible={failed} texts={props.errorTexts} />
      <AccountButtonRow>{props.children}</AccountButtonRow>
    </SubmitForm>
  );
}

export interface AccountButtonProps {
  label: string;
  color: string;
  onPress: () => void;
  /** Shows a small spinner before the caption while its request is under way. */
  busy?: boolean;
}

/** A filled button with a white bold Montserrat caption; never disabled, also while busy. */
export function AccountButton({ label, color, onPress, busy = false }: AccountButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy }}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: color },
        pressed && styles.pressed,
      ]}
    >
      {busy ? (
        <Spinner
          size={16}
          color={palette.vuskWhite}
          style={styles.spinner}
          testID={`${label}-busy`}
        />
      ) : null}
      <Text style={styles.caption}>{label}</Text>
    </Pressable>
  );
}

/** A centred row of buttons, 30 apart. */
function AccountButtonRow({ children }: { children: ReactNode }) {
  return <View style={styles.buttonRow}>{children}</View>;
}

/**
 * A centred text link in vuskBlue. Its accessible name is its text; no
 * separate label, so that a search for a field's label (such as "Password")
 * does not also find a link that merely mentions it.
 */
export function AccountLink({ label, onPress }: { label: string; onPress: () => void }) {
  const colours = usePalette();
  return (
    <Pressable accessibilityRole="link" onPress={onPress} hitSlop={8} style={styles.link}>
      <Text style={[styles.linkText, { color: colours.blueText }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: {
    ...column,
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: 32,
    paddingVertical: 24,
  },
  narrowColumn: { paddingHorizontal: 16 },
  error: { color: palette.errorRed, textAlign: 'center', fontSize: 14 },
  errorRoom: { marginTop: 16, marginBottom: 8 },
  // On a column too narrow for both buttons side by side, the second goes under the first.
  buttonRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    columnGap: 30,
    rowGap: 16,
    marginTop: 8,
  },
  button: {
    minWidth: 120,
    minHeight: 44,
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // In the button's leading padding, so that the caption stays where it is
  // when the spinner appears.
  spinner: { position: 'absolute', start: 4 },
  pressed: { opacity: 0.8 },
  caption: {
    color: palette.vuskWhite,
    ...montserratBold,
    fontSize: 16,
  },
  link: { alignSelf: 'center', marginTop: 24, padding: 4, minHeight: 44, justifyContent: 'center' },
  linkText: { color: palette.vuskBlue, fontSize: 14, textAlign: 'center' },
});
