import { StyleSheet, View } from 'react-native';

import { palette } from '../config/theme';
import { TitleBar } from '../widget/title_bar';

export const NOT_FOUND_TITLE = '页面不存在';

// What a path without a page opens: a title bar that says so, with the back arrow, over an
// empty area.
export function EmptyPage() {
  return (
    <View style={styles.page}>
      <TitleBar title={NOT_FOUND_TITLE} />
      <View testID="empty-page" style={styles.body} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
