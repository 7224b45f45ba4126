import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import Toast, { type ToastOptions } from 'react-native-root-toast';
import { RootSiblingParent } from 'react-native-root-siblings';

import { palette } from '../config/theme';
import { announce } from '../platform/announce';

const TOAST_DURATION_MS = 1000;
// Android's own toasts sit about this far above the bottom edge.
const BOTTOM_OFFSET = -64;

type Toasted = ReturnType<typeof Toast.show>;
let current: Toasted | undefined;

function present(text: string, position: number, fontSize: number): void {
  // A new message replaces the one still showing instead of stacking over it.
  if (current !== undefined) {
    Toast.hide(current);
  }
  const options: ToastOptions = {
    position,
    duration: TOAST_DURATION_MS,
    backgroundColor: palette.primary,
    // The library's layer would be an assertive alert; the message inside is a polite
    // live region instead.
    accessibilityRole: 'none',
    opacity: 1,
    shadow: false,
    hideOnPress: true,
    onHidden: () => {
      if (current === shown) {
        current = undefined;
      }
    },
  };
  const message = (
    <Text role="status" aria-live="polite" style={[styles.text, { fontSize }]}>
      {text}
    </Text>
  );
  const shown: Toasted = Toast.show(message, options);
  current = shown;
  announce(text);
}

export function showToast(text: string): void {
  present(text, Toast.positions.CENTER, 14);
}

// The home shell's "press back again to leave" hint.
export function showExitHint(text: string): void {
  present(text, BOTTOM_OFFSET, 16);
}

// Mount point for toasts; the root wraps the whole app in it.
export function ToastHost({ children }: { children: ReactNode }) {
  return <RootSiblingParent>{children}</RootSiblingParent>;
}

const styles = StyleSheet.create({
  text: { color: palette.onPrimary, textAlign: 'center' },
});
