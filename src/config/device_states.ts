import { prescribed, type SignalColors } from './theme';

type Signal = keyof SignalColors;

// The device state words and how each place of the app shows them, side by side: the
// label is the same everywhere, the colours differ by place. A place names one of the
// signal colours, whose shade the colour scheme gives: a state means the same in both.
//   dashboard: the counts of the statistics card (a word outside the table reads as actived)
//   card:      name and icon of a device list card (a word outside the table, or none, is grey)
//   detail:    the state row of the device detail page (no state reads as offline; a word
//              outside the table shows no label)
//   filter:    offered as a choice of the device list's state filter, in table order; a
//              dashboard count of such a word opens the list filtered to it
export const deviceStates = {
  online: { label: '在线', dashboard: 'green', card: 'green', detail: 'green', filter: true },
  offline: { label: '离线', dashboard: 'grey', card: 'grey', detail: 'grey', filter: true },
  warn: { label: '告警', dashboard: 'red', card: 'red', detail: 'red', filter: true },
  // Blue on the dashboard as on the device page: in black the least urgent state would
  // stand out more than an alarm.
  actived: { label: '激活', dashboard: 'blue', card: 'grey', detail: 'blue', filter: true },
} as const satisfies Record<string, { label: string; dashboard: Signal; card: Signal; detail: Signal; filter: boolean }>;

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
  return { label: row.label, color: prescribed.signal[row.dashboard] };
}

export function cardColor(word: string | undefined): string {
  return prescribed.signal[rowOf(word)?.card ?? 'grey'];
}

export function detailLook(word: string | undefined): StateLook | undefined {
  const row = rowOf(word ?? 'offline');
  return row === undefined ? undefined : { label: row.label, color: prescribed.signal[row.detail] };
}

/** Whether the device list can be filtered to `word` (the backend refuses other words). */
export function isFilterChoice(word: string): boolean {
  return rowOf(word)?.filter === true;
}

/** The choices of the state filter: label and word. */
export function filterChoices(): { name: string; value: StateWord }[] {
  return (Object.keys(deviceStates) as StateWord[])
    .filter((word) => deviceStates[word].filter)
    .map((word) => ({ name: deviceStates[word].label, value: word }));
}
