import { Api } from '../common/api';
import { _checkAppInfo } from './app_info_check';

afterEach(() => jest.restoreAllMocks());

function answer(data: Awaited<ReturnType<Api['checkAppVersionInfo']>>) {
  jest.spyOn(Api.prototype, 'checkAppVersionInfo').mockResolvedValue(data);
}

describe('_checkAppInfo', () => {
  it.each([
    ['a#b#c', ['a', 'b', 'c']],
    ['one line', ['one line']],
    ['', ['']],
    ['a#', ['a', '']],
    ['#', ['', '']],
  ])('splits the content %j into %j', async (content, lines) => {
    answer({ title: 'T', content });
    await expect(_checkAppInfo()).resolves.toMatchObject({ lines });
  });

  it('passes title, address and force on; an absent force is not forced', async () => {
    answer({ title: '新版本', content: 'x', apkDownloadUrl: 'https://e.com/a.apk' });
    await expect(_checkAppInfo()).resolves.toEqual({
      title: '新版本',
      lines: ['x'],
      downloadUrl: 'https://e.com/a.apk',
      force: false,
    });
    answer({ title: '新版本', content: 'x', force: true });
    await expect(_checkAppInfo()).resolves.toMatchObject({ force: true, downloadUrl: undefined });
  });

  it('yields nothing without version information, and fails without content', async () => {
    answer(undefined);
    await expect(_checkAppInfo()).resolves.toBeUndefined();
    answer({ title: '新版本' });
    await expect(_checkAppInfo()).rejects.toThrow('no content');
  });

  it('passes a failed request on', async () => {
    jest.spyOn(Api.prototype, 'checkAppVersionInfo').mockRejectedValue(new Error('offline'));
    await expect(_checkAppInfo()).rejects.toThrow('offline');
  });
});

describe('startAppInfoCheck', () => {
  it('asks the backend nothing before 同意, then once per start, however often it is called', async () => {
    // A start of its own: a fresh consent and no check made yet.
    let loaded!: {
      startAppInfoCheck: typeof import('./app_info_check').startAppInfoCheck;
      privacyConsent: typeof import('./privacy_consent').privacyConsent;
      check: jest.SpyInstance;
    };
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports -- an isolated module graph needs require */
      const { Api: IsolatedApi } = require('../common/api') as typeof import('../common/api');
      loaded = {
        startAppInfoCheck: (require('./app_info_check') as typeof import('./app_info_check')).startAppInfoCheck,
        privacyConsent: (require('./privacy_consent') as typeof import('./privacy_consent')).privacyConsent,
        check: jest.spyOn(IsolatedApi.prototype, 'checkAppVersionInfo').mockResolvedValue(undefined),
      };
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    const { startAppInfoCheck, privacyConsent, check } = loaded;
    // The preferences store is not open here: 同意 is logged as not kept.
    jest.spyOn(console, 'log').mockImplementation(() => undefined);

    const first = startAppInfoCheck();
    expect(startAppInfoCheck()).toBe(first);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(check).not.toHaveBeenCalled();

    privacyConsent.agree();
    await first;
    expect(startAppInfoCheck()).toBe(first);
    expect(check).toHaveBeenCalledTimes(1);
  });
});
