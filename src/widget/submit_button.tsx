import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { MIN_TOUCH, palette, typeface } from '../config/theme';

/** Added to the button's name while its request runs. */
export const BUSY_TEXT = '处理中';

interface SubmitButtonProps {
  onPress: () => void;
  /** The form's request runs: the button shows it (presses are ignored by the form). */
  busy?: boolean;
  children: ReactNode;
}

// The full-width button under a form, in the primary colour with white text. A reader gets
// no busy state from a button, so a busy button says so in its name, and a spinner in front
// of its text shows it.
export function SubmitButton({ onPress, busy = false, children }: SubmitButtonProps) {
  const busyName = busy && typeof children === 'string' ? `${children}，${BUSY_TEXT}` : undefined;
  return (
    <Pressable
      role="button"
      onPress={onPress}
      accessibilityLabel={busyName}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      {busy ? <ActivityIndicator accessible role="progressbar" size={16} color={palette.onPrimary} style={styles.spinner} /> : null}
      <Text style={styles.label} selectable={false}>
        {children}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    marginTop: 16,
    minWidth: 64,
    minHeight: MIN_TOUCH,
    borderRadius: 4,
    backgroundColor: palette.primary,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: palette.primaryPressed },
  // In front of the text, which moves over by half its width.
  spinner: { marginLeft: 16, marginRight: -16 },
  label: {
    ...typeface.medium,
    fontSize: 14,
    lineHeight: 20,
    letterSpacing: 0.1,
    color: palette.onPrimary,
    textAlign: 'center',
    marginVertical: 10,
    marginHorizontal: 24,
  },
});
