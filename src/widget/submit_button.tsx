import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

/** Added to the button's name while its request runs. */
export const BUSY_TEXT = '处理中';

interface SubmitButtonProps {
  onPress: () => void;
  /** The form's request runs: the button shows it (presses are ignored by the form). */
  busy?: boolean;
  children: ReactNode;
}

// The full-width button under a form. Paper's button sets the accessibility state of its
// touchable itself (disabled only) and hands no busy flag on, so a busy button says so in
// its name.
export function SubmitButton({ onPress, busy = false, children }: SubmitButtonProps) {
  const busyName = busy && typeof children === 'string' ? `${children}，${BUSY_TEXT}` : undefined;
  return (
    <Button
      mode="contained"
      onPress={onPress}
      loading={busy}
      style={styles.button}
      contentStyle={styles.content}
      accessibilityLabel={busyName}
    >
      {children}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 16, borderRadius: 4 },
  content: { minHeight: 48 },
});
