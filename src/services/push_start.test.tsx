import { screen } from '@testing-library/react-native';

import { startAppInfoCheck } from './app_info_check';
import { initPushState } from './push_state';
import { renderApp } from '../../test/render_page';
import { settle } from '../../test/settle';

jest.mock('./app_info_check', () => ({
  ...jest.requireActual('./app_info_check'),
  startAppInfoCheck: jest.fn(),
}));
jest.mock('./push_state', () => ({ initPushState: jest.fn() }));

let log: jest.SpyInstance;

beforeEach(() => {
  jest.mocked(startAppInfoCheck).mockReset().mockResolvedValue(undefined);
  jest.mocked(initPushState).mockReset();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());


describe('push registration at start-up', () => {
  it('starts once, before the version check, and the first page does not wait for it', async () => {
    jest.mocked(initPushState).mockReturnValue(new Promise<void>(() => undefined));
    renderApp();
    expect((await screen.findAllByText('确认登录')).length).toBeGreaterThan(0);
    expect(initPushState).toHaveBeenCalledTimes(1);
    const pushStarted = jest.mocked(initPushState).mock.invocationCallOrder[0] ?? Infinity;
    const checkStarted = jest.mocked(startAppInfoCheck).mock.invocationCallOrder[0] ?? -Infinity;
    expect(pushStarted).toBeLessThan(checkStarted);
  });

  it('prints a failed push setup and goes on to the first page', async () => {
    jest.mocked(initPushState).mockRejectedValue(new Error('the JPush native module is not in this build'));
    renderApp();
    await settle();
    expect((await screen.findAllByText('确认登录')).length).toBeGreaterThan(0);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('JPush native module'));
  });
});
