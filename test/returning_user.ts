// The preferences store of a returning user, as the start leaves it open: the privacy policy
// agreed to at an earlier start, and (on iOS, as jest resolves the platform) the install's
// first start behind it.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Application } from '../src/config/application';
import { INSTALL_MARKER_KEY } from '../src/platform/earlier_install.ios';
import { Preferences } from '../src/platform/preferences';
import { PRIVACY_CONSENT_AGREED, PRIVACY_CONSENT_KEY } from '../src/state/privacy_consent';

export const RETURNING_USER_ENTRIES: [string, string][] = [
  [PRIVACY_CONSENT_KEY, PRIVACY_CONSENT_AGREED],
  [INSTALL_MARKER_KEY, '1'],
];

export async function openReturningPreferences(): Promise<void> {
  await AsyncStorage.multiSet(RETURNING_USER_ENTRIES);
  Application.sharedPreferences = await Preferences.obtain();
}
