import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

interface SubmitButtonProps {
  onPress: () => void;
  /** The form's request runs: the button shows it (presses are ignored by the form). */
  busy?: boolean;
  children: ReactNode;
}

// The full-width button under a form.
export function SubmitButton({ onPress, busy = false, children }: SubmitButtonProps) {
  return (
    <Button mode="contained" onPress={onPress} loading={busy} style={styles.button} contentStyle={styles.content}>
      {children}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 16, borderRadius: 4 },
  content: { height: 48 },
});
