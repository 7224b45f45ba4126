import type { Pending } from '../common/pending';
import { runStartedAt } from './queries';

/** What a page reads of a query's state to choose its view. */
export interface QueryState<T> {
  data: T | undefined;
  error: unknown;
  status: 'pending' | 'error' | 'success';
  dataUpdatedAt: number;
  isRefetchError: boolean;
}

/**
 * The view a page shows: an answer whenever there is one, also while it reloads and after
 * a reload failed; the failure only where no answer has come.
 */
export function pendingOf<T>(query: QueryState<T>): Pending<T> {
  if (query.data !== undefined) return { state: 'done', value: query.data };
  if (query.status === 'error') return { state: 'failed', error: query.error };
  return { state: 'waiting' };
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
