import { useNavigation } from '@react-navigation/native';
import { Appbar, useTheme } from 'react-native-paper';

interface TitleBarProps {
  title: string;
}

// Title bar in the theme's primary colour with white title and icons; pages opened
// above another page get a back arrow.
export function TitleBar({ title }: TitleBarProps) {
  const theme = useTheme();
  const navigation = useNavigation();
  const canGoBack = navigation.canGoBack();
  return (
    <Appbar.Header style={{ backgroundColor: theme.colors.primary }}>
      {canGoBack ? <Appbar.BackAction color={theme.colors.onPrimary} onPress={() => navigation.goBack()} /> : null}
      <Appbar.Content title={title} color={theme.colors.onPrimary} />
    </Appbar.Header>
  );
}
