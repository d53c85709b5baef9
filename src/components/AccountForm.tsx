// What the login and registration screens share: the page frame that keeps
// the column centred and scrollable above the keyboard, the logo, the error
// text that fades in and out but always keeps its place, and the buttons with
// their bold Montserrat captions.
import React, { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  AccessibilityInfo,
  Animated,
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { palette } from '../inc/HexColor';
import { montserratBold } from './fonts';

/**
 * A ref that holds true while the screen is mounted: answers that arrive
 * after the screen has gone must not touch its state or the navigator.
 */
export function useMountedRef() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** How long the error text takes to fade in or out. */
export const ERROR_FADE_MS = 500;

// The web build has no native animation driver.
const useNativeDriver = Platform.OS !== 'web';

/**
 * The screen's column, centred vertically; it scrolls when the keyboard
 * leaves too little room. Taps on buttons go through while the keyboard is up.
 */
export function AccountColumn({ children }: { children: ReactNode }) {
  return (
    <KeyboardAvoidingView
      style={styles.fill}
      behavior={
        Platform.OS === 'ios' ? 'padding' : Platform.OS === 'android' ? 'height' : undefined
      }
    >
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.column}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

export function AccountLogo() {
  return (
    <Image
      source={require('../../assets/vusk_logo.png')}
      style={styles.logo}
      resizeMode="contain"
      accessibilityLabel="VUSK logo"
      accessibilityRole="image"
    />
  );
}

/**
 * A red, centred error text that is fully visible while `visible` holds and
 * fully transparent otherwise, fading over 500 ms at each change. It always
 * takes its place in the column; while transparent it is hidden from screen
 * readers, and when it appears it is announced.
 */
export function FadingErrorText({ text, visible }: { text: string; visible: boolean }) {
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));
  const shown = useRef(visible);

  useEffect(() => {
    if (shown.current === visible) return;
    shown.current = visible;
    const fade = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: ERROR_FADE_MS,
      useNativeDriver,
    });
    fade.start();
    // Android and the web announce through the live region; iOS needs asking.
    if (visible && Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(text);
    return () => fade.stop();
  }, [visible, opacity, text]);

  return (
    <Animated.Text
      style={[styles.error, { opacity }]}
      accessibilityLiveRegion="polite"
      aria-hidden={!visible}
      testID="account-error"
    >
      {text}
    </Animated.Text>
  );
}

export interface AccountButtonProps {
  label: string;
  color: string;
  onPress: () => void;
}

/** A filled button with a white bold Montserrat caption; never disabled. */
export function AccountButton({ label, color, onPress }: AccountButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: color },
        pressed && styles.pressed,
      ]}
    >
      <Text style={styles.caption}>{label}</Text>
    </Pressable>
  );
}

/** A centred row of buttons, 30 apart. */
export function AccountButtonRow({ children }: { children: ReactNode }) {
  return <View style={styles.buttonRow}>{children}</View>;
}

/**
 * A centred text link in vuskBlue. Its accessible name is its text; no
 * separate label, so that a search for a field's label (such as "Password")
 * does not also find a link that merely mentions it.
 */
export function AccountLink({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="link" onPress={onPress} hitSlop={8} style={styles.link}>
      <Text style={styles.linkText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: 32,
    paddingVertical: 24,
  },
  logo: { width: 240, height: 120, alignSelf: 'center', marginBottom: 24 },
  error: {
    color: palette.errorRed,
    textAlign: 'center',
    fontSize: 14,
    marginTop: 16,
    marginBottom: 8,
  },
  buttonRow: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 30,
    marginTop: 8,
  },
  button: {
    minWidth: 120,
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 20,
    alignItems: 'center',
  },
  pressed: { opacity: 0.8 },
  caption: {
    color: palette.vuskWhite,
    ...montserratBold,
    fontSize: 16,
  },
  link: { alignSelf: 'center', marginTop: 24, padding: 4 },
  linkText: { color: palette.vuskBlue, fontSize: 14, textAlign: 'center' },
});
