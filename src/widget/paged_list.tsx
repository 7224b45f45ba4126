import { Status } from '../common/status';
import type { PagedListState } from '../state/paged_list_state';
import { BlankWidget } from './blank_widget';
import { RefreshList, type RefreshListProps } from './refresh_list';

type PagedListProps<T> = { model: PagedListState<T> } & Pick<
  RefreshListProps<T | null>,
  'keyExtractor' | 'renderItem' | 'contentContainerStyle' | 'testID'
>;

// A pull-to-refresh list over a paged-list model. After a failed load the error
// placeholder stands inside the list, so a pull can still load it again.
export function PagedList<T>({ model, ...list }: PagedListProps<T>) {
  return (
    <RefreshList
      {...list}
      items={model.items}
      controller={model.controller}
      onRefresh={model.refresh}
      onLoadMore={model.loadMore}
      ListEmptyComponent={model.failed ? <BlankWidget status={Status.ERROR} /> : null}
    />
  );
}
