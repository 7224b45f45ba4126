import { Api } from '../common/api';
import { logError } from '../common/log';
import { AccessToken } from '../models/access_token';
import { knownToHold } from '../platform/credential_hint';
import { credentialStore } from '../platform/credential_store';
import { forgetEarlierInstall } from '../platform/earlier_install';
import { lockPortrait } from '../platform/orientation';
import { Preferences } from '../platform/preferences';
import { pushOfPagePath } from '../route/path_push';
import type { NavigationContext } from '../route/stack';

function authorizationOf(token: AccessToken): string {
  if (token.tokenType === undefined) throw new Error('access token has no tokenType');
  return `${token.tokenType} ${token.accessToken ?? ''}`;
}

// A parse error quotes the text it choked on; the stored text is a credential.
function parseStoredJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new SyntaxError('stored text is not JSON');
  }
}

// The one global context of the client: sign-in state, preferences, the push
// registration id and the opening of pages by path. Class-wide only; never instantiated.
export class Application {
  static sharedPreferences: Preferences | undefined;
  static isLogin = false;
  private static readonly _accessTokenKey = 'accessToken';
  private static readonly _registrationIdKey = 'registrationId';
  private static _registrationId: string | undefined = '';
  // Callers that need the store while it is being opened share the one opening.
  private static _opening: Promise<Preferences> | undefined;

  private static _obtainPreferences(): Promise<Preferences> {
    if (Application.sharedPreferences) return Promise.resolve(Application.sharedPreferences);
    Application._opening ??= Preferences.obtain().then(
      (preferences) => {
        Application.sharedPreferences = preferences;
        return preferences;
      },
      (error: unknown) => {
        Application._opening = undefined;
        throw error;
      },
    );
    return Application._opening;
  }

  /** Whether a sign-in is known to be stored before `initial` has read it (a browser knows). */
  static signInKnownStored(): boolean {
    return knownToHold(Application._accessTokenKey);
  }

  private static _readStoredToken(): Promise<string | null> {
    return credentialStore.read(Application._accessTokenKey).catch((error: unknown) => {
      logError('read stored access token', error);
      return null;
    });
  }

  static async initial(): Promise<void> {
    lockPortrait().catch((error: unknown) => logError('orientation lock', error));
    // A sign-in known to be stored is read at once: a browser's key database opens meanwhile.
    const early = Application.signInKnownStored() ? Application._readStoredToken() : undefined;
    const preferences = await Application._obtainPreferences();

    // iOS keeps the keychain through a reinstall: at an install's first start a stored sign-in
    // is an earlier install's, given before this one's privacy consent. It is not read.
    const forgetting = forgetEarlierInstall(preferences, credentialStore, [Application._accessTokenKey]);
    forgetting?.catch((error: unknown) => logError('remove sign-in of an earlier install', error));
    // A keychain that cannot be read (a restored backup, a locked key) means signed out.
    const stored = forgetting ? null : await (early ?? Application._readStoredToken());
    if (stored) {
      try {
        const token = AccessToken.fromJson(parseStoredJson(stored));
        if (token.accessToken === undefined) throw new Error('stored access token has no accessToken');
        if (token.accessToken !== '') {
          Api.setAuthorization(authorizationOf(token));
          Application.isLogin = true;
        }
      } catch (error) {
        logError('stored access token unusable', error);
      }
    }

    const registrationId = preferences.getString(Application._registrationIdKey);
    if (registrationId) Application._registrationId = registrationId;
  }

  // These wait only while the store is not open yet, so that once it is, the header and
  // flags change before the caller's next step (the login page opens the home shell,
  // whose pages send requests at once).
  static async setAccessToken(token: AccessToken): Promise<void> {
    if (!Application.sharedPreferences) await Application._obtainPreferences();
    credentialStore
      .write(Application._accessTokenKey, JSON.stringify(AccessToken.toJson(token)))
      .catch((error: unknown) => logError('store access token', error));
    Api.setAuthorization(authorizationOf(token));
    Application.isLogin = true;
  }

  static async removeAccessToken(): Promise<void> {
    if (!Application.sharedPreferences) await Application._obtainPreferences();
    credentialStore
      .remove(Application._accessTokenKey)
      .catch((error: unknown) => logError('remove access token', error));
    Api.setAuthorization('');
    Application.isLogin = false;
  }

  static getRegistrationId(): string | undefined {
    if (!Application._registrationId) {
      Application._registrationId = Application.sharedPreferences?.getString(Application._registrationIdKey);
    }
    return Application._registrationId;
  }

  static async setRegistrationId(id: string): Promise<void> {
    const preferences = Application.sharedPreferences ?? (await Application._obtainPreferences());
    preferences
      .setString(Application._registrationIdKey, id)
      .catch((error: unknown) => logError('store registration id', error));
    Application._registrationId = id;
  }

  /** Pushes the page of `path` (its screen and `deviceId`) above `context`, a fresh one on every call. */
  static navigateTo(context: NavigationContext, path: string): void {
    // The navigation's own parsing comes with its modules, which the first screen does without.
    context.dispatch(pushOfPagePath(path));
  }
}
