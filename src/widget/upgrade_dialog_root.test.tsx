import { act, screen } from '@testing-library/react-native';

import { startAppInfoCheck } from '../state/app_info_check';
import { Application } from '../config/application';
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
