import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { BACK_LABEL } from '../widget/title_bar';
import { lazyPage } from './lazy_page';

// The network as the test reports it; the watch begins when the modules are loaded.
jest.mock('../platform/network_state', () => {
  const listeners: ((online: boolean) => void)[] = [];
  return {
    listeners,
    watchNetwork: (listener: (online: boolean) => void) => {
      listeners.push(listener);
      return () => undefined;
    },
  };
});
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the mock's own list
const networkListeners: ((online: boolean) => void)[] = require('../platform/network_state').listeners;
const reportNetwork = (online: boolean) => networkListeners.forEach((listener) => listener(online));

function Page({ name }: { name: string }) {
  return <Text>page {name}</Text>;
}

// The page opened above another one, as pages are above the home shell.
const Stack = createNativeStackNavigator();
function renderAbove(page: () => ReactElement) {
  render(
    <PaperProvider>
      <NavigationContainer initialState={{ index: 1, routes: [{ name: 'below' }, { name: 'page' }] }}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="below">{() => <Text>the page below</Text>}</Stack.Screen>
          <Stack.Screen name="page">{page}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
}

describe('lazyPage', () => {
  it('shows the loading widget until the module is there, then the page with its props', async () => {
    let finish: (page: typeof Page) => void = () => undefined;
    const Lazy = lazyPage(() => new Promise<typeof Page>((resolve) => (finish = resolve)), 'A');
    render(<Lazy name="a" />);
    expect(screen.getByTestId('loading-widget')).toBeOnTheScreen();
    expect(screen.queryByText('page a')).toBeNull();
    await act(async () => finish(Page));
    expect(screen.getByText('page a')).toBeOnTheScreen();
    expect(screen.queryByTestId('loading-widget')).toBeNull();
  });

  it('draws a preloaded page in its first frame and loads the module once', async () => {
    const load = jest.fn(async () => Page);
    const Lazy = lazyPage(load, 'A');
    await Lazy.preload();
    render(<Lazy name="b" />);
    expect(screen.getByText('page b')).toBeOnTheScreen();
    expect(screen.queryByTestId('loading-widget')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed load again on the next preload', async () => {
    const load = jest.fn<Promise<typeof Page>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Page);
    const Lazy = lazyPage(load, 'A');
    await expect(Lazy.preload()).rejects.toThrow('offline');
    await expect(Lazy.preload()).resolves.toBe(Page);
    expect(load).toHaveBeenCalledTimes(2);
  });

  describe('when the module cannot be fetched', () => {
    let log: jest.SpyInstance;
    let reported: jest.SpyInstance;
    beforeEach(() => {
      log = jest.spyOn(console, 'log').mockImplementation(() => {});
      // React reports the caught render error on the console as well.
      reported = jest.spyOn(console, 'error').mockImplementation(() => {});
    });
    afterEach(() => {
      log.mockRestore();
      reported.mockRestore();
    });

    it('shows the load-error placeholder in the page frame, and loads it again on a tap', async () => {
      const load = jest.fn<Promise<typeof Page>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Page);
      const Lazy = lazyPage(load, '设备详情');
      renderAbove(() => <Lazy name="c" />);
      expect(await screen.findByTestId('blank-widget-error-text')).toBeOnTheScreen();
      expect(screen.getByRole('header', { name: '设备详情' })).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: BACK_LABEL })).toBeOnTheScreen();
      expect(log).toHaveBeenCalledWith('page module: Error: offline');
      fireEvent.press(screen.getByTestId('lazy-page-retry'));
      expect(await screen.findByText('page c')).toBeOnTheScreen();
      expect(load).toHaveBeenCalledTimes(2);
    });

    it('leaves its frame by the back arrow', async () => {
      const Lazy = lazyPage<{ name: string }>(() => Promise.reject(new Error('offline')), '意见反馈');
      renderAbove(() => <Lazy name="e" />);
      fireEvent.press(await screen.findByRole('button', { name: BACK_LABEL }));
      expect(await screen.findByText('the page below')).toBeOnTheScreen();
    });

    it('loads it again when the network comes back, not while it stays away', async () => {
      const load = jest.fn<Promise<typeof Page>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Page);
      const Lazy = lazyPage(load, '告警历史');
      renderAbove(() => <Lazy name="d" />);
      expect(await screen.findByTestId('blank-widget-error-text')).toBeOnTheScreen();
      await act(async () => reportNetwork(false));
      expect(load).toHaveBeenCalledTimes(1);
      await act(async () => reportNetwork(true));
      expect(await screen.findByText('page d')).toBeOnTheScreen();
      expect(load).toHaveBeenCalledTimes(2);
    });
  });
});
