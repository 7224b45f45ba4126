import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';

import { Application } from '../config/application';
import { Preferences } from '../platform/preferences';
import { startAppInfoCheck } from '../state/app_info_check';
import { PRIVACY_CONSENT_AGREED, PRIVACY_CONSENT_KEY } from '../state/privacy_consent';
import { startPush } from './push_control';
import { renderApp } from '../../test/render_page';

jest.mock('../state/app_info_check', () => ({
  ...jest.requireActual('../state/app_info_check'),
  startAppInfoCheck: jest.fn(),
}));
jest.mock('./push_control', () => ({ startPush: jest.fn() }));

// The preferences store as the start opens it, with or without an earlier 同意.
async function openPreferences(agreed: boolean): Promise<void> {
  await AsyncStorage.clear();
  if (agreed) await AsyncStorage.setItem(PRIVACY_CONSENT_KEY, PRIVACY_CONSENT_AGREED);
  Application.sharedPreferences = await Preferences.obtain();
}

beforeEach(() => {
  jest.mocked(startAppInfoCheck).mockReset().mockResolvedValue(undefined);
  jest.mocked(startPush).mockReset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  Application.sharedPreferences = undefined;
  jest.restoreAllMocks();
});

describe('push registration at start-up', () => {
  it('after an earlier 同意: starts once, before the version check, with no dialog', async () => {
    await openPreferences(true);
    renderApp();
    expect((await screen.findAllByText('确认登录')).length).toBeGreaterThan(0);
    expect(screen.queryByText('同意')).toBeNull();
    expect(startPush).toHaveBeenCalledTimes(1);
    const pushStarted = jest.mocked(startPush).mock.invocationCallOrder[0] ?? Infinity;
    const checkStarted = jest.mocked(startAppInfoCheck).mock.invocationCallOrder[0] ?? -Infinity;
    expect(pushStarted).toBeLessThan(checkStarted);
  });

  it('at the first start: not before 同意, at once after it, and the answer is kept', async () => {
    await openPreferences(false);
    renderApp();
    expect(await screen.findByText('同意')).toBeOnTheScreen();
    expect(screen.getByTestId('privacy-policy-link')).toHaveTextContent('《隐私政策》');
    expect(startPush).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('不同意'));
    expect(await screen.findByText(/您需要同意/)).toBeOnTheScreen();
    expect(startPush).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('同意'));
    expect(startPush).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('不同意')).toBeNull();
    expect(await AsyncStorage.getItem(PRIVACY_CONSENT_KEY)).toBe(PRIVACY_CONSENT_AGREED);
  });
});
