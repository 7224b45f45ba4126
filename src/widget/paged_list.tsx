import type { ReactElement } from 'react';

import type { PagedList as PagedListModel } from '../state/paged_query';
import { FailedView } from './blank_widget';
import { LoadingWidget } from './loading_widget';
import { RefreshList, type RefreshListProps } from './refresh_list';

type PagedListProps<T> = {
  model: PagedListModel<T>;
  /** What the list shows when its answer holds no row; nothing when not given. */
  empty?: ReactElement;
  /** False for a list that is not pulled to reload it. */
  pullable?: boolean;
} & Pick<
  RefreshListProps<T | null>,
  | 'keyExtractor'
  | 'renderItem'
  | 'style'
  | 'contentContainerStyle'
  | 'footerStyle'
  | 'alwaysDraggable'
  | 'end'
  | 'testID'
  | 'onRefresh'
  | 'header'
>;

// A pull-to-refresh list over a paged query: its pull, load-more, footer and placeholders all
// read the query. The placeholders stand inside the list, so that a pull can load it again.
export function PagedList<T>({ model, empty, pullable = true, onRefresh, ...list }: PagedListProps<T>) {
  const { query } = model;
  let placeholder: ReactElement | null = empty ?? null;
  if (query.data === undefined) placeholder = query.status === 'error' ? <FailedView error={query.error} /> : <LoadingWidget />;
  return (
    <RefreshList
      {...list}
      items={model.rows}
      refreshing={model.refreshing}
      refreshFailed={pullable && model.refreshFailed}
      onRefresh={pullable ? (onRefresh ?? model.refresh) : undefined}
      hasNextPage={model.hasNextPage}
      fetchingNextPage={model.fetchingNextPage}
      nextPageFailed={model.nextPageFailed}
      onLoadMore={model.loadMore}
      ListEmptyComponent={placeholder}
    />
  );
}
