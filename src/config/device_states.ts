import { palette } from './theme';

// The device state words and how each place of the app shows them, side by side: the
// label is the same everywhere, the colours differ by place.
//   dashboard: the counts of the statistics card (a word outside the table reads as actived)
//   card:      name and icon of a device list card (a word outside the table, or none, is grey)
//   detail:    the state row of the device detail page (no state reads as offline; a word
//              outside the table shows no label)
//   filter:    offered as a choice of the device list's state filter, in table order
export const deviceStates = {
  online: { label: '在线', dashboard: palette.green, card: palette.green, detail: palette.green, filter: true },
  offline: { label: '离线', dashboard: palette.grey, card: palette.grey, detail: palette.grey, filter: true },
  warn: { label: '告警', dashboard: palette.red, card: palette.red, detail: palette.red, filter: true },
  actived: { label: '激活', dashboard: palette.black, card: palette.grey, detail: palette.blue, filter: false },
} as const;

export type StateWord = keyof typeof deviceStates;

/** Shown for a field the backend left out. */
export const NOT_SET = '未设置';

export interface StateLook {
  label: string;
  color: string;
}

// Exact and case-sensitive; a word such as "toString" is not a state.
function rowOf(word: string | undefined) {
  return word !== undefined && Object.prototype.hasOwnProperty.call(deviceStates, word)
    ? deviceStates[word as StateWord]
    : undefined;
}

export function dashboardLook(word: string): StateLook {
  const row = rowOf(word) ?? deviceStates.actived;
  return { label: row.label, color: row.dashboard };
}

export function cardColor(word: string | undefined): string {
  return rowOf(word)?.card ?? palette.grey;
}

export function detailLook(word: string | undefined): StateLook | undefined {
  const row = rowOf(word ?? 'offline');
  return row === undefined ? undefined : { label: row.label, color: row.detail };
}

/** The choices of the state filter: label and word. */
export function filterChoices(): { name: string; value: StateWord }[] {
  return (Object.keys(deviceStates) as StateWord[])
    .filter((word) => deviceStates[word].filter)
    .map((word) => ({ name: deviceStates[word].label, value: word }));
}
