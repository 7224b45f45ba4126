import type { TextStore } from './credential_store_queue';
import type { Preferences } from './preferences';

// The keychain keeps an app's items when the app is deleted; its preferences go with it. A
// start that finds no marker in the preferences is the first of an install, and a sign-in in
// the keychain was left by an earlier one.
export const INSTALL_MARKER_KEY = 'installed';

/** See the default layer; only here does the credential store outlive the app. */
export function forgetEarlierInstall(
  preferences: Preferences,
  store: TextStore,
  keys: readonly string[],
): Promise<void> | undefined {
  if (preferences.getString(INSTALL_MARKER_KEY) !== undefined) return undefined;
  // Marked only once removed, so that a removal that failed is tried again at the next start.
  return Promise.all(keys.map((key) => store.remove(key))).then(() => preferences.setString(INSTALL_MARKER_KEY, '1'));
}
