import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { palette } from './theme';

// Paper's themes, for the parts of the app that Paper draws. Apart from theme.ts so that a
// screen drawn without Paper loads none of it for its colours.
// The outer shell only frames the root; every page reads the inner theme.
export const outerTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, primary: '#48D8BF', onPrimary: '#FFFFFF', secondary: '#4DD0E1' },
};

export const innerTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: palette.primary,
    onPrimary: palette.onPrimary,
    background: palette.surface,
    surface: palette.surface,
    secondaryContainer: '#D3E8F5',
    elevation: { ...MD3LightTheme.colors.elevation, level2: '#F4F8FB' },
  },
};
