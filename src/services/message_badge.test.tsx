import { act, renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { useBadgeClearedWhileShown } from './message_badge';
import { clearBadge } from './push_control';

jest.mock('./push_control', () => ({ clearBadge: jest.fn() }));

let appStateListeners: ((state: AppStateStatus) => void)[];
beforeEach(() => {
  jest.mocked(clearBadge).mockClear();
  appStateListeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener);
    return { remove: () => appStateListeners.splice(appStateListeners.indexOf(listener), 1) };
  });
});
afterEach(() => jest.restoreAllMocks());

const toForeground = () => act(() => appStateListeners.forEach((listener) => listener('active')));

describe('the badge on the app icon', () => {
  it('is cleared when the message tab is shown and each time the app comes back to it', () => {
    const { rerender } = renderHook(({ shown }: { shown: boolean }) => useBadgeClearedWhileShown(shown), { initialProps: { shown: false } });
    toForeground();
    expect(clearBadge).not.toHaveBeenCalled();

    rerender({ shown: true });
    expect(clearBadge).toHaveBeenCalledTimes(1);
    toForeground();
    expect(clearBadge).toHaveBeenCalledTimes(2);

    // Another tab: pushes that arrive now count again.
    rerender({ shown: false });
    toForeground();
    expect(clearBadge).toHaveBeenCalledTimes(2);
    expect(appStateListeners).toHaveLength(0);
  });
});
