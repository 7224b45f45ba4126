import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

// The full-width button under a form.
export function SubmitButton({ onPress, children }: { onPress: () => void; children: ReactNode }) {
  return (
    <Button mode="contained" onPress={onPress} style={styles.button} contentStyle={styles.content}>
      {children}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 16, borderRadius: 4 },
  content: { height: 48 },
});
