type AppInfoModule = typeof import('./app_info');

// Each layer loaded anew with the build's version name and what the platform reports.
async function versionName(file: './app_info' | './app_info.web', nativeVersion: string | null, buildVersion: string) {
  let loaded: AppInfoModule | undefined;
  jest.isolateModules(() => {
    jest.doMock('expo-application', () => ({ nativeApplicationVersion: nativeVersion }));
    jest.doMock('../settings/settings', () => ({ settings: { appVersion: buildVersion } }));
    loaded = jest.requireActual<AppInfoModule>(file);
  });
  return loaded!.getVersionName();
}

describe('version name', () => {
  it.each([
    ['a phone, as installed', './app_info', '2.4.1', '2.4.0', '2.4.1'],
    ['a phone that reports none, the build', './app_info', null, '2.4.0', '2.4.0'],
    ['the web, the build', './app_info.web', '9.9.9', '2.4.0', '2.4.0'],
  ] as const)('on %s', async (_, file, nativeVersion, buildVersion, expected) => {
    await expect(versionName(file, nativeVersion, buildVersion)).resolves.toBe(expected);
  });

  it('on the web loads no native module', async () => {
    let loaded: AppInfoModule | undefined;
    jest.isolateModules(() => {
      jest.doMock('expo-application', () => {
        throw new Error('expo-application loaded');
      });
      jest.doMock('expo-constants', () => {
        throw new Error('expo-constants loaded');
      });
      jest.dontMock('../settings/settings');
      loaded = jest.requireActual<AppInfoModule>('./app_info.web');
    });
    await expect(loaded!.getVersionName()).resolves.toBe('1.0.0');
  });
});
