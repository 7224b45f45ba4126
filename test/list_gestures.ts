// Drives a pull-to-refresh list in a component test as a finger would: the sizes a phone
// reports for the list and its rows, scroll events, and a pull at the top.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

const VISIBLE = 600;
// The list draws the rows of its window one batch after it was laid out (VirtualizedList's
// `updateCellsBatchingPeriod`, 50 ms by default), and only then knows that its end is shown.
const LIST_BATCH_MS = 60;

export function listGestures(testID: string, rowCount: () => number, rowHeight: number, settle: () => Promise<void>) {
  const contentHeight = () => rowCount() * rowHeight + 2 * VISIBLE;
  // The phone lays the list and its content out, and draws its window, before the finger moves it.
  const measure = async () => {
    const list = screen.getByTestId(testID);
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: VISIBLE } } });
    fireEvent(list, 'contentSizeChange', 390, contentHeight());
    await act(() => new Promise((resolve) => setTimeout(resolve, LIST_BATCH_MS)));
  };
  const scrollTo = (offset: number) =>
    fireEvent.scroll(screen.getByTestId(testID), {
      nativeEvent: {
        contentOffset: { x: 0, y: offset },
        contentSize: { width: 390, height: contentHeight() },
        layoutMeasurement: { width: 390, height: VISIBLE },
      },
    });
  return {
    /** Scrolls away from the end and back to it, as a user paging through does. */
    async scrollToEnd(): Promise<void> {
      await measure();
      scrollTo(0);
      scrollTo(contentHeight() - VISIBLE);
      await settle();
    },
    /** A pull starts at the top. */
    async pull(): Promise<void> {
      await measure();
      scrollTo(0);
      await act(async () => {
        screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
      });
      await settle();
    },
  };
}
