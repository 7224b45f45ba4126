// RefreshList: a pull-to-refresh list with load-more at its end. It keeps no state of the
// loads: the page hands it the flags of its query and starts the loads it asks for.
//
//   <RefreshList
//     items={rows}                        // rendered in order
//     keyExtractor={(row) => row.id}      // stable keys
//     renderItem={renderRow}              // stable callback returning a memoised row
//     refreshing={pulling}                // the user's pull runs: the header spins
//     refreshFailed={isRefetchError}      // a retry line at the top
//     onRefresh={refresh}
//     hasNextPage={hasNextPage}           // the list's end asks for the next page ...
//     fetchingNextPage={isFetchingNextPage} // ... while the footer spins
//     nextPageFailed={isFetchNextPageError} // a retry line at the bottom
//     onLoadMore={fetchNextPage}
//     ListEmptyComponent={...}            // optional, shown when items is empty
//     header={...}                        // optional, above the rows
//     end={...}                           // optional, under the rows once there is no next page
//   />
//
// - A refresh starts by pulling down at the top. A load-more starts when the list reports
//   its end reached (by any kind of scrolling, or rows that do not fill it), once for each
//   length of its content, again after the end was left; not while another load runs, not
//   without rows and not without a next page. A list that is not shown has no size and
//   reports nothing.
// - While there is a next page the footer keeps one height, spinning or not, failed or
//   not, so that a failed load-more is tried again by scrolling only after the end was
//   left: a dead network is not hammered.
// - In a browser, where RefreshControl draws nothing, the list follows a finger pulled
//   down at its top and draws its own indicator.
import { useCallback, useRef, type ReactElement } from 'react';
import {
  FlatList,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  RefreshControl,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import { useTheme } from 'react-native-paper';

import { logError } from '../common/log';
import { palette } from '../config/theme';
import { keyboardScrollable } from '../platform/keyboard_scroll';
import { keepListBatchesOnTimers } from '../platform/list_batches';
import { pullToRefreshDrawsIndicator, usePullGesture } from '../platform/pull_refresh';
import { Spinner } from './loading_widget';

// Rows past the first screen are drawn in batches that must not wait for the browser to idle.
keepListBatchesOnTimers();

export const REFRESH_FAILED_TEXT = '刷新失败，点击重试';
export const PULL_TEXT = '下拉刷新';
export const RELEASE_TEXT = '松开刷新';
export const LOAD_MORE_FAILED_TEXT = '加载失败，点击重试';

export interface RefreshListProps<T> {
  items: readonly T[];
  keyExtractor: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactElement | null;
  /** The user's pull runs: the header spins, and no load-more starts. */
  refreshing?: boolean;
  /** The last reload failed: a retry line at the top. */
  refreshFailed?: boolean;
  onRefresh?: () => Promise<void> | void;
  /** There is a page after the rows: the list's end asks for it. */
  hasNextPage?: boolean;
  /** The next page is on its way: the footer spins, and no pull starts. */
  fetchingNextPage?: boolean;
  /** The last load-more failed: a retry line at the bottom. */
  nextPageFailed?: boolean;
  onLoadMore?: () => Promise<void> | void;
  ListEmptyComponent?: ReactElement | null;
  header?: ReactElement | null;
  /** Under the rows once the list has ended: the list says it is complete. */
  end?: ReactElement | null;
  /** Of the list itself, as laid out in its parent. */
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** Around the footer: its spinner, retry line or end. */
  footerStyle?: StyleProp<ViewStyle>;
  /** The list can be dragged even when its rows do not fill it. */
  alwaysDraggable?: boolean;
  testID?: string;
}

// How near the end, in shares of the list's height, load-more starts.
const END_THRESHOLD = 0.25;

function runTask(task: () => Promise<void> | void): void {
  const fail = (error: unknown) => logError('RefreshList', error);
  try {
    Promise.resolve(task()).catch(fail);
  } catch (error) {
    fail(error);
  }
}

function RetryLine({ text, onPress, testID }: { text: string; onPress: () => void; testID: string }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.line}>
      <Text style={styles.lineText}>{text}</Text>
    </Pressable>
  );
}

export function RefreshList<T>({
  items,
  keyExtractor,
  renderItem,
  refreshing = false,
  refreshFailed = false,
  onRefresh,
  hasNextPage = false,
  fetchingNextPage = false,
  nextPageFailed = false,
  onLoadMore,
  ListEmptyComponent,
  header,
  end,
  style,
  contentContainerStyle,
  footerStyle,
  alwaysDraggable = false,
  testID,
}: RefreshListProps<T>) {
  const { colors } = useTheme();
  // Only the pull gesture of browsers needs to know where the list stands.
  const offset = useRef(0);
  const hasRows = items.length > 0;
  const idle = !refreshing && !fetchingNextPage;

  const startRefresh = useCallback(() => {
    if (onRefresh === undefined || !idle) return;
    runTask(onRefresh);
  }, [idle, onRefresh]);

  const canLoadMore = onLoadMore !== undefined && hasRows && hasNextPage && idle;
  const startLoadMore = useCallback(() => {
    if (canLoadMore) runTask(onLoadMore);
  }, [canLoadMore, onLoadMore]);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
  }, []);

  // Where the platform does not track the pull (browsers), the list follows the finger.
  const pull = usePullGesture({
    atTop: () => offset.current <= 0,
    enabled: onRefresh !== undefined && idle,
    onPull: startRefresh,
  });

  const renderRow = useCallback(({ item, index }: ListRenderItemInfo<T>) => renderItem(item, index), [renderItem]);

  const listHeader = (
    <>
      {pull.distance > 0 ? (
        <View testID="refresh-list-pull" style={[styles.pull, { height: pull.distance }]}>
          <Text style={styles.lineText}>{pull.armed ? RELEASE_TEXT : PULL_TEXT}</Text>
        </View>
      ) : null}
      {refreshing && !pullToRefreshDrawsIndicator ? <Spinner testID="refresh-list-refreshing" style={styles.line} /> : null}
      {refreshFailed && !refreshing ? (
        <RetryLine testID="refresh-list-refresh-retry" text={REFRESH_FAILED_TEXT} onPress={startRefresh} />
      ) : null}
      {header}
    </>
  );

  let footer: ReactElement | null = null;
  if (hasRows && hasNextPage) {
    if (fetchingNextPage) footer = <Spinner testID="refresh-list-loading-more" style={styles.line} />;
    else if (nextPageFailed) footer = <RetryLine testID="refresh-list-load-more-retry" text={LOAD_MORE_FAILED_TEXT} onPress={startLoadMore} />;
    else footer = <View style={styles.line} />;
  } else if (hasRows && end) {
    footer = end;
  }

  return (
    <FlatList
      testID={testID}
      {...keyboardScrollable}
      {...pull.handlers}
      data={items}
      keyExtractor={keyExtractor}
      renderItem={renderRow}
      ListHeaderComponent={listHeader}
      ListFooterComponent={footer}
      ListFooterComponentStyle={footerStyle}
      ListEmptyComponent={ListEmptyComponent}
      style={style}
      contentContainerStyle={contentContainerStyle}
      alwaysBounceVertical={alwaysDraggable || undefined}
      overScrollMode={alwaysDraggable ? 'always' : undefined}
      onScroll={onScroll}
      scrollEventThrottle={32}
      onEndReached={onLoadMore === undefined ? undefined : startLoadMore}
      onEndReachedThreshold={END_THRESHOLD}
      refreshControl={
        onRefresh === undefined ? undefined : (
          <RefreshControl
            refreshing={refreshing}
            onRefresh={startRefresh}
            enabled={!fetchingNextPage}
            colors={[colors.primary]}
            tintColor={colors.primary}
          />
        )
      }
      initialNumToRender={10}
      maxToRenderPerBatch={10}
      windowSize={11}
    />
  );
}

// Spinner, retry line and the footer's empty slot are one height.
const LINE_HEIGHT = 52;

const styles = StyleSheet.create({
  line: { height: LINE_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  pull: { alignItems: 'center', justifyContent: 'flex-end', paddingBottom: 8, overflow: 'hidden' },
  lineText: { color: palette.secondaryText, fontSize: 14 },
});

const noRows: readonly never[] = [];
const noKey = () => '';
const noRow = () => null;

/** A body without rows of its own (a page's content, a placeholder) that a pull reloads. */
export function PullArea(props: Omit<RefreshListProps<never>, 'items' | 'keyExtractor' | 'renderItem'>) {
  return <RefreshList items={noRows} keyExtractor={noKey} renderItem={noRow} {...props} />;
}
