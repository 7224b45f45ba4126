// RefreshList: a pull-to-refresh list with load-more at its end, whose animations the
// page ends through a RefreshController.
//
//   const [controller] = useState(() => new RefreshController());
//   <RefreshList
//     items={rows}                        // rendered in order
//     keyExtractor={(row) => row.id}      // stable keys
//     renderItem={renderRow}              // stable callback returning a memoised row
//     controller={controller}
//     onRefresh={async () => { ...; controller.finishRefresh(); controller.resetNoMoreData(); }}
//     onLoadMore={async () => { ...; controller.finishLoadMore({ noMoreData }); }}
//     ListEmptyComponent={...}            // optional, shown when items is empty
//     header={...}                        // optional, above the rows
//   />
//
// - A refresh starts by pulling down at the top, a load-more when the end of the list is
//   reached by any kind of scrolling (touch, mouse wheel, keyboard) or when the rows do
//   not fill the list. Neither starts while the other runs; load-more not while it is off
//   (no more data), while the list has no rows, or while it is not shown (no size).
// - Each indicator spins until the page ends its task through the controller.
// - A task ended as failed (`finishRefresh(false)`, `finishLoadMore({ success: false })`)
//   stops its indicator and leaves a tappable retry line; a load-more that failed starts
//   again by scrolling only after the end was left, so a dead network is not hammered.
//   A handler that rejects ends its task as failed (unless a later task or a reset came
//   in between).
// - In a browser, where RefreshControl draws nothing, the list follows a finger pulled
//   down at its top and draws its own indicators.
import { useCallback, useEffect, useLayoutEffect, useRef, type ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type LayoutChangeEvent,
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
import { useModel } from '../common/observable';
import { RefreshController } from '../state/refresh_controller';
import { LOADING_LABEL } from './loading_widget';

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
  controller: RefreshController;
  onRefresh?: () => Promise<void> | void;
  onLoadMore?: () => Promise<void> | void;
  ListEmptyComponent?: ReactElement | null;
  header?: ReactElement | null;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

// How near the end (in points, at least) a scroll has to come to load more.
const END_ZONE_MIN = 64;
const END_ZONE_SHARE = 0.25;

interface Metrics {
  offset: number;
  visible: number;
  content: number;
}

function runTask(task: () => Promise<void> | void, onFailure: () => void): void {
  const fail = (error: unknown) => {
    logError('RefreshList', error);
    onFailure();
  };
  try {
    Promise.resolve(task()).catch(fail);
  } catch (error) {
    fail(error);
  }
}

function RetryLine({ text, onPress, testID }: { text: string; onPress: () => void; testID: string }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.retry}>
      <Text style={styles.retryText}>{text}</Text>
    </Pressable>
  );
}

export function RefreshList<T>({
  items,
  keyExtractor,
  renderItem,
  controller,
  onRefresh,
  onLoadMore,
  ListEmptyComponent,
  header,
  contentContainerStyle,
  testID,
}: RefreshListProps<T>) {
  useModel(controller);
  const { colors } = useTheme();
  const metrics = useRef<Metrics>({ offset: 0, visible: 0, content: 0 });
  // Load-more by scrolling starts again once the content has changed since the last start
  // or the end zone was left in between.
  const contentAtLoad = useRef(-1);
  const leftEnd = useRef(false);
  const hasRows = items.length > 0;
  // The rows the metrics were last measured with. Rows not measured yet report their size
  // themselves; until then the metrics describe the rows before them.
  const shownItems = useRef(items);
  const measuredItems = useRef(items);
  useLayoutEffect(() => {
    shownItems.current = items;
  });

  const startRefresh = useCallback(() => {
    if (onRefresh === undefined || !controller.beginRefresh()) return;
    contentAtLoad.current = -1;
    const run = controller.runs;
    runTask(onRefresh, () => {
      if (controller.runs === run) controller.finishRefresh(false);
    });
  }, [controller, onRefresh]);

  const startLoadMore = useCallback(() => {
    const retry = controller.failed === 'loadMore';
    if (onLoadMore === undefined || !hasRows || !controller.beginLoadMore()) return;
    // A retry keeps the content of the attempt that failed: the retry line measured now goes
    // with the answer, before the new rows are laid out, and must not read as new content.
    if (!retry) contentAtLoad.current = metrics.current.content;
    leftEnd.current = false;
    const run = controller.runs;
    runTask(onLoadMore, () => {
      if (controller.runs === run) controller.finishLoadMore({ success: false });
    });
  }, [controller, hasRows, onLoadMore]);

  const checkEnd = useCallback(() => {
    const { offset, visible, content } = metrics.current;
    // A list without size is not on screen (a hidden tab lays out to nothing): it cannot
    // tell whether its rows fill it, and never asks for more.
    if (visible <= 0 || content <= 0) return;
    const zone = Math.max(END_ZONE_MIN, visible * END_ZONE_SHARE);
    if (content - (offset + visible) > zone) {
      leftEnd.current = true;
      return;
    }
    const changed = content !== contentAtLoad.current && controller.failed !== 'loadMore';
    if (changed || leftEnd.current) startLoadMore();
  }, [controller, startLoadMore]);

  // A task that ended without changing the content may leave the rows short of the end.
  const idle = !controller.refreshing && !controller.loadingMore;
  const { noMoreData } = controller;
  useEffect(() => {
    if (idle && !noMoreData && measuredItems.current === items) checkEnd();
  }, [idle, noMoreData, checkEnd, items]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
      metrics.current = { offset: contentOffset.y, visible: layoutMeasurement.height, content: contentSize.height };
      measuredItems.current = shownItems.current;
      checkEnd();
    },
    [checkEnd],
  );

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      metrics.current = { ...metrics.current, visible: event.nativeEvent.layout.height };
      checkEnd();
    },
    [checkEnd],
  );

  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      metrics.current = { ...metrics.current, content: height };
      measuredItems.current = shownItems.current;
      checkEnd();
    },
    [checkEnd],
  );

  // Where the platform does not track the pull (browsers), the list follows the finger.
  const pull = usePullGesture({
    atTop: () => metrics.current.offset <= 0,
    enabled: onRefresh !== undefined && idle,
    onPull: startRefresh,
  });

  const renderRow = useCallback(({ item, index }: ListRenderItemInfo<T>) => renderItem(item, index), [renderItem]);

  const listHeader = (
    <>
      {pull.distance > 0 ? (
        <View testID="refresh-list-pull" style={[styles.pull, { height: pull.distance }]}>
          <Text style={styles.retryText}>{pull.armed ? RELEASE_TEXT : PULL_TEXT}</Text>
        </View>
      ) : null}
      {controller.refreshing && !pullToRefreshDrawsIndicator ? (
        <ActivityIndicator
          testID="refresh-list-refreshing"
          color={colors.primary}
          style={styles.indicator}
          accessibilityLabel={LOADING_LABEL}
        />
      ) : null}
      {controller.failed === 'refresh' ? (
        <RetryLine testID="refresh-list-refresh-retry" text={REFRESH_FAILED_TEXT} onPress={startRefresh} />
      ) : null}
      {header}
    </>
  );

  let footer: ReactElement | null = null;
  if (controller.loadingMore) {
    footer = (
      <ActivityIndicator
        testID="refresh-list-loading-more"
        color={colors.primary}
        style={styles.indicator}
        accessibilityLabel={LOADING_LABEL}
      />
    );
  } else if (controller.failed === 'loadMore' && !controller.noMoreData) {
    footer = <RetryLine testID="refresh-list-load-more-retry" text={LOAD_MORE_FAILED_TEXT} onPress={startLoadMore} />;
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
      ListEmptyComponent={ListEmptyComponent}
      contentContainerStyle={contentContainerStyle}
      onScroll={onScroll}
      scrollEventThrottle={32}
      onLayout={onLayout}
      onContentSizeChange={onContentSizeChange}
      refreshControl={
        onRefresh === undefined ? undefined : (
          <RefreshControl
            refreshing={controller.refreshing}
            onRefresh={startRefresh}
            enabled={!controller.loadingMore}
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

const styles = StyleSheet.create({
  indicator: { paddingVertical: 16 },
  pull: { alignItems: 'center', justifyContent: 'flex-end', paddingBottom: 8, overflow: 'hidden' },
  retry: { paddingVertical: 16, alignItems: 'center' },
  retryText: { color: palette.secondaryText, fontSize: 14 },
});

const noRows: readonly never[] = [];
const noKey = () => '';
const noRow = () => null;

/** A body without rows of its own (a page's content, a placeholder) that a pull reloads. */
export function PullArea(props: Omit<RefreshListProps<never>, 'items' | 'keyExtractor' | 'renderItem'>) {
  return <RefreshList items={noRows} keyExtractor={noKey} renderItem={noRow} {...props} />;
}
