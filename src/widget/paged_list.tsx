import { Status } from '../common/status';
import type { PagedList as PagedListModel } from '../state/paged_query';
import { BlankWidget } from './blank_widget';
import { RefreshList, type RefreshListProps } from './refresh_list';

type PagedListProps<T> = { model: PagedListModel<T> } & Pick<
  RefreshListProps<T | null>,
  'keyExtractor' | 'renderItem' | 'contentContainerStyle' | 'testID' | 'onRefresh'
>;

// A pull-to-refresh list over a paged query. After a failed load the error placeholder
// stands inside the list, so a pull can still load it again.
export function PagedList<T>({ model, onRefresh, ...list }: PagedListProps<T>) {
  return (
    <RefreshList
      {...list}
      items={model.rows}
      controller={model.controller}
      onRefresh={onRefresh ?? model.refresh}
      onLoadMore={model.loadMore}
      ListEmptyComponent={model.failed ? <BlankWidget status={Status.ERROR} /> : null}
    />
  );
}
