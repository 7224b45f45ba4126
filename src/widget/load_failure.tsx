import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '../config/theme';
import { LoadRetry } from './load_retry';

// A page's module that could not be fetched (a bad network in a browser) shows the load-error
// placeholder in the page's frame, under its title bar, instead of taking the whole app down;
// a tap on it, or the network coming back, tries again.
export function LoadFailure({ titleBar, onRetry }: { titleBar: ReactElement; onRetry: () => void }) {
  return (
    <View style={styles.page}>
      {titleBar}
      <LoadRetry onRetry={onRetry} testID="lazy-page-retry" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
});
