// Pages open one another by path: each path opens its typed screen, with the device id its
// query carries, above the page that asked; and in a browser each address opens its page.
import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { scriptAppBackend } from '../../test/app_backend';
import { settle } from '../../test/settle';
import { renderApp } from '../../test/render_page';
import { Application } from '../config/application';
import { sessionState } from '../services/session';
import { stackOfAddress } from '../route/linking';
import { rootNavigation } from '../route/root_navigation';
import { RootStack } from './root_stack';
import { Routes } from '../route/routes';
import type { NavigationContext, ScreenName } from '../route/stack';

const backend = scriptAppBackend();

// The native web view has no jest build; the privacy page draws none here.
jest.mock('react-native-webview', () => ({ WebView: () => null }));

beforeEach(() => {
  Application.isLogin = true;
});
afterEach(() => {
  Application.isLogin = false;
});

// The container's handle stands in for a page's: both dispatch to the one stack.
const context = rootNavigation as unknown as NavigationContext;

async function open(path: string) {
  await act(async () => Application.navigateTo(context, path));
}

// The home shell is drawn, and what its tabs drew on mounting has settled.
async function shellShown() {
  await screen.findAllByText('设置', { includeHiddenElements: true });
  await settle();
}

describe('Application.navigateTo', () => {
  it.each<[string, ScreenName, object | undefined]>([
    ['/device?deviceId=A1', 'device', { deviceId: 'A1' }],
    ['/device?deviceId=A1&deviceId=B2', 'device', { deviceId: 'A1' }],
    ['/device?deviceId=a+b', 'device', { deviceId: 'a b' }],
    ['/device?deviceId=%E8%AE%BE%E5%A4%87%2F1', 'device', { deviceId: '设备/1' }],
    [Routes.withDeviceId(Routes.events, 'x/y&deviceId=b?#1 100%'), 'events', { deviceId: 'x/y&deviceId=b?#1 100%' }],
    ['/events?other=1', 'events', {}],
    // The alarm a device page was opened from comes with it, whatever its text holds.
    [
      Routes.deviceOfAlarm('A 1', { text: '烟雾&alarm=1 100%', time: '2026-03-05 09:07:03' }),
      'device',
      { deviceId: 'A 1', alarm: '烟雾&alarm=1 100%', alarmTime: '2026-03-05 09:07:03' },
    ],
    [Routes.deviceOfAlarm('A1', { text: '' }), 'device', { deviceId: 'A1', alarm: '' }],
    ['/events?deviceId=A1&alarm=x', 'events', { deviceId: 'A1' }],
    ['/device', 'device', {}],
    ['/password', 'password', undefined],
    ['/about', 'about', undefined],
    ['/feedback', 'feedback', undefined],
    ['/privacy', 'privacy', undefined],
    ['/alerts', 'alerts', undefined],
    ['/map', 'map', undefined],
    ['/', 'home', undefined],
    ['/messages', 'home', { screen: 'messages' }],
    ['/about/', 'notFound', undefined],
    ['/About', 'notFound', undefined],
    ['about', 'notFound', undefined],
    ['', 'notFound', undefined],
    ['/no/such/page', 'notFound', undefined],
    ['/nowhere?deviceId=1', 'notFound', undefined],
  ])('%j opens the %s screen above the current page', async (path, name, params) => {
    renderApp();
    await shellShown();
    await open(path);
    const routes = rootNavigation.getRootState()?.routes ?? [];
    expect(routes.map((route) => route.name)).toEqual(['home', name]);
    expect(routes[1]?.params).toEqual(params);
  });

  it('pushes a fresh page for every visit, even of the same path', async () => {
    renderApp();
    await shellShown();
    await open('/about');
    await open('/about');
    const routes = rootNavigation.getRootState()?.routes ?? [];
    expect(routes.map((route) => route.name)).toEqual(['home', 'about', 'about']);
    expect(new Set(routes.map((route) => route.key)).size).toBe(3);
    expect(await screen.findAllByText('关于我们')).not.toHaveLength(0);
  });

  it('draws the page of the path with its device id, and the empty page for an unknown one', async () => {
    renderApp();
    await shellShown();
    await open(Routes.withDeviceId(Routes.events, 'D-7'));
    expect(await screen.findByText('告警历史')).toBeOnTheScreen();
    await open('/no/such/page');
    expect(await screen.findByTestId('empty-page')).toBeOnTheScreen();
  });
});

describe('an address opened anew', () => {
  it.each<[string, object]>([
    ['/device?deviceId=A1', { index: 1, routes: [{ name: 'home' }, { name: 'device', params: { deviceId: 'A1' } }] }],
    ['/events?deviceId=A1', { index: 1, routes: [{ name: 'home' }, { name: 'events', params: { deviceId: 'A1' } }] }],
    ['/feedback', { index: 1, routes: [{ name: 'home' }, { name: 'feedback' }] }],
    ['/no/such/page', { index: 1, routes: [{ name: 'home' }, { name: 'notFound' }] }],
    ['/', { routes: [{ name: 'home', state: { routes: [{ name: 'index' }] } }] }],
    ['/devices', { routes: [{ name: 'home', state: { routes: [{ name: 'devices' }] } }] }],
    ['/messages', { routes: [{ name: 'home', state: { routes: [{ name: 'messages' }] } }] }],
    ['/settings', { routes: [{ name: 'home', state: { routes: [{ name: 'settings' }] } }] }],
    ['/settings/', { index: 1, routes: [{ name: 'home' }, { name: 'notFound' }] }],
    ['/login', { routes: [{ name: 'login' }] }],
  ])('%j opens %j', (path, stack) => {
    expect(stackOfAddress(path)).toMatchObject(stack);
  });

  it('keeps the address on its page, so the address bar shows what was opened', () => {
    expect(stackOfAddress('/no/such/page').routes[1]).toMatchObject({ path: '/no/such/page' });
  });
});

describe('the screens the session has', () => {
  const names = () => rootNavigation.getRootState()?.routes.map((route) => route.name);
  const show = (signedIn: boolean) => act(async () => sessionState.show(signedIn));

  it('signed out, the login page in place of every page; signed in again, the home shell alone', async () => {
    renderApp();
    await shellShown();
    await open(Routes.withDeviceId(Routes.device, 'A1'));
    await show(false);
    expect(await screen.findByText('确认登录')).toBeOnTheScreen();
    expect(names()).toEqual(['login']);
    await show(true);
    await shellShown();
    expect(names()).toEqual(['home']);
  });

  it('a page asked for while signed out opens above the home shell once signed in, and once only', async () => {
    // The navigator's signed-out screens: the first screen's login page is drawn without it.
    renderApp();
    await shellShown();
    await show(false);
    await screen.findByText('确认登录');
    await act(async () => rootNavigation.navigate('device', { deviceId: 'A1' }));
    expect(names()).toEqual(['login']);
    await show(true);
    await screen.findByText('设备详情');
    expect(names()).toEqual(['home', 'device']);
    expect(rootNavigation.getRootState()?.routes[1]?.params).toEqual({ deviceId: 'A1' });

    await show(false);
    await show(true);
    expect(names()).toEqual(['home']);
  });

  // As a browser opens an address: the stack it names is the navigator's first state.
  function openAddress(path: string) {
    render(
      <PaperProvider>
        <NavigationContainer ref={rootNavigation} initialState={stackOfAddress(path)}>
          <RootStack />
        </NavigationContainer>
      </PaperProvider>,
    );
  }

  it.each<[string, boolean, string[]]>([
    ['/privacy', false, ['login', 'privacy']],
    ['/no/such/page', false, ['login', 'notFound']],
    ['/device?deviceId=A1', false, ['login']],
    ['/privacy', true, ['home', 'privacy']],
    ['/login', true, ['home']],
    ['/messages', true, ['home']],
  ])('the address %j, signed in %s, opens %j: back always leads into the app', async (path, signedIn, stack) => {
    await show(signedIn);
    openAddress(path);
    if (signedIn) await shellShown();
    else await settle();
    expect(names()).toEqual(stack);
  });

  it('a device address opened while signed out opens that device once signed in', async () => {
    openAddress('/device?deviceId=B%202');
    await settle();
    expect(names()).toEqual(['login']);
    await show(true);
    expect(names()).toEqual(['home', 'device']);
    expect(rootNavigation.getRootState()?.routes[1]?.params).toEqual({ deviceId: 'B 2' });
    // Its page asks for that device.
    await waitFor(() => expect(backend.server.requests.map((request) => request.path)).toContain('/device/info/B%202'));
    await settle();
  });
});
