import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { colorScheme, palette } from './theme';

// Paper's themes, for the parts of the app that Paper draws. Apart from theme.ts so that a
// screen drawn without Paper loads none of it for its colours. Material 3's scheme of the
// phone's setting, with the app's colours in it.
const base = colorScheme === 'dark' ? MD3DarkTheme : MD3LightTheme;

// The outer shell only frames the root; every page reads the inner theme.
export const outerTheme: MD3Theme = {
  ...base,
  colors: { ...base.colors, primary: '#48D8BF', onPrimary: '#FFFFFF', secondary: '#4DD0E1' },
};

export const innerTheme: MD3Theme = {
  ...base,
  colors: {
    ...base.colors,
    primary: palette.primary,
    onPrimary: palette.onPrimary,
    background: palette.surface,
    surface: palette.surface,
    // The selected tab's pill and the bottom bar's face.
    secondaryContainer: palette.tabIndicator,
    elevation: { ...base.colors.elevation, level2: palette.tabBar },
  },
};
