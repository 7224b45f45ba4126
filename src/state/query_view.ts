import type { QueryStatus } from '@tanstack/react-query';

import { runStartedAt } from './queries';

/** What a page reads of a query's state: the view it chooses (`PendingView`) and whether its answer is only kept. */
export interface QueryState<T> {
  data: T | undefined;
  error: unknown;
  status: QueryStatus;
  dataUpdatedAt: number;
  isRefetchError: boolean;
}

/**
 * When the shown answer came in, if it is one the page only kept: from an earlier run, or
 * the last one before a reload failed. Undefined while the answer is current.
 */
export function keptAtOf(query: QueryState<unknown>, startedAt: number = runStartedAt): number | undefined {
  if (query.data === undefined) return undefined;
  return query.isRefetchError || query.dataUpdatedAt < startedAt ? query.dataUpdatedAt : undefined;
}

/** The earliest of several kept times, for a page that shows several answers. */
export function earliestKept(...times: (number | undefined)[]): number | undefined {
  const kept = times.filter((time): time is number => time !== undefined);
  return kept.length === 0 ? undefined : Math.min(...kept);
}
