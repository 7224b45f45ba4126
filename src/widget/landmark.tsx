import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// Landmarks let a screen reader in a browser jump to a page's content or to the tab bar.
// Phones have no landmarks: there the roles change nothing.

/** The content of the page shown; everything inside it belongs to that page. */
export function MainLandmark({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={styles.fill}>
      {children}
    </View>
  );
}

/** The bar that switches between the home shell's tabs. */
export function NavigationLandmark({ children }: { children: ReactNode }) {
  return <View role="navigation">{children}</View>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
