// The colours of both schemes against what they are drawn on, as WCAG measures contrast:
// 4.5:1 for text, 3:1 for icons and other shapes that carry meaning.
import { DARK_BACKGROUND } from '../../app.config';
import { deviceStates } from './device_states';
import { type ColorScheme, themes } from './theme';

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function luminance(hex: string): number {
  const match = /^#([0-9A-F]{2})([0-9A-F]{2})([0-9A-F]{2})$/i.exec(hex);
  if (!match) throw new Error(`not an opaque #RRGGBB colour: ${hex}`);
  const [r, g, b] = match.slice(1).map((part) => channel(parseInt(part, 16)));
  return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
}

function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
}

const MINIMUM = { text: 4.5, icon: 3 } as const;

interface Drawn {
  what: string;
  color: string;
  on: string;
  kind: keyof typeof MINIMUM;
}

// Where each state and alarm colour is drawn, and on what.
function stateAndAlarmColours(scheme: ColorScheme): Drawn[] {
  const { palette, prescribed } = themes[scheme];
  const { signal, eventDot } = prescribed;
  const rows: Drawn[] = [];
  for (const row of Object.values(deviceStates)) {
    rows.push(
      { what: `the dashboard count ${row.label}`, color: signal[row.dashboard], on: palette.surface, kind: 'text' },
      { what: `a device card's name, ${row.label}`, color: signal[row.card], on: palette.surface, kind: 'text' },
      { what: `the device page's state ${row.label}`, color: signal[row.detail], on: palette.surface, kind: 'text' },
    );
  }
  rows.push(
    { what: 'the all-clear of the statistics', color: signal.green, on: palette.surface, kind: 'text' },
    { what: "a dashboard alarm's warning sign", color: signal.yellow, on: palette.surface, kind: 'icon' },
    { what: "a dashboard alarm's error sign", color: signal.red, on: palette.surface, kind: 'icon' },
    { what: "the alarm history's alarm dot", color: eventDot.alarm, on: palette.surface, kind: 'icon' },
    { what: "the alarm history's other dot", color: eventDot.other, on: palette.surface, kind: 'icon' },
    { what: "the device page's alarm bell and edge", color: signal.red, on: palette.listBackground, kind: 'icon' },
  );
  return rows;
}

// The app's own text and icon colours on their faces.
function ownColours(scheme: ColorScheme): Drawn[] {
  const { palette, material, prescribed } = themes[scheme];
  const rows: Drawn[] = [];
  for (const [name, on] of [
    ['surface', palette.surface],
    ['list background', palette.listBackground],
  ] as const) {
    rows.push(
      { what: `text on the ${name}`, color: palette.text, on, kind: 'text' },
      { what: `secondary text on the ${name}`, color: palette.secondaryText, on, kind: 'text' },
      { what: `icons on the ${name}`, color: palette.icon, on, kind: 'icon' },
    );
  }
  // Pressed faces are left out: they show for the moment of a tap.
  rows.push(
    { what: 'a link', color: palette.primary, on: palette.surface, kind: 'text' },
    { what: 'text on a primary face', color: palette.onPrimary, on: palette.primary, kind: 'text' },
    { what: 'the title', color: palette.onBar, on: palette.bar, kind: 'text' },
    { what: "a field's typed text", color: material.onSurface, on: palette.surface, kind: 'text' },
    { what: "a field's label and hint", color: material.onSurfaceVariant, on: palette.surface, kind: 'text' },
    { what: "a field's error", color: material.error, on: palette.surface, kind: 'text' },
    { what: 'an unchosen filter choice', color: prescribed.choice.unselected.text, on: palette.surface, kind: 'text' },
  );
  return rows;
}

describe.each<ColorScheme>(['light', 'dark'])('the %s scheme', (scheme) => {
  it.each(stateAndAlarmColours(scheme).map((row) => [row.what, row] as const))(
    'draws %s clearly enough',
    (_what, { color, on, kind }) => {
      expect(contrast(color, on)).toBeGreaterThanOrEqual(MINIMUM[kind]);
    },
  );

  it.each(ownColours(scheme).map((row) => [row.what, row] as const))('draws %s clearly enough', (_what, { color, on, kind }) => {
    expect(contrast(color, on)).toBeGreaterThanOrEqual(MINIMUM[kind]);
  });

  // The counts are the pie's legend: no two states may share a colour there, nor may the
  // two alarm signs.
  it('tells the states of the dashboard and the two alarm signs apart by colour', () => {
    const { signal } = themes[scheme].prescribed;
    const counts = Object.values(deviceStates).map((row) => signal[row.dashboard]);
    expect(new Set(counts).size).toBe(counts.length);
    expect(signal.yellow).not.toBe(signal.red);
  });
});

describe('the two schemes', () => {
  it('keep the light one brighter and the dark one dark behind every page', () => {
    const { light, dark } = themes;
    for (const face of ['surface', 'listBackground', 'bar', 'tabBar'] as const) {
      expect(luminance(dark.palette[face])).toBeLessThan(0.05);
      expect(luminance(dark.palette[face])).toBeLessThan(luminance(light.palette[face]));
    }
  });

  it('start the app in the dark scheme on the splash of its surface', () => {
    expect(DARK_BACKGROUND).toBe(themes.dark.palette.surface);
  });
});

describe('contrast', () => {
  // The figures of the colours as they were: the measure itself must be right.
  it.each([
    ['#F44336', '#FFFFFF', 3.68],
    ['#FFEB3B', '#FFFFFF', 1.22],
    ['#000000', '#FFFFFF', 21],
  ])('of %s on %s is %d:1', (color, on, ratio) => {
    expect(contrast(color, on)).toBeCloseTo(ratio, 2);
  });
});
