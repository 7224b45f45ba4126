import { StyleSheet, View } from 'react-native';

import { palette } from '../config/theme';

// A centred area with no content: what a path without a page opens.
export function EmptyPage() {
  return <View testID="empty-page" style={styles.page} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.surface },
});
