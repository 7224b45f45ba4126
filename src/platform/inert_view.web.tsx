import { StyleSheet, View, type ViewProps } from 'react-native';

import type { InertViewProps } from './inert_view';

export type { InertViewProps } from './inert_view';

// A browser's `inert` takes everything inside out of the tab order, the pointer's reach and
// the accessibility tree at once. React Native's types do not know the attribute, which
// react-native-web passes on to the element.
export function InertView({ inert, children }: InertViewProps) {
  const attributes: ViewProps & { inert: boolean } = { inert };
  return (
    <View style={styles.fill} {...attributes}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
