import AsyncStorage from '@react-native-async-storage/async-storage';

import { INSTALL_MARKER_KEY } from '../platform/earlier_install.ios';

type Store = { values: Map<string, string> };

jest.mock('../platform/credential_store', () => {
  const values = new Map<string, string>();
  return {
    __store: { values },
    credentialStore: {
      read: async (key: string) => values.get(key) ?? null,
      write: async (key: string, value: string) => void values.set(key, value),
      remove: async (key: string) => void values.delete(key),
    },
  };
});
jest.mock('../common/api', () => ({ Api: { setAuthorization: jest.fn() } }));
jest.mock('expo-screen-orientation', () => ({
  lockAsync: jest.fn(() => Promise.resolve()),
  OrientationLock: { PORTRAIT: 1 },
}));

// Each case starts from a fresh module graph: Application is class-wide state.
function load() {
  let loaded!: {
    Application: typeof import('./application').Application;
    setAuthorization: jest.Mock;
    secure: Map<string, string>;
    credentialStore: { read(key: string): Promise<string | null>; remove(key: string): Promise<void> };
    lockAsync: jest.Mock;
  };
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- isolated module graphs need require */
    loaded = {
      Application: require('./application').Application,
      setAuthorization: require('../common/api').Api.setAuthorization,
      secure: (require('../platform/credential_store').__store as Store).values,
      credentialStore: require('../platform/credential_store').credentialStore,
      lockAsync: require('expo-screen-orientation').lockAsync,
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return loaded;
}

let log: jest.SpyInstance;
beforeEach(async () => {
  await AsyncStorage.clear();
  // A later start of the install (jest resolves the iOS layers); the first start has its own cases.
  await AsyncStorage.setItem(INSTALL_MARKER_KEY, '1');
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

const tokenText = '{"accessToken":"s3cr3t-token","tokenType":"Bearer","expiresIn":7200}';

describe('Application.initial', () => {
  it('restores a usable stored token: header set, signed in, portrait locked', async () => {
    const app = load();
    app.secure.set('accessToken', tokenText);
    await app.Application.initial();
    expect(app.setAuthorization).toHaveBeenCalledWith('Bearer s3cr3t-token');
    expect(app.Application.isLogin).toBe(true);
    expect(app.lockAsync).toHaveBeenCalledWith(1);
  });

  it.each([
    ['no entry', undefined, 0],
    ['the empty text', '', 0],
    ['an empty accessToken', '{"accessToken":"","tokenType":"Bearer","expiresIn":1}', 0],
    ['text that is not JSON', 'Bearer s3cr3t-token', 1],
    ['JSON that is not an object', '["s3cr3t-token"]', 1],
    ['no accessToken key', '{"tokenType":"Bearer"}', 1],
    ['no tokenType', '{"accessToken":"s3cr3t-token"}', 1],
    ['a wrongly typed field', '{"accessToken":"s3cr3t-token","tokenType":"Bearer","expiresIn":"7200"}', 1],
  ])('with %s stays signed out (stored %j, %d log lines)', async (_case, stored, lines) => {
    const app = load();
    if (stored !== undefined) app.secure.set('accessToken', stored);
    await app.Application.initial();
    expect(app.Application.isLogin).toBe(false);
    expect(app.setAuthorization).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledTimes(lines);
    for (const [line] of log.mock.calls) expect(String(line)).not.toContain('s3cr3t');
  });

  it('restores a stored registration id', async () => {
    await AsyncStorage.setItem('registrationId', 'reg-1');
    const app = load();
    await app.Application.initial();
    expect(app.Application.getRegistrationId()).toBe('reg-1');
  });
});

describe('the first start of an install', () => {
  beforeEach(() => AsyncStorage.clear());

  it('on iOS forgets a sign-in the keychain kept from an earlier install, once', async () => {
    const first = load();
    first.secure.set('accessToken', tokenText);
    await first.Application.initial();
    expect(first.Application.isLogin).toBe(false);
    expect(first.setAuthorization).not.toHaveBeenCalled();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(first.secure.has('accessToken')).toBe(false);
    expect(log).not.toHaveBeenCalled();

    // This install's own sign-in stays.
    const next = load();
    next.secure.set('accessToken', tokenText);
    await next.Application.initial();
    expect(next.Application.isLogin).toBe(true);
  });

  it('on iOS a removal that failed starts signed out, is logged and is tried again at the next start', async () => {
    const first = load();
    first.secure.set('accessToken', tokenText);
    jest.spyOn(first.credentialStore, 'remove').mockRejectedValueOnce(new Error('keychain busy'));
    await first.Application.initial();
    expect(first.Application.isLogin).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log).toHaveBeenCalledWith(expect.stringContaining('keychain busy'));

    const next = load();
    await next.Application.initial();
    expect(next.Application.isLogin).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(next.secure.has('accessToken')).toBe(false);
  });

  it('on Android and in a browser keeps the stored sign-in: it goes with the app', async () => {
    jest.doMock('../platform/earlier_install', () => jest.requireActual('../platform/earlier_install.ts'));
    try {
      const app = load();
      app.secure.set('accessToken', tokenText);
      await app.Application.initial();
      expect(app.Application.isLogin).toBe(true);
      expect(app.secure.has('accessToken')).toBe(true);
    } finally {
      jest.dontMock('../platform/earlier_install');
    }
  });
});

describe('Application start-up failures', () => {
  it('a credential store that cannot be read starts signed out and still restores the registration id', async () => {
    await AsyncStorage.setItem('registrationId', 'reg-1');
    const app = load();
    const read = jest.spyOn(app.credentialStore, 'read').mockRejectedValueOnce(new Error('key invalidated'));
    await app.Application.initial();
    expect(app.Application.isLogin).toBe(false);
    expect(app.Application.getRegistrationId()).toBe('reg-1');
    expect(log).toHaveBeenCalledWith(expect.stringContaining('key invalidated'));
    read.mockRestore();
  });

  it('opens the preferences store once for callers that need it at the same time', async () => {
    const app = load();
    const getAllKeys = jest.mocked(AsyncStorage.getAllKeys);
    getAllKeys.mockClear();
    await Promise.all([app.Application.setRegistrationId('a'), app.Application.initial(), app.Application.removeAccessToken()]);
    expect(getAllKeys).toHaveBeenCalledTimes(1);
    expect(app.Application.getRegistrationId()).toBe('a');
  });

  it('a preferences store that failed to open is opened again at the next call', async () => {
    await AsyncStorage.setItem('registrationId', 'reg-1');
    const app = load();
    const getAllKeys = jest.mocked(AsyncStorage.getAllKeys);
    getAllKeys.mockClear();
    getAllKeys.mockRejectedValueOnce(new Error('storage unavailable'));
    await expect(app.Application.initial()).rejects.toThrow('storage unavailable');
    await app.Application.initial();
    expect(getAllKeys).toHaveBeenCalledTimes(2);
    expect(app.Application.getRegistrationId()).toBe('reg-1');
  });
});

describe('Application sign-in and sign-out', () => {
  it('setAccessToken stores the token as JSON in key order and sets the header', async () => {
    const app = load();
    await app.Application.initial();
    await app.Application.setAccessToken({ accessToken: 'abc', tokenType: 'Bearer', expiresIn: undefined });
    expect(app.setAuthorization).toHaveBeenLastCalledWith('Bearer abc');
    expect(app.Application.isLogin).toBe(true);
    await Promise.resolve();
    expect(app.secure.get('accessToken')).toBe('{"accessToken":"abc","tokenType":"Bearer","expiresIn":null}');
  });

  it('once the store is open, sign-in and sign-out take effect before the caller goes on', async () => {
    const app = load();
    await app.Application.initial();
    void app.Application.setAccessToken({ accessToken: 'abc', tokenType: 'Bearer', expiresIn: 1 });
    expect(app.setAuthorization).toHaveBeenLastCalledWith('Bearer abc');
    expect(app.Application.isLogin).toBe(true);
    void app.Application.removeAccessToken();
    expect(app.setAuthorization).toHaveBeenLastCalledWith('');
    void app.Application.setRegistrationId('reg-now');
    expect(app.Application.getRegistrationId()).toBe('reg-now');
  });

  it('a stored token survives into the next start', async () => {
    const first = load();
    await first.Application.initial();
    await first.Application.setAccessToken({ accessToken: 'abc', tokenType: 'Bearer', expiresIn: 60.5 });
    await Promise.resolve();
    const stored = first.secure.get('accessToken');

    const next = load();
    next.secure.set('accessToken', stored ?? '');
    await next.Application.initial();
    expect(next.Application.isLogin).toBe(true);
    expect(next.setAuthorization).toHaveBeenCalledWith('Bearer abc');
  });

  it('setAccessToken without tokenType writes the entry but fails before signing in', async () => {
    const app = load();
    await app.Application.initial();
    await expect(app.Application.setAccessToken({ accessToken: 'abc', tokenType: undefined, expiresIn: 1 })).rejects.toThrow(
      'tokenType',
    );
    await Promise.resolve();
    expect(app.secure.has('accessToken')).toBe(true);
    expect(app.Application.isLogin).toBe(false);
    expect(app.setAuthorization).not.toHaveBeenCalled();
  });

  it('removeAccessToken drops the entry and empties the header', async () => {
    const app = load();
    app.secure.set('accessToken', tokenText);
    await app.Application.initial();
    await app.Application.removeAccessToken();
    await Promise.resolve();
    expect(app.secure.has('accessToken')).toBe(false);
    expect(app.setAuthorization).toHaveBeenLastCalledWith('');
  });
});

describe('Application registration id', () => {
  it('re-reads the store while the cached id is empty', async () => {
    const app = load();
    await app.Application.initial();
    const preferences = app.Application.sharedPreferences;
    await preferences?.setString('registrationId', '');
    expect(app.Application.getRegistrationId()).toBe('');
    await preferences?.setString('registrationId', 'arrived-later');
    expect(app.Application.getRegistrationId()).toBe('arrived-later');
  });

  it('answers none when nothing was ever stored', async () => {
    const app = load();
    await app.Application.initial();
    expect(app.Application.getRegistrationId()).toBeUndefined();
  });

  it('setRegistrationId replaces the cached id at once and persists it', async () => {
    await AsyncStorage.setItem('registrationId', 'old');
    const app = load();
    await app.Application.initial();
    await app.Application.setRegistrationId('new');
    expect(app.Application.getRegistrationId()).toBe('new');
    await expect(AsyncStorage.getItem('registrationId')).resolves.toBe('new');
  });
});
