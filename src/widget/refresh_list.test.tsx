import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { memo, useCallback } from 'react';
import { RefreshControl, StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { LOAD_MORE_FAILED_TEXT, REFRESH_FAILED_TEXT, RefreshList, type RefreshListProps } from './refresh_list';

interface Row {
  id: string;
}

const rows = (count: number): Row[] => Array.from({ length: count }, (_, i) => ({ id: `r${i}` }));
const renderRow = (row: Row) => <Text>{`row ${row.id}`}</Text>;

// What the page's query says of its loads, as the list is handed it.
type Flags = Pick<RefreshListProps<Row>, 'refreshing' | 'refreshFailed' | 'hasNextPage' | 'fetchingNextPage' | 'nextPageFailed'>;

function show(items: Row[], flags: Flags = { hasNextPage: true }) {
  const onRefresh = jest.fn();
  const onLoadMore = jest.fn();
  const view = (list: Row[], shown: Flags) => (
    <PaperProvider>
      <RefreshList
        testID="list"
        items={list}
        keyExtractor={(row) => row.id}
        renderItem={renderRow}
        {...shown}
        onRefresh={onRefresh}
        onLoadMore={onLoadMore}
        ListEmptyComponent={<Text>nothing here</Text>}
        header={<Text>the header</Text>}
      />
    </PaperProvider>
  );
  const result = render(view(items, flags));
  let current = { items, flags };
  const rerender = (next: { items?: Row[]; flags?: Flags }) => {
    current = { items: next.items ?? current.items, flags: next.flags ?? current.flags };
    result.rerender(view(current.items, current.flags));
  };
  return { onRefresh, onLoadMore, rerender };
}

const VISIBLE = 500;
const CONTENT = 2000;
// The list draws the rows of its window one batch after a layout.
const LIST_BATCH_MS = 60;

const list = () => screen.getByTestId('list');
const layOut = (height = VISIBLE) => fireEvent(list(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } });
const contentIs = (height: number) => fireEvent(list(), 'contentSizeChange', 390, height);
const batch = () => act(() => new Promise((resolve) => setTimeout(resolve, LIST_BATCH_MS)));

function scrollTo(offset: number, content = CONTENT) {
  fireEvent.scroll(list(), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 390, height: content },
      layoutMeasurement: { width: 390, height: VISIBLE },
    },
  });
}
const scrollToEnd = (content = CONTENT) => scrollTo(content - VISIBLE, content);

/** The list laid out with `content` points of rows, drawn, at its top. */
async function measured(content = CONTENT) {
  layOut();
  contentIs(content);
  await batch();
  scrollTo(0, content);
}

function pull() {
  act(() => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
}

describe('RefreshList', () => {
  afterEach(() => jest.restoreAllMocks());

  it('shows the header and the rows in order, or the empty view without rows', () => {
    const { rerender } = show(rows(3));
    expect(screen.getByText('the header')).toBeOnTheScreen();
    expect(screen.getAllByText(/^row /).map((node) => node.props.children)).toEqual(['row r0', 'row r1', 'row r2']);
    expect(screen.queryByText('nothing here')).toBeNull();
    rerender({ items: [] });
    expect(screen.getByText('nothing here')).toBeOnTheScreen();
  });

  it('a pull starts a refresh; while it runs the indicator spins, a second pull and load-more wait', async () => {
    const { onRefresh, onLoadMore, rerender } = show(rows(10));
    await measured();
    pull();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    rerender({ flags: { hasNextPage: true, refreshing: true } });
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    pull();
    scrollToEnd();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(onLoadMore).not.toHaveBeenCalled();

    scrollTo(0);
    rerender({ flags: { hasNextPage: true } });
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    pull();
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('reaching the end asks for the next page once; while it comes the footer spins and no pull starts', async () => {
    const { onRefresh, onLoadMore, rerender } = show(rows(10));
    await measured();
    expect(onLoadMore).not.toHaveBeenCalled();
    scrollToEnd();
    scrollToEnd();
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    rerender({ flags: { hasNextPage: true, fetchingNextPage: true } });
    expect(screen.getByTestId('refresh-list-loading-more')).toBeOnTheScreen();
    expect(screen.UNSAFE_getByType(RefreshControl).props.enabled).toBe(false);
    pull();
    expect(onRefresh).not.toHaveBeenCalled();

    // The page came: more rows, a longer list whose new end asks again.
    rerender({ items: rows(20), flags: { hasNextPage: true } });
    expect(screen.queryByTestId('refresh-list-loading-more')).toBeNull();
    contentIs(2 * CONTENT);
    await batch();
    scrollToEnd(2 * CONTENT);
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });

  it('without a next page the end asks for nothing and the footer shows nothing', async () => {
    const { onLoadMore, rerender } = show(rows(10), { hasNextPage: false });
    await measured();
    scrollToEnd();
    expect(onLoadMore).not.toHaveBeenCalled();
    expect(screen.queryByTestId('refresh-list-load-more-retry')).toBeNull();
    expect(screen.queryByTestId('refresh-list-loading-more')).toBeNull();
    // A refresh brought a list with a next page again.
    rerender({ flags: { hasNextPage: true } });
    scrollTo(0);
    scrollToEnd();
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });

  it('a failed load-more shows its retry line; staying at the end asks nothing, leaving it and coming back does, and so does the line', async () => {
    const { onLoadMore, rerender } = show(rows(10));
    await measured();
    scrollToEnd();
    rerender({ flags: { hasNextPage: true, fetchingNextPage: true } });
    rerender({ flags: { hasNextPage: true, nextPageFailed: true } });
    expect(screen.queryByTestId('refresh-list-loading-more')).toBeNull();
    expect(screen.getByText(LOAD_MORE_FAILED_TEXT)).toBeOnTheScreen();

    // Spinner and retry line take the same room: the content is as long as before.
    contentIs(CONTENT);
    scrollToEnd();
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    scrollTo(0);
    scrollToEnd();
    expect(onLoadMore).toHaveBeenCalledTimes(2);
    fireEvent.press(screen.getByText(LOAD_MORE_FAILED_TEXT));
    expect(onLoadMore).toHaveBeenCalledTimes(3);
  });

  it('the footer keeps one height through a load-more, so its answer alone lets the new end ask', async () => {
    const { onLoadMore, rerender } = show(rows(10));
    await measured();
    scrollToEnd();
    const footerHeight = () => {
      const footer = screen.queryByTestId('refresh-list-loading-more') ?? screen.getByTestId('refresh-list-load-more-retry');
      return StyleSheet.flatten(footer.props.style).height;
    };
    rerender({ flags: { hasNextPage: true, fetchingNextPage: true } });
    const spinning = footerHeight();
    rerender({ flags: { hasNextPage: true, nextPageFailed: true } });
    expect(spinning).toBeGreaterThan(0);
    expect(footerHeight()).toBe(spinning);
    fireEvent.press(screen.getByText(LOAD_MORE_FAILED_TEXT));
    rerender({ flags: { hasNextPage: true, fetchingNextPage: true } });
    expect(onLoadMore).toHaveBeenCalledTimes(2);
    // The page comes; the list is measured with its new rows.
    rerender({ items: rows(20), flags: { hasNextPage: true } });
    contentIs(2 * CONTENT);
    await batch();
    expect(onLoadMore).toHaveBeenCalledTimes(2);
    scrollToEnd(2 * CONTENT);
    expect(onLoadMore).toHaveBeenCalledTimes(3);
  });

  it('a failed reload shows its retry line at the top; a tap pulls again', async () => {
    const { onRefresh, rerender } = show(rows(10), { hasNextPage: true, refreshFailed: true });
    await measured();
    fireEvent.press(screen.getByText(REFRESH_FAILED_TEXT));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    rerender({ flags: { hasNextPage: true, refreshing: true, refreshFailed: true } });
    expect(screen.queryByText(REFRESH_FAILED_TEXT)).toBeNull();
    // A reload that came through, pulled or not, takes the line away.
    rerender({ flags: { hasNextPage: true } });
    expect(screen.queryByText(REFRESH_FAILED_TEXT)).toBeNull();
  });

  it('rows that do not fill the list ask for more at once; an empty list does not', async () => {
    const { onLoadMore, rerender } = show([]);
    layOut();
    contentIs(100);
    await batch();
    expect(onLoadMore).not.toHaveBeenCalled();
    rerender({ items: rows(2) });
    contentIs(200);
    await batch();
    contentIs(200 + 52);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });

  it('a refresh that brings rows filling the list asks for no more', async () => {
    const { onLoadMore, rerender } = show(rows(10));
    await measured();
    pull();
    rerender({ flags: { hasNextPage: true, refreshing: true } });
    // The new first page alone, laid out to the list's height and more.
    rerender({ items: rows(10), flags: { hasNextPage: true } });
    contentIs(CONTENT - 1);
    await batch();
    expect(onLoadMore).not.toHaveBeenCalled();
    scrollToEnd();
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });

  it('a list hidden and shown again, as a tab, asks for nothing', async () => {
    const { onLoadMore } = show(rows(10));
    await measured();
    // Hidden: the content lays out to nothing before the list itself does, and back.
    contentIs(0);
    layOut(0);
    contentIs(CONTENT);
    layOut(VISIBLE);
    await batch();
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
    function Page({ items, fetchingNextPage }: { items: Row[]; fetchingNextPage: boolean }) {
      const renderItem = useCallback((row: Row) => <CountedRow row={row} />, []);
      return (
        <PaperProvider>
          <RefreshList
            testID="list"
            items={items}
            keyExtractor={(row) => row.id}
            renderItem={renderItem}
            hasNextPage
            fetchingNextPage={fetchingNextPage}
            onLoadMore={() => {}}
          />
        </PaperProvider>
      );
    }
    const first = rows(5);
    const { rerender } = render(<Page items={first} fetchingNextPage={false} />);
    rerender(<Page items={first} fetchingNextPage />);
    expect(screen.getByTestId('refresh-list-loading-more')).toBeOnTheScreen();
    rerender(<Page items={[...first, { id: 'r5' }, { id: 'r6' }]} fetchingNextPage={false} />);
    expect([...draws.values()]).toEqual([1, 1, 1, 1, 1, 1, 1]);
  });
});
