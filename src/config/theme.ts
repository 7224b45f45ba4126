import { Platform, type TextStyle, type ViewStyle } from 'react-native';

// Plain values only: the first screen draws with these and loads no component library.
// Paper's themes, built from them, are in paper_theme.ts.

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
  /** A pressed button in the primary colour: white over it at about a sixth. */
  primaryPressed: '#2C8EC3',
} as const;

// ---- Material's colours for forms and dialogs ---------------------------------------
// Material 3's light scheme, as the form fields, their messages and the dialogs drew them
// from Paper: the pages keep that look whichever library draws them.
export const material = {
  /** Typed text and dialog titles. */
  onSurface: '#1C1B1F',
  /** A field's label and hint, its icons and its character count: 9.5:1 on white. */
  onSurfaceVariant: '#49454F',
  /** A field's outline at rest. */
  outline: '#79747E',
  /** A rejected field's outline, label and message: 6.5:1 on white. */
  error: '#B3261E',
  /** The lines above and below a dialog's scrolling text. */
  surfaceVariant: '#E7E0EC',
  /** The shade behind a dialog. */
  backdrop: 'rgba(50, 47, 55, 0.4)',
  /** The shade of a pressed control without a face of its own, over white. */
  pressedOnSurface: 'rgba(73, 69, 79, 0.12)',
} as const;

// Material's typefaces: the browser asks for Roboto and falls back; phones use their own.
const webFace = 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif';
export const typeface: { regular: TextStyle; medium: TextStyle } = {
  regular: Platform.select<TextStyle>({
    web: { fontFamily: webFace, fontWeight: '400' },
    ios: { fontFamily: 'System', fontWeight: '400' },
    default: { fontFamily: 'sans-serif', fontWeight: 'normal' },
  }),
  medium: Platform.select<TextStyle>({
    web: { fontFamily: webFace, fontWeight: '500' },
    ios: { fontFamily: 'System', fontWeight: '500' },
    default: { fontFamily: 'sans-serif-medium', fontWeight: 'normal' },
  }),
};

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

// For a control that draws its own focus: a browser's ring would be a second one. React
// Native's style types know no outline style of "none", which only a browser reads.
export const noFocusRing = Platform.select<ViewStyle & TextStyle>({
  web: { outlineStyle: 'none' } as unknown as ViewStyle & TextStyle,
  default: {},
});

/** Material's smallest area a finger can hit reliably, in dp: every control's touch area. */
export const MIN_TOUCH = 48;

/** Material's widest dialog, in dp: on a tablet a dialog stays this wide in the middle. */
export const DIALOG_MAX_WIDTH = 560;

/** A dialog's room at either side on a phone. */
export const DIALOG_MARGIN = 26;
