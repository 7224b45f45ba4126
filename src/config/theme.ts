import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

// The outer shell only frames the root; every page reads the inner theme.
export const outerTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, primary: '#48D8BF', onPrimary: '#FFFFFF', secondary: '#4DD0E1' },
};

export const innerTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: '#0078B7',
    onPrimary: '#FFFFFF',
    background: '#FFFFFF',
    surface: '#FFFFFF',
    secondaryContainer: '#D3E8F5',
    elevation: { ...MD3LightTheme.colors.elevation, level2: '#F4F8FB' },
  },
};

// Colours that carry meaning (states, alarm kinds); views name them instead of spelling them.
export const palette = {
  green: '#4CAF50',
  red: '#F44336',
  grey: '#9E9E9E',
  black: '#000000',
  blue: '#2196F3',
  yellow: '#FFEB3B',
} as const;
