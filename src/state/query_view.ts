import type { QueryStatus } from '@tanstack/react-query';
import { useState } from 'react';

import { isUnreachable } from '../common/http';
import { runStartedAt } from './queries';

/** What a page reads of a query's state: the view it chooses (`PendingView`) and whether its answer is only kept. */
export interface QueryState<T> {
  data: T | undefined;
  error: unknown;
  status: QueryStatus;
  dataUpdatedAt: number;
  isRefetchError: boolean;
}

/** A query as its observer reports it: how many of its requests have failed so far, too. */
export interface ObservedQuery<T> extends QueryState<T> {
  errorUpdateCount: number;
}

/**
 * The query as its page shows it: a failure without an answer stays while the query asks
 * again, until an answer comes, so that a retry by itself (the foreground, the network
 * back, a timed reload) draws no loading view in its place and the failure line stays put.
 * (The query library puts a query without an answer back to pending for each request.) A
 * query that starts afresh, having never failed, shows its loading view.
 */
export function useHeldFailure<T>(query: ObservedQuery<T>): QueryState<T> {
  const { data, error, status, dataUpdatedAt, isRefetchError, errorUpdateCount } = query;
  const [held, setHeld] = useState<{ error: unknown } | undefined>(undefined);
  const retrying = status === 'pending' && errorUpdateCount > 0;
  if (status === 'error' ? held?.error !== error : !retrying && held !== undefined) {
    setHeld(status === 'error' ? { error } : undefined);
  }
  if (retrying && held !== undefined) return { data, error: held.error, status: 'error', dataUpdatedAt, isRefetchError };
  return { data, error, status, dataUpdatedAt, isRefetchError };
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

/**
 * Whether a page's answers cannot be had just now: the last request of one of them failed for
 * lack of network or with a server error, and no answer has come since (a reload under way
 * leaves it so). A refusal (4xx) or an answer without data is no outage.
 */
export function failingOf(...queries: readonly Pick<QueryState<unknown>, 'status' | 'error'>[]): boolean {
  return queries.some((query) => query.status === 'error' && isUnreachable(query.error));
}
