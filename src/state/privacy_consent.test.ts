import AsyncStorage from '@react-native-async-storage/async-storage';

import { Application } from '../config/application';
import { Preferences } from '../platform/preferences';
import { PRIVACY_CONSENT_AGREED, PRIVACY_CONSENT_KEY, PrivacyConsent } from './privacy_consent';
import { flush } from '../../test/settle';

const exit = (canClose: boolean) => ({ canClose, close: jest.fn() });

beforeEach(async () => {
  await AsyncStorage.clear();
  Application.sharedPreferences = await Preferences.obtain();
});
afterEach(() => {
  Application.sharedPreferences = undefined;
  jest.restoreAllMocks();
});

describe('privacy consent', () => {
  it('runs what waits for it only after 同意, and keeps the answer for later starts', async () => {
    const consent = new PrivacyConsent(exit(true));
    consent.restore();
    const task = jest.fn();
    consent.whenAgreed(task);
    expect(consent.status).toBe('asking');
    expect(task).not.toHaveBeenCalled();

    consent.agree();
    expect(task).toHaveBeenCalledTimes(1);
    await flush();
    expect(await AsyncStorage.getItem(PRIVACY_CONSENT_KEY)).toBe(PRIVACY_CONSENT_AGREED);

    // The next start: the stored answer, no dialog, and the task at once.
    Application.sharedPreferences = await Preferences.obtain();
    const next = new PrivacyConsent(exit(true));
    next.restore();
    const later = jest.fn();
    next.whenAgreed(later);
    expect(next.agreed).toBe(true);
    expect(later).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Android closes the app', true, 1],
    ['iOS and browsers stay on the dialog', false, 0],
  ])('不同意 explains once, then %s; nothing is stored and nothing starts', async (_name, canClose, closes) => {
    const platform = exit(canClose);
    const consent = new PrivacyConsent(platform);
    const task = jest.fn();
    consent.whenAgreed(task);

    consent.decline();
    expect(consent.status).toBe('explained');
    expect(platform.close).not.toHaveBeenCalled();
    consent.decline();
    expect(platform.close).toHaveBeenCalledTimes(closes);
    expect(consent.status).toBe('explained');
    expect(task).not.toHaveBeenCalled();
    await flush();
    expect(await AsyncStorage.getItem(PRIVACY_CONSENT_KEY)).toBeNull();

    // Changing one's mind on the explanation still works.
    consent.agree();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('a stored value other than the agreement asks again', async () => {
    await AsyncStorage.setItem(PRIVACY_CONSENT_KEY, 'declined');
    Application.sharedPreferences = await Preferences.obtain();
    const consent = new PrivacyConsent(exit(false));
    consent.restore();
    expect(consent.status).toBe('asking');
  });
});
