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
  it('asks the backend once per start, however often it is called', async () => {
    const check = jest.spyOn(Api.prototype, 'checkAppVersionInfo').mockResolvedValue(undefined);
    const { startAppInfoCheck } = jest.requireActual<typeof import('./app_info_check')>('./app_info_check');
    const first = startAppInfoCheck();
    expect(startAppInfoCheck()).toBe(first);
    await first;
    expect(check).toHaveBeenCalledTimes(1);
  });
});
