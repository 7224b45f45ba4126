// Pages open one another by path: each path opens its typed screen, with the device id its
// query carries, above the page that asked; and in a browser each address opens its page.
import { act, screen } from '@testing-library/react-native';

import { scriptAppBackend } from '../../test/app_backend';
import { renderApp } from '../../test/render_page';
import { Application } from '../config/application';
import { stackOfAddress } from './linking';
import { rootNavigation } from './root_navigation';
import { Routes } from './routes';
import type { NavigationContext, ScreenName } from './stack';

scriptAppBackend();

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
    ['/login', 'login', undefined],
    ['/', 'home', undefined],
    ['/about/', 'notFound', undefined],
    ['/About', 'notFound', undefined],
    ['about', 'notFound', undefined],
    ['', 'notFound', undefined],
    ['/no/such/page', 'notFound', undefined],
    ['/nowhere?deviceId=1', 'notFound', undefined],
  ])('%j opens the %s screen above the current page', async (path, name, params) => {
    renderApp();
    await screen.findAllByText('设置');
    await open(path);
    const routes = rootNavigation.getRootState()?.routes ?? [];
    expect(routes.map((route) => route.name)).toEqual(['home', name]);
    expect(routes[1]?.params).toEqual(params);
  });

  it('pushes a fresh page for every visit, even of the same path', async () => {
    renderApp();
    await screen.findAllByText('设置');
    await open('/about');
    await open('/about');
    const routes = rootNavigation.getRootState()?.routes ?? [];
    expect(routes.map((route) => route.name)).toEqual(['home', 'about', 'about']);
    expect(new Set(routes.map((route) => route.key)).size).toBe(3);
    expect(await screen.findAllByText('关于我们')).not.toHaveLength(0);
  });

  it('draws the page of the path with its device id, and the empty page for an unknown one', async () => {
    renderApp();
    await screen.findAllByText('设置');
    await open(Routes.withDeviceId(Routes.events, 'D-7'));
    expect(await screen.findByText('告警历史')).toBeOnTheScreen();
    await open('/no/such/page');
    expect(await screen.findByTestId('empty-page')).toBeOnTheScreen();
  });
});

describe('an address opened anew', () => {
  it.each<[string, boolean, object]>([
    ['/device?deviceId=A1', true, { index: 1, routes: [{ name: 'home' }, { name: 'device', params: { deviceId: 'A1' } }] }],
    ['/events?deviceId=A1', true, { index: 1, routes: [{ name: 'home' }, { name: 'events', params: { deviceId: 'A1' } }] }],
    ['/feedback', true, { index: 1, routes: [{ name: 'home' }, { name: 'feedback' }] }],
    ['/alerts', true, { index: 1, routes: [{ name: 'home' }, { name: 'alerts' }] }],
    ['/no/such/page', true, { index: 1, routes: [{ name: 'home' }, { name: 'notFound' }] }],
    ['/', true, { routes: [{ name: 'home' }] }],
    ['/login', true, { routes: [{ name: 'home' }] }],
    ['/device?deviceId=A1', false, { routes: [{ name: 'login' }] }],
    ['/', false, { routes: [{ name: 'login' }] }],
    ['/no/such/page', false, { routes: [{ name: 'login' }] }],
  ])('%j, signed in %s, opens %j', (path, signedIn, stack) => {
    expect(stackOfAddress(path, signedIn)).toMatchObject(stack);
  });

  it('keeps the address on its page, so the address bar shows what was opened', () => {
    expect(stackOfAddress('/no/such/page', true).routes[1]).toMatchObject({ path: '/no/such/page' });
  });
});
