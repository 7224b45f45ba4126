// Where the time of one load goes: the page, each script and backend request from the
// page's resource timing, the app's own marks (src/common/perf_mark.ts) and the moments
// the benchmark's watches saw, in the page's clock.
import path from 'node:path';

import type { Page } from 'playwright-core';

export interface TimelineEntry {
  url: string;
  /** 'navigation' for the page itself, else the resource's initiator type */
  type: string;
  /** when the page asked for it */
  start: number;
  /** when the request went out (later than start when it waited for a connection) */
  sent: number;
  /** when the last byte of the answer was in */
  end: number;
  transfer: number;
}

export interface Timeline {
  entries: TimelineEntry[];
  marks: { name: string; at: number }[];
  /** what the watches saw, by watch name */
  times: Record<string, number>;
}

export interface Phase {
  label: string;
  start: number;
  end?: number;
  /** ms spent waiting for a connection before the request went out */
  waited?: number;
  /** when the script's modules had run (from the app's mark) */
  evaluated?: number;
}

export interface PhaseLine {
  /** the run's figure, ms */
  ms: number;
  /** offsets from the line's origin (navigation start or the tap), in order */
  phases: Phase[];
}

export async function readTimeline(page: Page): Promise<Timeline> {
  return page.evaluate(() => ({
    entries: performance
      .getEntriesByType('navigation')
      .concat(performance.getEntriesByType('resource'))
      .map((entry) => {
        const timing = entry as PerformanceResourceTiming;
        return {
          url: timing.name,
          type: timing.entryType === 'navigation' ? 'navigation' : timing.initiatorType,
          start: timing.startTime,
          sent: timing.requestStart || timing.startTime,
          end: timing.responseEnd,
          transfer: timing.transferSize,
        };
      }),
    marks: performance.getEntriesByType('mark').map((mark) => ({ name: mark.name, at: mark.startTime })),
    times: { ...(window as unknown as { __bench: { times: Record<string, number> } }).__bench.times },
  }));
}

// The app's marks, and the script whose evaluation each one ends.
const MARKED_SCRIPTS: Record<string, string> = {
  'main-evaluated': 'main.js',
  'home-chunk-evaluated': 'home chunk',
};

function scriptLabel(pathname: string): string {
  const base = path.posix.basename(pathname).replace(/-[0-9a-f]{16,}\.js$/, '').replace(/\.js$/, '');
  if (base === 'index') return 'main.js';
  // The app's chunk holds the home shell; older trees had a chunk of the shell's own.
  if (base === 'app_chunk' || base === 'home_page') return 'home chunk';
  return `${base}.js`;
}

// Below this a request only waited for the throttled page itself, not for a connection.
const WAIT_SHOWN_MS = 50;

/**
 * The requests and marks between `origin` and `until` (both in the page's clock) and the
 * watched moments `moments` (label by watch name), as offsets from `origin`.
 */
export function phasesOf(timeline: Timeline, origin: number, until: number, moments: Record<string, string>): Phase[] {
  const within = (time: number) => time >= origin && time <= until;
  const offset = (time: number) => time - origin;
  const phases: Phase[] = [];
  for (const entry of timeline.entries.filter((e) => within(e.start))) {
    const { pathname } = new URL(entry.url);
    if (entry.type === 'navigation') phases.push({ label: 'html', start: offset(entry.end) });
    else if (pathname.endsWith('.js')) phases.push({ label: scriptLabel(pathname), start: offset(entry.start), end: offset(entry.end) });
    else if (pathname.startsWith('/api/')) {
      const waited = entry.sent - entry.start;
      phases.push({
        label: pathname.slice('/api'.length),
        start: offset(entry.start),
        end: offset(entry.end),
        ...(waited >= WAIT_SHOWN_MS ? { waited } : {}),
      });
    }
  }
  // A mark after the figure's end is shown all the same, as frames are.
  for (const mark of timeline.marks.filter((m) => m.at >= origin)) {
    const script = phases.find((phase) => phase.label === MARKED_SCRIPTS[mark.name] && phase.evaluated === undefined);
    if (script) script.evaluated = offset(mark.at);
    else phases.push({ label: mark.name, start: offset(mark.at) });
  }
  for (const [name, label] of Object.entries(moments)) {
    const at = timeline.times[name];
    // A frame may be drawn after the figure's end: it is shown all the same.
    if (at !== undefined && at >= origin) phases.push({ label, start: offset(at) });
  }
  return phases.sort((a, b) => a.start - b.start);
}

function phaseText(phase: Phase): string {
  const ms = (value: number) => String(Math.round(value));
  return [
    `${phase.label} ${ms(phase.start)}`,
    phase.end === undefined ? '' : `→${ms(phase.end)}`,
    phase.evaluated === undefined ? '' : ` eval ${ms(phase.evaluated)}`,
    phase.waited === undefined ? '' : ` (waited ${ms(phase.waited)})`,
  ].join('');
}

const LINE_WIDTH = 110;

/** One load's phases as text, wrapped at the separators. */
export function formatPhaseLine(title: string, originName: string, line: PhaseLine | { error: string }): string {
  if ('error' in line) return `${title}: error: ${line.error.split('\n')[0] ?? ''}`;
  const parts = line.phases.map(phaseText);
  const lines = [`${title}, median run (${Math.round(line.ms)} ms), ms from ${originName}:`];
  let current = ' ';
  for (const part of parts) {
    const next = current.trim() === '' ? ` ${part}` : `${current} · ${part}`;
    if (next.length > LINE_WIDTH && current.trim() !== '') {
      lines.push(`${current} ·`);
      current = ` ${part}`;
    } else current = next;
  }
  lines.push(current);
  return lines.join('\n');
}
