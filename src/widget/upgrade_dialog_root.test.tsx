import { act, screen, waitFor } from '@testing-library/react-native';

import { startAppInfoCheck } from '../state/app_info_check';
import { Application } from '../config/application';
import { rootNavigation } from '../route/root_navigation';
import { openNotification } from '../services/notification_open';
import { renderApp } from '../../test/render_page';

jest.mock('../state/app_info_check', () => ({
  ...jest.requireActual('../state/app_info_check'),
  startAppInfoCheck: jest.fn(),
}));
jest.mock('../services/push_state', () => ({ initPushState: jest.fn(async () => undefined) }));

const offer = { title: '发现新版本 v1.1.0', lines: ['告警推送更及时'], downloadUrl: '', force: true };

beforeEach(() => {
  jest.mocked(startAppInfoCheck).mockReset().mockResolvedValue(offer);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  Application.isLogin = false;
});

describe('the root and the upgrade dialog', () => {
  it.each([
    ['the login page', false, '确认登录'],
    ['the home shell', true, '首页'],
  ])('lays the dialog over %s', async (_page, signedIn, pageText) => {
    Application.isLogin = signedIn;
    renderApp();
    await act(async () => {
      await Promise.resolve();
    });
    expect(await screen.findByText('发现新版本 v1.1.0')).toBeOnTheScreen();
    expect((await screen.findAllByText(pageText)).length).toBeGreaterThan(0);
    expect(startAppInfoCheck).toHaveBeenCalled();
  });
});

describe('the upgrade dialog and a tapped alarm', () => {
  it('waits while the page the notification opened is on top, and shows once the user is back on the home shell', async () => {
    Application.isLogin = true;
    jest.mocked(startAppInfoCheck).mockResolvedValue({ ...offer, force: false });
    renderApp();
    expect(await screen.findByText('发现新版本 v1.1.0')).toBeOnTheScreen();

    await act(async () => openNotification({ extras: { deviceId: 'D1' } }));
    expect(await screen.findByText('设备详情')).toBeOnTheScreen();
    // It steps aside once the page is on top, which may be a redraw after the page is drawn.
    await waitFor(() => expect(screen.queryByText('发现新版本 v1.1.0')).toBeNull());
    // A page opened from there still waits.
    await act(async () => rootNavigation.navigate('events', { deviceId: 'D1' }));
    expect(screen.queryByText('发现新版本 v1.1.0')).toBeNull();

    await act(async () => rootNavigation.navigate('home'));
    expect(await screen.findByText('发现新版本 v1.1.0')).toBeOnTheScreen();
  });
});
