import { StyleSheet, View } from 'react-native';

import { palette } from '../config/theme';
import { TitleBar } from '../widget/title_bar';

// Kept as a registered path; nothing opens it yet and it has nothing to show but the way back.
export function MapPage() {
  return (
    <View style={styles.page} testID="map-page">
      <TitleBar title="地图" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
});
