import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyPage } from './lazy_page';

function Page({ name }: { name: string }) {
  return <Text>page {name}</Text>;
}

describe('lazyPage', () => {
  it('shows the loading widget until the module is there, then the page with its props', async () => {
    let finish: (page: typeof Page) => void = () => undefined;
    const Lazy = lazyPage(() => new Promise<typeof Page>((resolve) => (finish = resolve)));
    render(<Lazy name="a" />);
    expect(screen.getByTestId('loading-widget')).toBeOnTheScreen();
    expect(screen.queryByText('page a')).toBeNull();
    await act(async () => finish(Page));
    expect(screen.getByText('page a')).toBeOnTheScreen();
    expect(screen.queryByTestId('loading-widget')).toBeNull();
  });

  it('draws a preloaded page in its first frame and loads the module once', async () => {
    const load = jest.fn(async () => Page);
    const Lazy = lazyPage(load);
    await Lazy.preload();
    render(<Lazy name="b" />);
    expect(screen.getByText('page b')).toBeOnTheScreen();
    expect(screen.queryByTestId('loading-widget')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed load again on the next preload', async () => {
    const load = jest.fn<Promise<typeof Page>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Page);
    const Lazy = lazyPage(load);
    await expect(Lazy.preload()).rejects.toThrow('offline');
    await expect(Lazy.preload()).resolves.toBe(Page);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('shows the load-error placeholder when the module cannot be fetched, and loads it again on a tap', async () => {
    const load = jest.fn<Promise<typeof Page>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Page);
    const Lazy = lazyPage(load);
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // React reports the caught render error on the console as well.
    const reported = jest.spyOn(console, 'error').mockImplementation(() => {});
    render(<Lazy name="c" />);
    expect(await screen.findByTestId('blank-widget-error-text')).toBeOnTheScreen();
    expect(log).toHaveBeenCalledWith('page module: Error: offline');
    fireEvent.press(screen.getByTestId('lazy-page-retry'));
    expect(await screen.findByText('page c')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
    log.mockRestore();
    reported.mockRestore();
  });
});
