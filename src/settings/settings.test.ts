import type { Settings } from './build_settings';

type SettingsModule = typeof import('./settings');
type AppConfigModule = typeof import('../../app.config');

// Both read the build variables once, when they are loaded: the app's settings module as the
// bundler leaves it, and the app config as prebuild and the exporter load it.
function loadedWith<T extends object>(modulePath: string, env: Record<string, string>): T {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    let loaded: T | undefined;
    jest.isolateModules(() => {
      loaded = jest.requireActual<T>(modulePath);
    });
    return loaded!;
  } finally {
    process.env = saved;
  }
}

const appSettings = (env: Record<string, string>): Settings => loadedWith<SettingsModule>('./settings', env).settings;
const configSettings = (env: Record<string, string>): Settings =>
  loadedWith<AppConfigModule>('../../app.config', env).settings;

describe('build settings', () => {
  it.each([
    ['EXPO_PUBLIC_API_BASE_URL', 'https://alarm.example.org/v2', 'apiBaseUrl', 'https://alarm.example.org/v2/'],
    ['EXPO_PUBLIC_IOS_STORE_ID', 'id123456', 'iosStoreId', 'id123456'],
    ['EXPO_PUBLIC_PRIVACY_URL', 'https://op.example.org/privacy/index.html', 'privacyUrl', 'https://op.example.org/privacy/index.html'],
    ['EXPO_PUBLIC_PUSH_APP_KEY', 'f00dfeed', 'pushAppKey', 'f00dfeed'],
    ['EXPO_PUBLIC_PUSH_CHANNEL', 'store', 'pushChannel', 'store'],
    ['EXPO_PUBLIC_PUSH_PRODUCTION', 'false', 'pushProduction', false],
    ['EXPO_PUBLIC_PUSH_DEBUG', '1', 'pushDebug', true],
    ['EXPO_PUBLIC_APP_VERSION', '2.4.1', 'appVersion', '2.4.1'],
  ] as const)('%s=%s reaches the app as %s, as it reaches the native projects', (name, value, key, expected) => {
    const app = appSettings({ [name]: value });
    expect(app[key]).toBe(expected);
    expect(configSettings({ [name]: value })).toEqual(app);
  });

  it.each([
    ['its setting', { EXPO_PUBLIC_APP_VERSION: '2.4.1' }, '2.4.1'],
    ['the default', {}, '1.0.0'],
  ])('gives the native projects the version name the app shows, from %s', (_, env, expected) => {
    const config = loadedWith<AppConfigModule>('../../app.config', env);
    expect(config.settings.appVersion).toBe(expected);
    expect(config.default({ config: {} } as Parameters<typeof config.default>[0]).version).toBe(expected);
  });


  it('refuses a flag that is neither true nor false instead of guessing, in the config and in the app', () => {
    const env = { EXPO_PUBLIC_PUSH_DEBUG: 'yes' };
    expect(() => configSettings(env)).toThrow('EXPO_PUBLIC_PUSH_DEBUG must be true or false');
    expect(() => appSettings(env)).toThrow('EXPO_PUBLIC_PUSH_DEBUG must be true or false');
  });

  it('reads nothing from the manifest at start', () => {
    let read: Settings | undefined;
    jest.isolateModules(() => {
      jest.doMock('expo-constants', () => {
        throw new Error('expo-constants loaded');
      });
      read = jest.requireActual<SettingsModule>('./settings').settings;
    });
    expect(read).toEqual(configSettings({}));
  });
});
