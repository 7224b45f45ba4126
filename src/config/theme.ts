import { Appearance, Platform, type TextStyle, type ViewStyle } from 'react-native';

// Plain values only: the first screen draws with these and loads no component library.
// Paper's themes, built from them, are in paper_theme.ts.

export type ColorScheme = 'light' | 'dark';

/**
 * The phone's setting (a browser's `prefers-color-scheme`) when the app started: every
 * style sheet is made from the colours of this scheme when its module first runs. A change
 * of the setting while the app runs starts it again (services/color_scheme).
 */
export const colorScheme: ColorScheme = Appearance.getColorScheme() === 'dark' ? 'dark' : 'light';

// ---- The app's own colours ----------------------------------------------------------
export interface Palette {
  /** Faces of filled buttons, the toast, the loading badge; links and focused fields. */
  primary: string;
  onPrimary: string;
  /** A pressed face in the primary colour: its text colour over it at about a sixth. */
  primaryPressed: string;
  /** The title bars and the settings header. */
  bar: string;
  onBar: string;
  barPressed: string;
  /** Pages, cards, panels and dialogs. */
  surface: string;
  /** Behind the cards of the dashboard and the lists. */
  listBackground: string;
  text: string;
  /** Rows under a card's title, hints, captions, the version. */
  secondaryText: string;
  /** Text on the snack bar, whose face is the inverse of the page's. */
  inverseText: string;
  icon: string;
  /** Behind the line that says the backend cannot be reached: the page's text stays over 10:1 on it. */
  outage: string;
  /** Thin lines, and the disc drawn when no slice of the pie has a size. */
  line: string;
  /** Outline of a secondary button. */
  border: string;
  /** Icons that no one gave a colour. */
  ink: string;
  shadow: string;
  /** The bottom tab bar's face, and the pill behind its selected tab. */
  tabBar: string;
  tabIndicator: string;
}

// Chosen here, not given by the pages. Every text colour keeps at least 4.5:1 against
// both backgrounds it is drawn on (the surface and the list background); icon greys keep
// 3:1 (config/theme.test.ts holds both schemes to it).
const palettes: Record<ColorScheme, Palette> = {
  light: {
    primary: '#0078B7',
    onPrimary: '#FFFFFF',
    primaryPressed: '#2C8EC3',
    bar: '#0078B7',
    onBar: '#FFFFFF',
    barPressed: '#2C8EC3',
    surface: '#FFFFFF',
    listBackground: '#F5F5F5',
    text: '#333333',
    secondaryText: '#666666',
    inverseText: '#FFFFFF',
    icon: '#757575',
    line: '#E0E0E0',
    border: '#BDBDBD',
    ink: '#000000',
    shadow: '#000000',
    tabBar: '#F4F8FB',
    tabIndicator: '#D3E8F5',
    outage: '#FFF1E0',
  },
  // Material's dark surfaces in neutral grey, the cards a step lighter than the page behind
  // them. The primary blue turns light with dark text on its faces, as Material's dark
  // scheme does, while the bars keep a deep blue: no bright band at the top of a screen.
  dark: {
    primary: '#8DCDFF',
    onPrimary: '#00344F',
    primaryPressed: '#76B4E2',
    bar: '#0D3B5E',
    onBar: '#FFFFFF',
    barPressed: '#355C79',
    surface: '#1E1E1E',
    listBackground: '#121212',
    text: '#E6E6E6',
    secondaryText: '#B0B0B0',
    inverseText: '#313033',
    icon: '#A0A0A0',
    line: '#3A3A3A',
    border: '#757575',
    ink: '#E6E6E6',
    shadow: '#000000',
    tabBar: '#23272B',
    tabIndicator: '#1F4A66',
    outage: '#3D2E12',
  },
};

export const palette: Palette = palettes[colorScheme];

/**
 * The status bar's icons: light in both schemes, as they sit over the title bar, a blue that
 * takes white in both.
 */
export const statusBarStyle: 'light' | 'dark' = 'light';

// ---- Material's colours for forms and dialogs ---------------------------------------
export interface MaterialColors {
  /** Typed text and dialog titles. */
  onSurface: string;
  /** A field's label and hint, its icons and its character count. */
  onSurfaceVariant: string;
  /** A field's outline at rest. */
  outline: string;
  /** A rejected field's outline, label and message. */
  error: string;
  /** The lines above and below a dialog's scrolling text. */
  surfaceVariant: string;
  /** The shade behind a dialog. */
  backdrop: string;
  /** The shade of a pressed control without a face of its own. */
  pressedOnSurface: string;
}

// Material 3's schemes, as the form fields, their messages and the dialogs drew them from
// Paper: the pages keep that look whichever library draws them.
const materials: Record<ColorScheme, MaterialColors> = {
  light: {
    onSurface: '#1C1B1F',
    onSurfaceVariant: '#49454F',
    outline: '#79747E',
    error: '#B3261E',
    surfaceVariant: '#E7E0EC',
    backdrop: 'rgba(50, 47, 55, 0.4)',
    pressedOnSurface: 'rgba(73, 69, 79, 0.12)',
  },
  dark: {
    onSurface: '#E6E1E5',
    onSurfaceVariant: '#CAC4D0',
    outline: '#938F99',
    error: '#F2B8B5',
    surfaceVariant: '#49454F',
    // Darker than the light scheme's: over dark pages a light shade would brighten them.
    backdrop: 'rgba(0, 0, 0, 0.6)',
    pressedOnSurface: 'rgba(202, 196, 208, 0.12)',
  },
};

export const material: MaterialColors = materials[colorScheme];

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
export interface SignalColors {
  green: string;
  red: string;
  grey: string;
  blue: string;
  /** The warning sign's: an amber dark enough to be seen on white. */
  yellow: string;
}

export interface PrescribedColors {
  /** The grey of the placeholders' texts (the load-error message, "设备运行正常"). */
  placeholderText: string;
  /** The filter panel's choice buttons. */
  choice: {
    unselected: { text: string; border: string };
    selected: { text: string; border: string };
  };
  /** The alarm history's dots by event type. */
  eventDot: { alarm: string; other: string };
  /** State and alarm colours; which place shows which is in device_states.ts. */
  signal: SignalColors;
}

// The state and alarm colours keep their hue in both schemes and reach 4.5:1 as text and
// 3:1 as icons on the surfaces they are drawn on: darker shades on white, lighter ones on
// the dark surfaces. The placeholder grey and the choice colours stay as given in the light
// scheme; where one of them falls short of 4.5:1 as text, the browser accessibility test
// lists it as a known exception with its ratio.
const lightSignal: SignalColors = { green: '#2E7D32', red: '#D32F2F', grey: '#616161', blue: '#1565C0', yellow: '#B26A00' };
const darkSignal: SignalColors = { green: '#66BB6A', red: '#EF5350', grey: '#9E9E9E', blue: '#64B5F6', yellow: '#FFCA28' };

const prescribedColors: Record<ColorScheme, PrescribedColors> = {
  light: {
    placeholderText: '#9E9E9E',
    choice: {
      unselected: { text: '#333333', border: '#DDDDDD' },
      selected: { text: '#F12E49', border: '#F12E49' },
    },
    eventDot: { alarm: lightSignal.red, other: lightSignal.yellow },
    signal: lightSignal,
  },
  dark: {
    placeholderText: '#9E9E9E',
    choice: {
      unselected: { text: '#E0E0E0', border: '#4A4A4A' },
      selected: { text: '#FF8A9A', border: '#FF8A9A' },
    },
    eventDot: { alarm: darkSignal.red, other: darkSignal.yellow },
    signal: darkSignal,
  },
};

export const prescribed: PrescribedColors = prescribedColors[colorScheme];

/** Both schemes' colours, for the tests that hold them to their contrast. */
export const themes: Record<ColorScheme, { palette: Palette; material: MaterialColors; prescribed: PrescribedColors }> = {
  light: { palette: palettes.light, material: materials.light, prescribed: prescribedColors.light },
  dark: { palette: palettes.dark, material: materials.dark, prescribed: prescribedColors.dark },
};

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
