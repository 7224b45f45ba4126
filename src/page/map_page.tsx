import { StyleSheet, View } from 'react-native';

import { palette } from '../config/theme';

// Kept as a registered path; nothing opens it yet and it has nothing to show.
export function MapPage() {
  return <View style={styles.page} testID="map-page" />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
});
