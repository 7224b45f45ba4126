import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export interface InertViewProps {
  /** While true, nothing inside takes a touch, the focus or the screen reader. */
  inert: boolean;
  children: ReactNode;
}

// Phones: TalkBack and VoiceOver each skip what their own prop hides, and no touch reaches it.
export function InertView({ inert, children }: InertViewProps) {
  return (
    <View
      style={[styles.fill, inert && styles.untouchable]}
      importantForAccessibility={inert ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={inert}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  untouchable: { pointerEvents: 'none' },
});
