export interface Summary {
  median: number;
  min: number;
  max: number;
  runs: number;
}

export function summarize(values: readonly number[]): Summary {
  if (values.length === 0) throw new Error('no values to summarize');
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 === 1 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
  return { median, min: sorted[0] ?? 0, max: sorted[sorted.length - 1] ?? 0, runs: values.length };
}

export interface Figure {
  figure: string;
  unit: string;
  app: Summary | null;
  reference: Summary | null;
  /** how the reference was made, when it is not a measured figure alone */
  referenceNote?: string;
  /** the target, worked out from the reference */
  limit: number | null;
  /** 'max': the app must stay at or under the limit; 'min': at or above it */
  limitKind: 'max' | 'min';
  met: boolean | null;
  error?: string;
}

export function judge(app: Summary | null, limit: number | null, kind: 'max' | 'min'): boolean | null {
  if (app === null || limit === null) return null;
  return kind === 'max' ? app.median <= limit : app.median >= limit;
}

function round(value: number, unit: string): string {
  if (unit === 'KB') return (value / 1024).toFixed(1);
  return String(Math.round(value));
}

function cell(summary: Summary | null, unit: string): string {
  if (summary === null) return 'n/a';
  const range = summary.runs > 1 ? ` (${round(summary.min, unit)}–${round(summary.max, unit)})` : '';
  return `${round(summary.median, unit)} ${unit}${range}`;
}

/** The figures as one plain-text table. */
export function formatTable(figures: readonly Figure[]): string {
  const rows = figures.map((f) => {
    const reference = [f.reference ? cell(f.reference, f.unit) : '', f.referenceNote ?? ''].filter(Boolean).join(' ');
    const limit = f.limit === null ? '' : `${f.limitKind === 'max' ? '≤' : '≥'} ${round(f.limit, f.unit)} ${f.unit}`;
    const met = f.error ? `error: ${f.error.split('\n')[0] ?? ''}` : f.met === null ? '' : f.met ? 'yes' : 'NO';
    return [f.figure, cell(f.app, f.unit), reference || 'n/a', limit, met];
  });
  const header = ['figure', 'app median (min–max)', 'reference in the same run', 'target', 'met'];
  const widths = header.map((title, i) => Math.max(title.length, ...rows.map((row) => (row[i] ?? '').length)));
  const line = (row: string[]) => `| ${row.map((text, i) => text.padEnd(widths[i] ?? 0)).join(' | ')} |`;
  return [line(header), line(widths.map((width) => '-'.repeat(width))), ...rows.map(line)].join('\n');
}

/** An error's message, for a figure or a log line. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
