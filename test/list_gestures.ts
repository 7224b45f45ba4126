// Drives a pull-to-refresh list in a component test as a finger would: scroll events with
// the sizes a phone reports, and a pull at the top.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

const VISIBLE = 600;

export function listGestures(testID: string, rowCount: () => number, rowHeight: number, settle: () => Promise<void>) {
  const contentHeight = () => rowCount() * rowHeight + 2 * VISIBLE;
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
      scrollTo(0);
      scrollTo(contentHeight() - VISIBLE);
      await settle();
    },
    /** A pull starts at the top. */
    async pull(): Promise<void> {
      scrollTo(0);
      await act(async () => {
        screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
      });
      await settle();
    },
  };
}
