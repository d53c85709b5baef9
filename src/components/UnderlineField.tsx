import React, { forwardRef, memo, useState } from 'react';
import {
  StyleSheet,
  Text,
  type LayoutChangeEvent,
  type NativeSyntheticEvent,
  type TextInput as NativeTextInput,
  type TextInputSelectionChangeEventData,
} from 'react-native';
import { TextInput } from 'react-native-paper';

import { palette } from '../inc/HexColor';
import { isHiddenLayout } from './hiddenLayout';

export interface UnderlineFieldProps {
  /** The floating label; also the field's accessible name. */
  label: string;
  value: string;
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
  testID?: string;
}

// One object for every render: the UI library merges a theme it is given
// into its own, and does that again whenever the object is a new one.
const FIELD_THEME = { colors: { onSurfaceVariant: palette.vuskWhite, primary: palette.vuskWhite } };

/**
 * A single-line text field with a floating label in vuskWhite, white text and
 * a 1-pixel vuskWhite underline, on the dark page background. It re-renders
 * only when its own props change, not with every change of the form around it.
 */
export const UnderlineField = memo(
  forwardRef<NativeTextInput, UnderlineFieldProps>(function UnderlineField(
    {
      label,
      value,
      onChangeText,
      onSelectionChange,
      secure = false,
      onSubmitEditing,
      autoCorrect = true,
      autoComplete,
      testID,
    },
    ref,
  ) {
    // When a hidden screen shows again, the UI library draws the floating
    // label placed for the hidden 0 × 0 size for one frame before it
    // measures again. The field is transparent from a hidden layout until
    // the next real one, so the label is never seen moving.
    const [hidden, setHidden] = useState(false);
    const onLayout = (e: LayoutChangeEvent) => setHidden(isHiddenLayout(e));
    return (
      <TextInput
        ref={ref}
        onLayout={onLayout}
        mode="flat"
        // The field itself carries the name; the drawn label is hidden from
        // screen readers so that the name is announced once.
        label={
          <Text aria-hidden accessibilityElementsHidden importantForAccessibility="no">
            {label}
          </Text>
        }
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        onSelectionChange={onSelectionChange}
        secureTextEntry={secure}
        contextMenuHidden={secure}
        autoCorrect={secure ? false : autoCorrect}
        autoComplete={autoComplete}
        autoCapitalize="none"
        keyboardType="default"
        returnKeyType={onSubmitEditing ? 'done' : 'default'}
        onSubmitEditing={onSubmitEditing}
        textColor={palette.vuskWhite}
        underlineColor={palette.vuskWhite}
        activeUnderlineColor={palette.vuskWhite}
        underlineStyle={styles.underline}
        cursorColor={palette.vuskWhite}
        selectionColor={palette.vuskBlue}
        theme={FIELD_THEME}
        style={hidden ? [styles.field, styles.hidden] : styles.field}
        testID={testID}
      />
    );
  }),
);

const styles = StyleSheet.create({
  field: { backgroundColor: 'transparent' },
  hidden: { opacity: 0 },
  underline: { height: 1 },
});
