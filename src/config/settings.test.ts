import type { Settings } from '../../app.config';

type AppConfigModule = typeof import('../../app.config');

// app.config.ts reads the environment once, when it is loaded.
function appConfigWith(env: Record<string, string>): AppConfigModule {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    let loaded: AppConfigModule | undefined;
    jest.isolateModules(() => {
      loaded = jest.requireActual<AppConfigModule>('../../app.config');
    });
    return loaded!;
  } finally {
    process.env = saved;
  }
}

function settingsFrom(extra: unknown): Settings {
  let read: Settings | undefined;
  jest.isolateModules(() => {
    jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra } } }));
    read = jest.requireActual<typeof import('./settings')>('./settings').settings;
  });
  return read!;
}

describe('build settings', () => {
  it.each([
    ['EXPO_PUBLIC_API_BASE_URL', 'https://alarm.example.org/v2', 'apiBaseUrl', 'https://alarm.example.org/v2/'],
    ['EXPO_PUBLIC_IOS_STORE_ID', 'id123456', 'iosStoreId', 'id123456'],
    ['EXPO_PUBLIC_PRIVACY_URL', 'https://op.example.org/privacy/index.html', 'privacyUrl', 'https://op.example.org/privacy/index.html'],
    ['EXPO_PUBLIC_PUSH_PRODUCTION', 'false', 'pushProduction', false],
    ['EXPO_PUBLIC_PUSH_DEBUG', '1', 'pushDebug', true],
  ] as const)('%s=%s reaches the app as %s', (name, value, key, expected) => {
    const appConfig = appConfigWith({ [name]: value });
    // What the app reads is what the config wrote into the manifest.
    const manifest = appConfig.default({ config: {}, projectRoot: process.cwd(), staticConfigPath: null, packageJsonPath: null });
    expect(settingsFrom(manifest.extra)[key]).toBe(expected);
  });

  it('refuses a flag that is neither true nor false instead of guessing', () => {
    expect(() => appConfigWith({ EXPO_PUBLIC_PUSH_DEBUG: 'yes' })).toThrow('EXPO_PUBLIC_PUSH_DEBUG must be true or false');
  });

  it('stops at start when the manifest carries no settings', () => {
    expect(() => settingsFrom(undefined)).toThrow('app config carries no settings');
  });
});
