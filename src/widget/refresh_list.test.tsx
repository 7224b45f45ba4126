import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { memo, useCallback } from 'react';
import { RefreshControl, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { settle } from '../../test/settle';
import { RefreshController } from '../state/refresh_controller';
import { LOAD_MORE_FAILED_TEXT, REFRESH_FAILED_TEXT, RefreshList } from './refresh_list';

interface Row {
  id: string;
}

const rows = (count: number): Row[] => Array.from({ length: count }, (_, i) => ({ id: `r${i}` }));
const renderRow = (row: Row) => <Text>{`row ${row.id}`}</Text>;

interface Handlers {
  onRefresh: jest.Mock<Promise<void>, []>;
  onLoadMore: jest.Mock<Promise<void>, []>;
}

function show(controller: RefreshController, items: Row[], handlers: Partial<Handlers> = {}) {
  const onRefresh = handlers.onRefresh ?? jest.fn(() => Promise.resolve());
  const onLoadMore = handlers.onLoadMore ?? jest.fn(() => Promise.resolve());
  const view = (list: Row[]) => (
    <PaperProvider>
      <RefreshList
        testID="list"
        items={list}
        keyExtractor={(row) => row.id}
        renderItem={renderRow}
        controller={controller}
        onRefresh={onRefresh}
        onLoadMore={onLoadMore}
        ListEmptyComponent={<Text>nothing here</Text>}
        header={<Text>the header</Text>}
      />
    </PaperProvider>
  );
  const result = render(view(items));
  return { onRefresh, onLoadMore, rerender: (list: Row[]) => result.rerender(view(list)) };
}

const VISIBLE = 500;
const CONTENT = 2000;

function scrollTo(offset: number, content = CONTENT) {
  fireEvent.scroll(screen.getByTestId('list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 390, height: content },
      layoutMeasurement: { width: 390, height: VISIBLE },
    },
  });
}
const scrollToEnd = () => scrollTo(CONTENT - VISIBLE);

function pull() {
  act(() => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
}

describe('RefreshList', () => {
  afterEach(() => jest.restoreAllMocks());

  it('shows the header and the rows in order, or the empty view without rows', () => {
    const controller = new RefreshController();
    const { rerender } = show(controller, rows(3));
    expect(screen.getByText('the header')).toBeOnTheScreen();
    expect(screen.getAllByText(/^row /).map((node) => node.props.children)).toEqual(['row r0', 'row r1', 'row r2']);
    expect(screen.queryByText('nothing here')).toBeNull();
    rerender([]);
    expect(screen.getByText('nothing here')).toBeOnTheScreen();
  });

  it('a pull starts one refresh whose indicator spins until the page ends it', async () => {
    const controller = new RefreshController();
    const { onRefresh, onLoadMore } = show(controller, rows(10));
    pull();
    pull();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    // Load-more waits while the refresh runs.
    scrollToEnd();
    await settle();
    expect(onLoadMore).not.toHaveBeenCalled();
    expect(controller.refreshing).toBe(true);

    scrollTo(0);
    act(() => controller.finishRefresh());
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    pull();
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('reaching the end starts one load-more; the footer spins until the page ends it', async () => {
    const controller = new RefreshController();
    const { onRefresh, onLoadMore } = show(controller, rows(10));
    scrollTo(0);
    expect(onLoadMore).not.toHaveBeenCalled();
    scrollToEnd();
    scrollToEnd();
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('refresh-list-loading-more')).toBeOnTheScreen();
    pull();
    expect(onRefresh).not.toHaveBeenCalled();
    await settle();
    expect(controller.loadingMore).toBe(true);

    act(() => controller.finishLoadMore());
    expect(screen.queryByTestId('refresh-list-loading-more')).toBeNull();
    // More rows arrived: the new end loads again.
    scrollTo(CONTENT + 500 - VISIBLE, CONTENT + 500);
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });

  it('no more data switches load-more off until it is reset', () => {
    const controller = new RefreshController();
    const { onLoadMore } = show(controller, rows(10));
    scrollToEnd();
    act(() => controller.finishLoadMore({ noMoreData: true }));
    expect(controller.noMoreData).toBe(true);
    scrollTo(0);
    scrollToEnd();
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('refresh-list-load-more-retry')).toBeNull();

    act(() => controller.resetNoMoreData());
    scrollTo(0);
    scrollToEnd();
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the page ends it as failed', (controller: RefreshController) => () => {
      controller.finishLoadMore({ success: false });
      return Promise.resolve();
    }],
    ['the handler rejects', () => () => Promise.reject(new Error('offline'))],
  ])('a failed load-more (%s) stops the footer and can be tried again', async (_case, handler) => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const controller = new RefreshController();
    const onLoadMore = jest.fn(handler(controller));
    show(controller, rows(10), { onLoadMore });
    scrollToEnd();
    await settle();
    expect(controller.loadingMore).toBe(false);
    expect(controller.failed).toBe('loadMore');
    expect(screen.queryByTestId('refresh-list-loading-more')).toBeNull();
    expect(screen.getByText(LOAD_MORE_FAILED_TEXT)).toBeOnTheScreen();

    // Staying at the end does not send again; leaving it and coming back does.
    scrollToEnd();
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    scrollTo(0);
    scrollToEnd();
    expect(onLoadMore).toHaveBeenCalledTimes(2);
    await settle();
    fireEvent.press(screen.getByText(LOAD_MORE_FAILED_TEXT));
    expect(onLoadMore).toHaveBeenCalledTimes(3);
    await settle();
    expect(controller.failed).toBe('loadMore');
  });

  it('a retried load-more asks for no second page when its footer goes before the new rows are measured', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const controller = new RefreshController();
    const { onLoadMore, rerender } = show(controller, rows(10));
    const list = () => screen.getByTestId('list');
    fireEvent(list(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: VISIBLE } } });
    scrollToEnd();
    act(() => controller.finishLoadMore({ success: false }));
    // The retry line, then the spinner, lengthen the list by their own heights.
    fireEvent(list(), 'contentSizeChange', 390, CONTENT + 48);
    fireEvent.press(screen.getByText(LOAD_MORE_FAILED_TEXT));
    fireEvent(list(), 'contentSizeChange', 390, CONTENT + 52);
    expect(onLoadMore).toHaveBeenCalledTimes(2);
    // The page comes: the footer goes a moment before the new rows are laid out.
    rerender(rows(20));
    act(() => controller.finishLoadMore());
    fireEvent(list(), 'contentSizeChange', 390, CONTENT);
    await settle();
    fireEvent(list(), 'contentSizeChange', 390, 2 * CONTENT);
    expect(onLoadMore).toHaveBeenCalledTimes(2);
    // The new end loads the next page.
    scrollTo(2 * CONTENT - VISIBLE, 2 * CONTENT);
    expect(onLoadMore).toHaveBeenCalledTimes(3);
  });

  it('a handler that rejects after a reset leaves the task started since alone', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const controller = new RefreshController();
    let rejectFirst: (error: Error) => void = () => {};
    const onLoadMore = jest
      .fn<Promise<void>, []>()
      .mockImplementationOnce(() => new Promise<void>((_resolve, reject) => (rejectFirst = reject)))
      .mockImplementation(() => new Promise<void>(() => {}));
    show(controller, rows(10), { onLoadMore });
    scrollToEnd();
    act(() => controller.reset());
    scrollTo(0);
    scrollToEnd();
    expect(onLoadMore).toHaveBeenCalledTimes(2);
    await act(async () => rejectFirst(new Error('offline')));
    await settle();
    expect(controller.loadingMore).toBe(true);
    expect(controller.failed).toBeUndefined();
  });

  it('a failed refresh stops the indicator and offers a retry', async () => {
    const controller = new RefreshController();
    const { onRefresh } = show(controller, rows(10));
    pull();
    act(() => controller.finishRefresh(false));
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    fireEvent.press(screen.getByText(REFRESH_FAILED_TEXT));
    expect(onRefresh).toHaveBeenCalledTimes(2);
    expect(controller.refreshing).toBe(true);
    expect(screen.queryByText(REFRESH_FAILED_TEXT)).toBeNull();
    act(() => controller.finishRefresh());
    pull();
    expect(onRefresh).toHaveBeenCalledTimes(3);
  });

  it('rows that do not fill the list load more at once; an empty list does not', () => {
    const controller = new RefreshController();
    const { onLoadMore, rerender } = show(controller, []);
    const list = () => screen.getByTestId('list');
    fireEvent(list(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: VISIBLE } } });
    fireEvent(list(), 'contentSizeChange', 390, 100);
    expect(onLoadMore).not.toHaveBeenCalled();
    rerender(rows(2));
    fireEvent(list(), 'contentSizeChange', 390, 200);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });

  it('a refresh that brings rows filling the list asks for no more before they are measured', async () => {
    const controller = new RefreshController();
    const onRefresh = jest.fn(() => Promise.resolve());
    const { onLoadMore, rerender } = show(controller, rows(10), { onRefresh });
    const list = () => screen.getByTestId('list');
    fireEvent(list(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: VISIBLE } } });
    fireEvent(list(), 'contentSizeChange', 390, CONTENT);
    scrollTo(0);
    pull();
    // The refresh empties the list, which lays out to its header alone ...
    rerender([]);
    fireEvent(list(), 'contentSizeChange', 390, 40);
    // ... and its answer fills it again; the end is checked once the new rows are measured.
    rerender(rows(10));
    act(() => controller.finishRefresh());
    await settle();
    expect(onLoadMore).not.toHaveBeenCalled();
    fireEvent(list(), 'contentSizeChange', 390, CONTENT);
    expect(onLoadMore).not.toHaveBeenCalled();
    scrollToEnd();
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });

  it('a list hidden and shown again, as a tab, asks for nothing', () => {
    const controller = new RefreshController();
    const { onLoadMore } = show(controller, rows(10));
    const list = () => screen.getByTestId('list');
    const layout = (height: number) =>
      fireEvent(list(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } });
    layout(VISIBLE);
    fireEvent(list(), 'contentSizeChange', 390, CONTENT);
    scrollTo(0);
    // Hidden: the content lays out to nothing before the list itself does, and back.
    fireEvent(list(), 'contentSizeChange', 390, 0);
    layout(0);
    fireEvent(list(), 'contentSizeChange', 390, CONTENT);
    layout(VISIBLE);
    expect(onLoadMore).not.toHaveBeenCalled();
    // Still a list that loads at its end.
    scrollToEnd();
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });
});

describe('RefreshList rows', () => {
  it('redraws no row already shown when rows are appended or an indicator changes', () => {
    const draws = new Map<string, number>();
    const CountedRow = memo(function CountedRow({ row }: { row: Row }) {
      draws.set(row.id, (draws.get(row.id) ?? 0) + 1);
      return <Text>{row.id}</Text>;
    });
    const controller = new RefreshController();
    function Page({ items }: { items: Row[] }) {
      const renderItem = useCallback((row: Row) => <CountedRow row={row} />, []);
      return (
        <PaperProvider>
          <RefreshList
            testID="list"
            items={items}
            keyExtractor={(row) => row.id}
            renderItem={renderItem}
            controller={controller}
            onLoadMore={() => {}}
          />
        </PaperProvider>
      );
    }
    const first = rows(5);
    const { rerender } = render(<Page items={first} />);
    scrollToEnd();
    expect(controller.loadingMore).toBe(true);
    act(() => controller.finishLoadMore());
    rerender(<Page items={[...first, { id: 'r5' }, { id: 'r6' }]} />);
    expect([...draws.values()]).toEqual([1, 1, 1, 1, 1, 1, 1]);
  });
});

describe('RefreshController', () => {
  it('ends only the task that runs and keeps the two apart', () => {
    const controller = new RefreshController();
    controller.finishRefresh();
    controller.finishLoadMore({ noMoreData: true });
    expect(controller.noMoreData).toBe(false);
    expect(controller.beginRefresh()).toBe(true);
    expect(controller.beginLoadMore()).toBe(false);
    controller.finishLoadMore({ success: false });
    expect(controller.refreshing).toBe(true);
    controller.finishRefresh();
    expect(controller.beginLoadMore()).toBe(true);
    controller.finishLoadMore({ noMoreData: true });
    expect(controller.beginLoadMore()).toBe(false);
    expect(controller.beginRefresh()).toBe(true);
    controller.reset();
    expect([controller.refreshing, controller.loadingMore, controller.noMoreData, controller.failed]).toEqual([
      false,
      false,
      false,
      undefined,
    ]);
  });
});
