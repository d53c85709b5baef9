import React, { useEffect, useRef } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '../theme/HexColor';

export interface ConfirmDialogProps {
  visible: boolean;
  /** The question, and the dialog's name for screen readers. */
  title: string;
  /** The choice that leaves things as they are; also what Escape and Android's back do. */
  cancelLabel: string;
  confirmLabel: string;
  onCancel: () => void;
  onConfirm: () => void;
}

/**
 * A question over the screen with two answers: the safe one first, and
 * focused when the dialog opens, so that a stray Enter keeps things as they are.
 */
export function ConfirmDialog({
  visible,
  title,
  cancelLabel,
  confirmLabel,
  onCancel,
  onConfirm,
}: ConfirmDialogProps) {
  const cancelRef = useRef<View>(null);
  useEffect(() => {
    if (!visible || Platform.OS !== 'web') return;
    // The modal mounts its content in this commit; focus it once it is in the page.
    const id = setTimeout(() => (cancelRef.current as unknown as HTMLElement | null)?.focus?.());
    return () => clearTimeout(id);
  }, [visible]);
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onCancel}
      aria-label={title}
    >
      <View style={styles.backdrop}>
        <View style={styles.box} accessibilityViewIsModal>
          <Text style={styles.title}>{title}</Text>
          <View style={styles.buttons}>
            <Pressable
              ref={cancelRef}
              accessibilityRole="button"
              accessibilityLabel={cancelLabel}
              onPress={onCancel}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              <Text style={styles.buttonText}>{cancelLabel}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={confirmLabel}
              onPress={onConfirm}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              <Text style={styles.buttonText}>{confirmLabel}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  box: {
    alignSelf: 'stretch',
    maxWidth: 400,
    marginHorizontal: 'auto',
    backgroundColor: palette.vuskAccent,
    borderRadius: 4,
    padding: 24,
    gap: 16,
  },
  title: { color: palette.vuskWhite, fontSize: 18, fontWeight: '500' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8 },
  button: {
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: 16,
    justifyContent: 'center',
    borderRadius: 4,
  },
  pressed: { opacity: 0.7 },
  buttonText: { color: palette.vuskWhite, fontSize: 16, fontWeight: '500' },
});
