import { useNavigation } from '@react-navigation/native';
import { StyleSheet } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

import { MIN_TOUCH } from '../config/theme';

export const BACK_LABEL = '返回';

export interface TitleBarAction {
  icon: string;
  /** Read out by screen readers; the button shows only its icon. */
  label: string;
  onPress: () => void;
  /** For a button that opens and closes a panel: whether the panel is open now. */
  expanded?: boolean;
  testID?: string;
}

interface TitleBarProps {
  title: string;
  /** Icon buttons at the right end. */
  actions?: readonly TitleBarAction[];
}

// Title bar in the theme's primary colour with white title and icons; pages opened
// above another page get a back arrow. The title is the page's heading.
export function TitleBar({ title, actions }: TitleBarProps) {
  const theme = useTheme();
  const navigation = useNavigation();
  // A tab page's navigator goes back to the first tab, on the system back button only.
  const canGoBack = navigation.getState()?.type === 'stack' && navigation.canGoBack();
  return (
    <Appbar.Header style={{ backgroundColor: theme.colors.primary }}>
      {canGoBack ? (
        <Appbar.BackAction
          accessibilityLabel={BACK_LABEL}
          color={theme.colors.onPrimary}
          onPress={() => navigation.goBack()}
          style={styles.button}
        />
      ) : null}
      <Appbar.Content title={title} color={theme.colors.onPrimary} />
      {actions?.map((action) => (
        <Appbar.Action
          key={action.label}
          icon={action.icon}
          accessibilityLabel={action.label}
          aria-expanded={action.expanded}
          color={theme.colors.onPrimary}
          onPress={action.onPress}
          testID={action.testID}
          style={styles.button}
        />
      ))}
    </Appbar.Header>
  );
}

// The icon stays 24 dp; its round button grows to the smallest touch area.
const styles = StyleSheet.create({
  button: { width: MIN_TOUCH, height: MIN_TOUCH, borderRadius: MIN_TOUCH / 2 },
});
