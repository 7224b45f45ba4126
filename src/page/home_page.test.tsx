import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { accountLayout } from '../state/account_scope';
import type { UpgradeInfo } from '../state/app_info_check';
import { BACK_LABEL } from '../widget/title_bar';
import { showExitHint } from '../widget/toast';
import { UpgradeDialog } from '../widget/upgrade_dialog';
import { layOutTabBar, renderPage } from '../../test/render_page';
import { _pressBackButton, exitState, HomePage } from './home_page';
import { fakeUpgradeServices } from '../../test/upgrade_services';

type BackPressHandler = Parameters<typeof BackHandler.addEventListener>[1];
const backPress = { type: 'hardwareBackPress', timeStamp: 0 };

jest.mock('../widget/toast', () => ({ showExitHint: jest.fn(), showToast: jest.fn() }));

const mountCounts = [0, 0, 0, 0];
jest.mock('./home_tabs', () => {
  const { useEffect } = jest.requireActual('react');
  const { Text: RNText } = jest.requireActual('react-native');
  const { TitleBar } = jest.requireActual('../widget/title_bar');
  const counted = (index: number) =>
    function CountedPage() {
      useEffect(() => {
        mountCounts[index] = (mountCounts[index] ?? 0) + 1;
      }, []);
      return (
        <>
          <TitleBar title={`tab ${index}`} />
          <RNText>{`page ${index}`}</RNText>
        </>
      );
    };
  const names = ['index', 'devices', 'messages', 'settings'];
  return {
    homeTabs: ['首页', '设备', '消息', '设置'].map((label, index) => ({ name: names[index], label, icon: 'home', page: counted(index) })),
  };
});

const hint = showExitHint as jest.Mock;

// Back presses as the platform hands them out: newest listener first, until one swallows it.
function listenForBack() {
  const handlers: BackPressHandler[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
  });
  return function pressBack(): boolean {
    let swallowed = false;
    act(() => {
      swallowed = [...handlers].reverse().some((handler) => handler(backPress) === true);
    });
    return swallowed;
  };
}

const place = (index: number) => screen.getByTestId(`home-place-${index}`, { includeHiddenElements: true });

describe('_pressBackButton', () => {
  beforeEach(() => {
    exitState.lastTime = 0;
    hint.mockClear();
  });

  it.each([
    [1500, true],
    [2000, true],
    [2001, false],
    [2500, false],
  ])('a second press %d ms after the hint lets the app close: %s', (gap, closes) => {
    const start = 1_700_000_000_000;
    expect(_pressBackButton(start)).toBe(false);
    expect(_pressBackButton(start + gap)).toBe(closes);
    expect(hint).toHaveBeenCalledTimes(closes ? 1 : 2);
  });

  it('re-arms after a late press', () => {
    _pressBackButton(100_000);
    _pressBackButton(102_500);
    expect(_pressBackButton(103_000)).toBe(true);
  });

  it('shows the hint on the first press after start', () => {
    expect(_pressBackButton()).toBe(false);
    expect(hint).toHaveBeenCalledTimes(1);
  });
});

describe('HomePage', () => {
  async function renderShell() {
    const view = renderPage(() => <HomePage />);
    await screen.findByText('page 0');
    layOutTabBar();
    return view;
  }

  beforeEach(() => {
    mountCounts.fill(0);
    exitState.lastTime = 0;
    hint.mockClear();
  });
  afterEach(() => jest.restoreAllMocks());

  it('builds all four tab pages at once and keeps them when switching tabs', async () => {
    await renderShell();
    expect(mountCounts).toEqual([1, 1, 1, 1]);
    for (const label of ['首页', '设备', '消息', '设置']) expect(screen.getAllByText(label).length).toBeGreaterThan(0);

    fireEvent.press(screen.getByTestId('home-tab-3'));
    fireEvent.press(screen.getByTestId('home-tab-1'));
    expect(mountCounts).toEqual([1, 1, 1, 1]);
    expect(screen.getByTestId('home-place-1')).not.toHaveStyle({ display: 'none' });
    for (const hidden of [0, 2, 3]) expect(place(hidden)).toHaveStyle({ display: 'none' });
    // Back leads to the first tab by the system button only: no tab page has a back arrow.
    expect(screen.queryAllByRole('button', { name: BACK_LABEL, includeHiddenElements: true })).toEqual([]);
  });

  it('answers the system back button: back to the first tab, then the exit hint', async () => {
    const pressBack = listenForBack();
    await renderShell();

    fireEvent.press(screen.getByTestId('home-tab-2'));
    expect(pressBack()).toBe(true);
    expect(place(0)).not.toHaveStyle({ display: 'none' });
    expect(place(2)).toHaveStyle({ display: 'none' });
    expect(hint).not.toHaveBeenCalled();

    // The tab switch did not arm the exit: the next press only shows the hint.
    expect(pressBack()).toBe(true);
    expect(hint).toHaveBeenCalledWith('再按一次退出应用');
    // Within the window the press is let through, which closes the app.
    expect(pressBack()).toBe(false);
  });

  it('keeps the armed exit for the next shell of the run', async () => {
    const pressBack = listenForBack();
    const first = await renderShell();
    expect(pressBack()).toBe(true);
    expect(hint).toHaveBeenCalledTimes(1);
    first.unmount();

    await renderShell();
    expect(pressBack()).toBe(false);
    expect(hint).toHaveBeenCalledTimes(1);
  });
});

describe('HomePage and the upgrade dialog', () => {
  const Stack = createNativeStackNavigator();
  const services = fakeUpgradeServices();
  const offer = (force: boolean): UpgradeInfo => ({
    title: '发现新版本 v1.1.0',
    lines: ['修复已知问题'],
    downloadUrl: 'https://example.com/a.apk',
    force,
  });

  let pressBack: () => boolean;
  beforeEach(() => {
    exitState.lastTime = 0;
    hint.mockClear();
    pressBack = listenForBack();
  });
  afterEach(() => jest.restoreAllMocks());

  function Root({ shell, pending }: { shell: boolean; pending: Promise<UpgradeInfo | undefined> }) {
    return (
      <PaperProvider>
        <NavigationContainer>
          {shell ? (
            <Stack.Navigator screenOptions={{ headerShown: false }} layout={accountLayout}>
              <Stack.Screen name="home" component={HomePage} />
            </Stack.Navigator>
          ) : null}
        </NavigationContainer>
        <UpgradeDialog pending={pending} storeId="id88888888" services={services} />
      </PaperProvider>
    );
  }

  async function settleDialog() {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }

  // Both orders happen: the dialog over the login page and then a sign-in (or a return
  // from a page above the shell, which registers the shell's handler anew), or the shell
  // first and the version answer after it.
  it.each([
    ['the dialog first, then the shell', 'dialog'],
    ['the shell first, then the dialog', 'shell'],
  ])('with %s, back presses do nothing while a forced dialog shows', async (_order, first) => {
    const pending = Promise.resolve(offer(true));
    const view = render(<Root shell={first === 'shell'} pending={pending} />);
    await settleDialog();
    view.rerender(<Root shell pending={pending} />);
    await screen.findByText('page 0');
    await settleDialog();
    expect(screen.getByText('发现新版本 v1.1.0')).toBeOnTheScreen();

    for (let press = 0; press < 3; press += 1) expect(pressBack()).toBe(true);

    expect(hint).not.toHaveBeenCalled();
    expect(screen.getByText('发现新版本 v1.1.0')).toBeOnTheScreen();
  });

  it('once "以后再说" has closed the dialog, the back button reaches the shell again', async () => {
    const pending = Promise.resolve(offer(false));
    const view = render(<Root shell={false} pending={pending} />);
    await settleDialog();
    view.rerender(<Root shell pending={pending} />);
    await screen.findByText('page 0');
    expect(pressBack()).toBe(true);
    expect(hint).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('以后再说'));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 400));
    });
    expect(pressBack()).toBe(true);
    expect(hint).toHaveBeenCalledWith('再按一次退出应用');
  });
});
