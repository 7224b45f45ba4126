import { useEffect } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { whenOnlineAgain } from '../common/reconnect';
import { Status } from '../common/status';
import { BlankWidget } from './blank_widget';

export const RELOAD_LABEL = '重新加载';

interface LoadRetryProps {
  onRetry: () => void;
  testID?: string;
}

// The load-error placeholder over the whole area, for what has no reload of its own (a page's
// module, a web page): a tap tries again, and so does the network coming back.
export function LoadRetry({ onRetry, testID }: LoadRetryProps) {
  useEffect(() => whenOnlineAgain(onRetry), [onRetry]);
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={RELOAD_LABEL} style={styles.area} onPress={onRetry}>
      <BlankWidget status={Status.ERROR} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
});
