import { createContext, type ReactNode, useContext, useMemo } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '../config/theme';

// Landmarks let a screen reader in a browser jump to a page's content or to the tab bar.
// Phones have no landmarks: there the roles change nothing.

/**
 * The widest a page's content grows. Android 16 shows the app on a tablet held either way,
 * whatever its portrait lock: lists and forms stay this wide, in the middle of the screen.
 */
export const READABLE_WIDTH = 640;

/** The room at either side of a page's content: the title bar's face reaches across it. */
export interface PageGutters {
  left: number;
  right: number;
}

const GuttersContext = createContext<PageGutters>({ left: 0, right: 0 });

/** The gutters of the page drawn here; none outside a page. */
export function usePageGutters(): PageGutters {
  return useContext(GuttersContext);
}

/**
 * The content of the page shown; everything inside it belongs to that page. It keeps the
 * readable width and clear of a side cut-out of a phone held sideways.
 */
export function MainLandmark({ children }: { children: ReactNode }) {
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const centred = Math.max(0, (width - READABLE_WIDTH) / 2);
  const left = Math.max(centred, insets.left);
  const right = Math.max(centred, insets.right);
  const gutters = useMemo(() => ({ left, right }), [left, right]);
  return (
    <View role="main" style={[styles.fill, { paddingLeft: left, paddingRight: right }]}>
      <GuttersContext.Provider value={gutters}>{children}</GuttersContext.Provider>
    </View>
  );
}

/** The bar that switches between the home shell's tabs. */
export function NavigationLandmark({ children }: { children: ReactNode }) {
  return <View role="navigation">{children}</View>;
}

const styles = StyleSheet.create({
  // The gutters take the grey behind the lists: a list page runs on into them, and a page of
  // its own colour stands on them as a sheet.
  fill: { flex: 1, backgroundColor: palette.listBackground },
});
