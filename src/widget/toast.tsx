import { type ReactNode, useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import RootSiblings, { RootSiblingParent } from 'react-native-root-siblings';

import { palette } from '../config/theme';
import { announce } from '../platform/announce';

// On the screen for the second the message is meant to be read, and a fifth of a second
// either side where a fade in and out would be.
const TOAST_LIFE_MS = 200 + 1000 + 200;
// Android's own toasts sit about this far above the bottom edge.
const BOTTOM_OFFSET = 64;

type Place = 'centre' | 'bottom';

interface ToastViewProps {
  text: string;
  place: Place;
  fontSize: number;
  onHidden: () => void;
}

// A toast only informs: its whole layer lets every touch through to the page below, so a
// message still showing never eats the user's next tap. It appears and goes at once: the
// first screen draws no animation.
function ToastView({ text, place, fontSize, onHidden }: ToastViewProps) {
  useEffect(() => {
    const timer = setTimeout(onHidden, TOAST_LIFE_MS);
    return () => clearTimeout(timer);
  }, [onHidden]);

  return (
    <View
      pointerEvents="none"
      accessible
      // A polite status, not an assertive alert: it waits for what the reader is saying.
      role="status"
      accessibilityLiveRegion="polite"
      style={[styles.layer, place === 'centre' ? styles.centre : styles.bottom]}
    >
      <View style={styles.box}>
        <Text style={[styles.text, { fontSize }]}>{text}</Text>
      </View>
    </View>
  );
}

let current: RootSiblings | undefined;

function present(text: string, place: Place, fontSize: number): void {
  // A new message replaces the one still showing instead of stacking over it.
  current?.destroy();
  const shown: RootSiblings = new RootSiblings(
    <ToastView
      text={text}
      place={place}
      fontSize={fontSize}
      onHidden={() => {
        shown.destroy();
        if (current === shown) current = undefined;
      }}
    />,
  );
  current = shown;
  announce(text);
}

export function showToast(text: string): void {
  present(text, 'centre', 14);
}

// The home shell's "press back again to leave" hint.
export function showExitHint(text: string): void {
  present(text, 'bottom', 16);
}

// Mount point for toasts; the root wraps the whole app in it.
export function ToastHost({ children }: { children: ReactNode }) {
  return <RootSiblingParent>{children}</RootSiblingParent>;
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centre: { top: 0, bottom: 0 },
  bottom: { bottom: BOTTOM_OFFSET },
  box: {
    maxWidth: '80%',
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 5,
    backgroundColor: palette.primary,
  },
  text: {
    color: palette.onPrimary,
    textAlign: 'center',
  },
});
