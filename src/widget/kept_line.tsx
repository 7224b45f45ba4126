import { StyleSheet, Text } from 'react-native';

import { keptText } from '../common/date_time';
import { palette } from '../config/theme';

// Over a page that shows answers it only kept: how old they are. Nothing while current.
export function KeptLine({ keptAt }: { keptAt: number | undefined }) {
  if (keptAt === undefined) return null;
  return (
    <Text testID="kept-line" style={styles.line} accessibilityRole="text">
      {keptText(keptAt)}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: {
    paddingHorizontal: 16,
    paddingVertical: 6,
    fontSize: 13,
    color: palette.text,
    backgroundColor: palette.listBackground,
    textAlign: 'center',
  },
});
