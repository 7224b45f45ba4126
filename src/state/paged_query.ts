import { useInfiniteQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { type PagedDeclaration, type Pages, rowsOf } from './queries';
import { keptAtOf, type QueryState, useHeldFailure } from './query_view';

export interface PagedList<T> {
  /** The rows loaded, in order, each id once. */
  rows: readonly (T | null)[];
  /** The query as the page's view reads it: its rows once there are any, or how the first load stands. */
  query: QueryState<readonly (T | null)[]>;
  /** The list was empty at its first answer and has had no rows since. */
  empty: boolean;
  /** When the shown rows came in, while they are only kept ones. */
  keptAt: number | undefined;
  /** The user's pull runs. */
  refreshing: boolean;
  /** The last reload of the rows shown failed. */
  refreshFailed: boolean;
  hasNextPage: boolean;
  fetchingNextPage: boolean;
  nextPageFailed: boolean;
  /** The pull: page 1 alone replaces the list once it is in. */
  refresh: () => Promise<void>;
  /** The page after the last one answered, unless a load runs. */
  loadMore: () => Promise<void>;
}

/**
 * A paged list over an infinite query, for a pull-to-refresh list with load-more: whether a
 * next page exists, and how its load and the pull stand, are the query's own. A list with a
 * new key (a confirmed filter) starts afresh, behind the loading view. Failures are logged
 * by the query client.
 */
export function usePagedQuery<T extends { id?: number | string }>(
  declaration: PagedDeclaration<T>,
): PagedList<T> {
  const queryClient = useQueryClient();
  const { pageSize: _pageSize, ...options } = declaration;
  const result = useInfiniteQuery<Pages<T>['pages'][number], Error, Pages<T>, readonly unknown[], number>(options);
  const key = JSON.stringify(declaration.queryKey);
  const latest = useRef({ options, result, key });
  useLayoutEffect(() => {
    latest.current = { options, result, key };
  });

  const pages = result.data?.pages;
  const rows = useMemo(() => rowsOf(pages ?? []), [pages]);
  // Whether the list has shown rows since it was (re)started: only a list that never has
  // shows the empty view; one emptied later keeps its list view, to be pulled.
  const [seen, setSeen] = useState({ key, hadRows: false });
  if (seen.key !== key || (!seen.hadRows && rows.length > 0)) setSeen({ key, hadRows: rows.length > 0 });
  const hadRows = seen.key === key ? seen.hadRows || rows.length > 0 : rows.length > 0;

  // The list whose pull the user started; its indicator spins while that query reloads.
  const [pulled, setPulled] = useState<string | undefined>(undefined);

  const refresh = useCallback(async () => {
    const { options: current, key: sent } = latest.current;
    setPulled(sent);
    try {
      await queryClient.fetchInfiniteQuery({ ...current, pages: 1, staleTime: 0 });
    } catch {
      // The query holds the failure, and the list shows it.
    } finally {
      setPulled((list) => (list === sent ? undefined : list));
    }
  }, [queryClient]);

  const loadMore = useCallback(async () => {
    const { options: current, result: shown } = latest.current;
    // Not over a reload, quiet or pulled, which a load-more would cancel.
    if (queryClient.getQueryState(current.queryKey)?.fetchStatus !== 'idle') return;
    await shown.fetchNextPage({ cancelRefetch: false });
  }, [queryClient]);

  // Only what the list shows is read, so the query's other fetching states draw nothing.
  const { data, error, status, dataUpdatedAt, isRefetchError, isRefetching, errorUpdateCount } = result;
  const state = useHeldFailure({ data, error, status, dataUpdatedAt, isRefetchError, errorUpdateCount });
  return {
    rows,
    query: { ...state, data: data === undefined ? undefined : rows },
    empty: data !== undefined && !hadRows,
    keptAt: keptAtOf(state),
    refreshing: pulled === key && isRefetching,
    refreshFailed: isRefetchError,
    hasNextPage: result.hasNextPage,
    fetchingNextPage: result.isFetchingNextPage,
    nextPageFailed: result.isFetchNextPageError,
    refresh,
    loadMore,
  };
}
