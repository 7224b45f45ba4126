import type { TextStore } from './credential_store_queue';
import type { Preferences } from './preferences';

/**
 * At start, before the credential store is read: a promise while what it holds under `keys`
 * is an earlier install's and is being removed (failing with the removal's error), none when
 * it is this install's. Android's keystore entries (the platform backup is off) and a
 * browser's sealed values go with the app, as its preferences do: always this install's.
 */
export function forgetEarlierInstall(
  _preferences: Preferences,
  _store: TextStore,
  _keys: readonly string[],
): Promise<void> | undefined {
  return undefined;
}
