import { envelope, hangUp, json, scriptAppBackend } from '../../test/app_backend';
import type { Api } from '../common/api';
import { HttpError } from '../common/http';
import { _checkAppInfo } from './app_info_check';

const backend = scriptAppBackend();
const VERSION_CHECK = 'GET /common/version';

afterEach(() => jest.restoreAllMocks());

function answer(data: Awaited<ReturnType<Api['checkAppVersionInfo']>>) {
  backend.answer(VERSION_CHECK, json(envelope(data)));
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
    backend.answer(VERSION_CHECK, hangUp());
    await expect(_checkAppInfo()).rejects.toMatchObject({ name: HttpError.name, kind: 'connection' });
  });
});

describe('startAppInfoCheck', () => {
  it('asks the backend nothing before 同意, then once per start, however often it is called', async () => {
    // A start of its own: a fresh consent and no check made yet.
    let loaded!: {
      startAppInfoCheck: typeof import('./app_info_check').startAppInfoCheck;
      privacyConsent: typeof import('./privacy_consent').privacyConsent;
    };
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports -- an isolated module graph needs require */
      backend.connect((require('../common/api') as typeof import('../common/api')).Api);
      loaded = {
        startAppInfoCheck: (require('./app_info_check') as typeof import('./app_info_check')).startAppInfoCheck,
        privacyConsent: (require('./privacy_consent') as typeof import('./privacy_consent')).privacyConsent,
      };
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    const { startAppInfoCheck, privacyConsent } = loaded;
    const checks = () => backend.requests(VERSION_CHECK);
    // The preferences store is not open here: 同意 is logged as not kept.
    jest.spyOn(console, 'log').mockImplementation(() => undefined);

    const first = startAppInfoCheck();
    expect(startAppInfoCheck()).toBe(first);
    await backend.settled();
    expect(checks()).toEqual([]);

    privacyConsent.agree();
    await first;
    expect(startAppInfoCheck()).toBe(first);
    await backend.settled();
    expect(checks()).toHaveLength(1);
  });
});
