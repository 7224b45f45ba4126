import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

// ---- The app's own colours ----------------------------------------------------------
// Chosen here, not given by the pages. Every text colour keeps at least 4.5:1 against
// both backgrounds it is drawn on (white and the grey behind the list pages); icon
// greys keep 3:1.
export const palette = {
  primary: '#0078B7',
  onPrimary: '#FFFFFF',
  /** Pages, cards, panels and dialogs. */
  surface: '#FFFFFF',
  /** Behind the cards of the dashboard and the lists. */
  listBackground: '#F5F5F5',
  text: '#333333',
  /** Rows under a card's title, hints, captions, the version: 5.3:1 on the list grey. */
  secondaryText: '#666666',
  /** White text on the snack bar's dark face. */
  inverseText: '#FFFFFF',
  icon: '#757575',
  /** Behind the line that says the backend cannot be reached: the page's text stays 11:1 on it. */
  outage: '#FFF1E0',
  /** Thin lines, and the disc drawn when no slice of the pie has a size. */
  line: '#E0E0E0',
  /** Outline of a secondary button. */
  border: '#BDBDBD',
  /** Icons that no one gave a colour. */
  ink: '#000000',
  shadow: '#000000',
} as const;

// ---- Colours the pages prescribe ----------------------------------------------------
// Kept exactly as given. Where one of them falls short of 4.5:1 as text, the browser
// accessibility test lists it as a known exception with its ratio.
export const prescribed = {
  /** The grey of the placeholders' texts (the load-error message, "设备运行正常"). */
  placeholderText: '#9E9E9E',
  /** The filter panel's choice buttons. */
  choice: {
    unselected: { text: '#333333', border: '#DDDDDD' },
    selected: { text: '#F12E49', border: '#F12E49' },
  },
  /** The alarm history's dots by event type. */
  eventDot: { alarm: '#F44336', other: '#FFEB3B' },
  /** State and alarm colours; which place shows which is in device_states.ts. */
  signal: {
    green: '#4CAF50',
    red: '#F44336',
    grey: '#9E9E9E',
    black: '#000000',
    blue: '#2196F3',
    yellow: '#FFEB3B',
  },
} as const;

// ---- Paper themes -------------------------------------------------------------------
// The outer shell only frames the root; every page reads the inner theme.
/** Material's smallest area a finger can hit reliably, in dp: every control's touch area. */
export const MIN_TOUCH = 48;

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
