import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { View as MockView } from 'react-native';
import type { WebView } from 'react-native-webview';

import { renderPage } from '../../test/render_page';
import { WebPage } from './web_page';

type WebViewProps = ComponentProps<typeof WebView>;

// The native module has no jest build; a stand-in records what the page hands it.
const mockWebViews: WebViewProps[] = [];
jest.mock('react-native-webview', () => ({
  WebView: (props: WebViewProps) => {
    mockWebViews.push(props);
    return <MockView testID="web-view" />;
  },
}));

const URL = 'https://www.example.com/privacy/index.html';

beforeEach(() => {
  mockWebViews.length = 0;
});

async function open(url = URL) {
  renderPage(() => <WebPage title="隐私政策" url={url} />);
  await screen.findByText('隐私政策');
  fireEvent(screen.getByTestId('web-page-body'), 'layout', { nativeEvent: { layout: { width: 360, height: 600 } } });
}

const lastProps = (): WebViewProps => {
  const props = mockWebViews.at(-1);
  if (!props) throw new Error('no web view');
  return props;
};

describe('WebPage', () => {
  it('opens the address once laid out, with the progress indicator until the page shows', async () => {
    renderPage(() => <WebPage title="隐私政策" url={URL} />);
    await screen.findByText('隐私政策');
    expect(screen.queryByTestId('web-view')).toBeNull();
    fireEvent(screen.getByTestId('web-page-body'), 'layout', { nativeEvent: { layout: { width: 360, height: 600 } } });
    expect(screen.getByTestId('web-view')).toBeOnTheScreen();
    expect(lastProps().source).toEqual({ uri: URL });
    expect(screen.getByTestId('web-page-progress')).toBeOnTheScreen();
    act(() => lastProps().onLoadEnd?.({} as never));
    expect(screen.queryByTestId('web-page-progress')).toBeNull();
  });

  it('uses the agreed settings', async () => {
    await open();
    expect(lastProps()).toMatchObject({
      javaScriptEnabled: true,
      domStorageEnabled: true,
      setBuiltInZoomControls: true,
      mediaPlaybackRequiresUserAction: true,
      webviewDebuggingEnabled: false,
      originWhitelist: ['*'],
    });
  });

  it.each([
    ['https://www.example.com/privacy/en.html', true],
    ['https://tracker.example.net/', false],
    ['http://www.example.com/privacy/index.html', false],
    ['tel:10086', false],
  ])('a navigation to %j is allowed: %s', async (target, allowed) => {
    await open();
    const decide = lastProps().onShouldStartLoadWithRequest;
    expect(decide?.({ url: target } as never)).toBe(allowed);
  });

  it('shows the load error instead of the platform\'s error page when the page cannot be reached, and loads it again on a tap', async () => {
    await open();
    expect(lastProps().renderError?.('NSURLErrorDomain', -1009, 'offline')).not.toBeUndefined();
    act(() => lastProps().onError?.({ nativeEvent: { description: 'net::ERR_INTERNET_DISCONNECTED' } } as never));
    expect(screen.getByTestId('blank-widget-error-text')).toBeOnTheScreen();
    expect(screen.queryByTestId('web-view')).toBeNull();
    expect(screen.queryByTestId('web-page-progress')).toBeNull();

    const views = mockWebViews.length;
    fireEvent.press(screen.getByTestId('web-page-retry'));
    expect(screen.getByTestId('web-view')).toBeOnTheScreen();
    expect(mockWebViews.length).toBeGreaterThan(views);
    expect(screen.getByTestId('web-page-progress')).toBeOnTheScreen();
    act(() => lastProps().onLoadEnd?.({} as never));
    expect(screen.queryByTestId('blank-widget-error-text')).toBeNull();
  });

  it('refuses an address that is not a web page and logs it', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await open('javascript:alert(1)');
    expect(screen.queryByTestId('web-view')).toBeNull();
    expect(screen.queryByTestId('web-page-progress')).toBeNull();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('WebPage'));
    log.mockRestore();
  });
});
