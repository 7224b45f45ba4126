import * as FileSystem from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';
import { Linking } from 'react-native';

import { createUpgradeServices } from './upgrade';

const upgradeServices = createUpgradeServices('direct');

jest.mock('expo-file-system', () => {
  class File {
    readonly uri: string;
    constructor(directory: { uri: string }, name: string) {
      this.uri = `${directory.uri}${name}`;
    }
    static downloadFileAsync = jest.fn();
  }
  return { File, Paths: { cache: { uri: 'file:///data/cache/' } } };
});
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn(async () => ({ resultCode: 0 })) }));
jest.mock('expo-application', () => ({ applicationId: 'com.example.alarmdevice' }));

const download = jest.mocked(FileSystem.File.downloadFileAsync);

beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

describe('upgradeServices on phones', () => {
  it('downloads into temp.apk in the cache, reports progress and yields the content address', async () => {
    const progress = jest.fn();
    download.mockImplementation(async (_url, destination, options) => {
      options?.onProgress?.({ bytesWritten: 5, totalBytes: 10 });
      return { uri: (destination as { uri: string }).uri, contentUri: 'content://provider/cached/temp.apk' } as never;
    });
    const file = await upgradeServices.download('https://example.com/a.apk', 'temp.apk', progress);
    expect(file).toBe('content://provider/cached/temp.apk');
    const [url, destination, options] = download.mock.calls[0] ?? [];
    expect(url).toBe('https://example.com/a.apk');
    expect((destination as { uri: string }).uri).toBe('file:///data/cache/temp.apk');
    // A package left by an earlier try is replaced, not refused.
    expect(options?.idempotent).toBe(true);
    expect(progress).toHaveBeenCalledWith(5, 10);
  });

  it.each([
    ['installed', -1, true],
    ['cancelled', 0, false],
    ['failed', 1, false],
  ])(
    'hands the package to the system installer with read permission on its address, and tells %s',
    async (_outcome, resultCode, installed) => {
      jest.mocked(IntentLauncher.startActivityAsync).mockResolvedValueOnce({ resultCode });
      await expect(upgradeServices.install('content://provider/cached/temp.apk')).resolves.toBe(installed);
      expect(IntentLauncher.startActivityAsync).toHaveBeenCalledWith('android.intent.action.VIEW', {
        data: 'content://provider/cached/temp.apk',
        type: 'application/vnd.android.package-archive',
        flags: 1,
        extra: { 'android.intent.extra.RETURN_RESULT': true },
      });
    },
  );

  it.each([
    ['the App Store', () => upgradeServices.openAppStore('id88888888'), 'itms-apps://apps.apple.com/app/id88888888', 'https://apps.apple.com/app/id88888888'],
    ['an app market', () => upgradeServices.openMarket(), 'market://details?id=com.example.alarmdevice', 'https://play.google.com/store/apps/details?id=com.example.alarmdevice'],
  ])('opens %s, falling back to its web page', async (_name, open, first, fallback) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockRejectedValueOnce(new Error('no handler')).mockResolvedValue(true);
    await open();
    expect(openURL.mock.calls.map(([url]) => url)).toEqual([first, fallback]);
  });

  it('fails when no address can be opened', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no handler'));
    await expect(upgradeServices.openMarket()).rejects.toThrow('no handler');
  });
});
