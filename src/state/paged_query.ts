import { hashKey, notifyManager, useInfiniteQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';

import type { Pending } from '../common/pending';
import { isListEnd, type Page, type PagedDeclaration, type Pages, rowsOf } from './queries';
import { keptAtOf, pendingOf } from './query_view';
import { RefreshController } from './refresh_controller';

export interface PagedList<T> {
  /** The rows loaded, in order, each id once. */
  rows: readonly (T | null)[];
  /** The list's first load: waiting, failed (nothing to show) or done. */
  pending: Pending<readonly (T | null)[]>;
  /** Nothing loaded and the last try failed: the list shows the error placeholder. */
  failed: boolean;
  /** The list was empty at its first answer and has had no rows since. */
  empty: boolean;
  /** When the shown rows came in, while they are only kept ones. */
  keptAt: number | undefined;
  controller: RefreshController;
  /** The pull: page 1 alone replaces the list once it is in; then load-more is offered again. */
  refresh: () => Promise<void>;
  /** The page after the last one answered; the end rule switches load-more off. */
  loadMore: () => Promise<void>;
}

/**
 * A paged list over an infinite query, for a pull-to-refresh list with load-more. A list
 * with a new key (a confirmed filter) starts afresh, behind the loading view. Failures are
 * logged by the query client.
 */
export function usePagedQuery<T extends { id?: number | string }>(
  declaration: PagedDeclaration<T>,
): PagedList<T> {
  const queryClient = useQueryClient();
  const [controller] = useState(() => new RefreshController());
  const { pageSize, ...options } = declaration;
  const result = useInfiniteQuery<Pages<T>['pages'][number], Error, Pages<T>, readonly unknown[], number>(options);
  const key = JSON.stringify(declaration.queryKey);
  const latest = useRef({ declaration, result, key });
  useLayoutEffect(() => {
    latest.current = { declaration, result, key };
  });

  // A new list is built afresh: nothing running, load-more on.
  useLayoutEffect(() => controller.reset(), [controller, key]);

  const pages = result.data?.pages;
  const rows = useMemo(() => rowsOf(pages ?? []), [pages]);
  // Whether the list has shown rows since it was (re)started: only a list that never has
  // shows the empty view; one emptied later keeps its list view, to be pulled.
  const [seen, setSeen] = useState({ key, hadRows: false });
  if (seen.key !== key || (!seen.hadRows && rows.length > 0)) setSeen({ key, hadRows: rows.length > 0 });
  const hadRows = seen.key === key ? seen.hadRows || rows.length > 0 : rows.length > 0;

  const refresh = useCallback(async () => {
    const { declaration: current, key: sent } = latest.current;
    const { pageSize: _size, ...pull } = current;
    try {
      await queryClient.fetchInfiniteQuery({ ...pull, pages: 1, staleTime: 0 });
    } catch {
      if (latest.current.key === sent) controller.finishRefresh(false);
      return;
    }
    if (latest.current.key !== sent) return;
    controller.finishRefresh();
    controller.resetNoMoreData();
  }, [controller, queryClient]);

  const loadMore = useCallback(async () => {
    const { result: current, key: sent, declaration: shown } = latest.current;
    const run = controller.runs;
    const hash = hashKey(shown.queryKey);
    // A reset or a new list in between: this answer ends none of theirs.
    const finish = (pages: readonly Page<T>[] | undefined, failed: boolean) => {
      if (controller.runs !== run || latest.current.key !== sent) return;
      controller.finishLoadMore(failed ? { success: false } : { noMoreData: isListEnd(pages ?? [], pageSize) });
    };
    // The load-more ends in the query's own notification of its answer, so the new rows and
    // the indicator's end are drawn in one redraw, not two a promise turn apart.
    const unsubscribe = queryClient.getQueryCache().subscribe((event) => {
      if (event.type !== 'updated' || event.query.queryHash !== hash) return;
      const { type } = event.action;
      if (type !== 'success' && type !== 'error') return;
      unsubscribe();
      const data = event.query.state.data as Pages<T> | undefined;
      notifyManager.schedule(() => finish(data?.pages, type === 'error'));
    });
    try {
      // Also ends a load-more whose answer was not heard (one cancelled and reverted).
      const after = await current.fetchNextPage();
      finish(after.data?.pages, after.isFetchNextPageError);
    } finally {
      unsubscribe();
    }
  }, [controller, pageSize, queryClient]);

  // Only what the list shows is read, so the query's fetching states alone draw nothing.
  const { data, error, status, dataUpdatedAt, isRefetchError } = result;
  const state = { data, error, status, dataUpdatedAt, isRefetchError };
  const pending = pendingOf({ ...state, data: data === undefined ? undefined : rows });
  return {
    rows,
    pending,
    failed: pending.state === 'failed',
    empty: pending.state === 'done' && !hadRows,
    keptAt: keptAtOf(state),
    controller,
    refresh,
    loadMore,
  };
}
