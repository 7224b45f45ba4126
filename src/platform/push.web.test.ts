import AsyncStorage from '@react-native-async-storage/async-storage';

import { createPushClient, STAND_IN_ID_KEY } from './push.web';

beforeEach(() => AsyncStorage.clear());

describe('push stand-in of the browser', () => {
  it('makes a registration id once and keeps it in the preferences store', async () => {
    const first = await createPushClient().getRegistrationId();
    expect(first).toMatch(/^web[0-9a-f]{20}$/);
    expect(await AsyncStorage.getItem(STAND_IN_ID_KEY)).toBe(first);
    // A later start of the same browser.
    expect(await createPushClient().getRegistrationId()).toBe(first);
  });

  it('gives another browser another id', async () => {
    const first = await createPushClient().getRegistrationId();
    await AsyncStorage.clear();
    expect(await createPushClient().getRegistrationId()).not.toBe(first);
  });
});
