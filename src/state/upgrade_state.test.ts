import type { UpgradeInfo } from './app_info_check';
import type { UpgradeMode, UpgradeServices } from '../platform/upgrade';
import { PACKAGE_FILE, UpgradeState } from './upgrade_state';
import { flush } from '../../test/settle';

interface FakeDownload {
  url: string;
  progress: (received: number, total: number) => void;
  finish: (file: string) => void;
  fail: (error: unknown) => void;
}

// Platform services whose downloads the test drives by hand.
function fakeServices(mode: UpgradeMode) {
  const downloads: FakeDownload[] = [];
  const services = {
    mode,
    openAppStore: jest.fn(async () => undefined),
    openMarket: jest.fn(async () => undefined),
    openAddress: jest.fn(async () => undefined),
    install: jest.fn(async (_file: string): Promise<boolean> => true),
    download: jest.fn(
      (url: string, _fileName: string, progress: (received: number, total: number) => void) =>
        new Promise<string>((finish, fail) => downloads.push({ url, progress, finish, fail })),
    ),
  } satisfies UpgradeServices;
  return { services, downloads };
}

const info = (overrides: Partial<UpgradeInfo> = {}): UpgradeInfo => ({
  title: '发现新版本',
  lines: ['a'],
  downloadUrl: 'https://example.com/app.apk',
  force: false,
  ...overrides,
});


let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('UpgradeState on Android', () => {
  it('downloads temp.apk with progress, then closes and starts the installer', async () => {
    const { services, downloads } = fakeServices('package');
    const state = new UpgradeState(info(), 'id88888888', services);
    const done = state.upgrade();
    expect(services.download).toHaveBeenCalledWith('https://example.com/app.apk', PACKAGE_FILE, expect.any(Function));
    expect(state.phase).toBe('downloading');

    downloads[0]?.progress(250, 1000);
    expect(state.progress).toBe(0.25);
    downloads[0]?.progress(300, -1);
    expect(state.progress).toBe(0.01);
    expect(state.visible).toBe(true);
    expect(services.install).not.toHaveBeenCalled();

    downloads[0]?.finish('content://pkg/temp.apk');
    await done;
    expect(state).toMatchObject({ phase: 'finished', progress: 1, visible: false });
    expect(services.install).toHaveBeenCalledWith('content://pkg/temp.apk');
  });

  it('ignores taps while a download starts, runs or has finished', async () => {
    const { services, downloads } = fakeServices('package');
    const state = new UpgradeState(info(), 'id88888888', services);
    const first = state.upgrade();
    await state.upgrade();
    downloads[0]?.progress(10, 100);
    await state.upgrade();
    downloads[0]?.finish('content://pkg/temp.apk');
    await first;
    await state.upgrade();
    expect(services.download).toHaveBeenCalledTimes(1);
    expect(services.install).toHaveBeenCalledTimes(1);
  });

  it('a failed download prints its error, resets the progress, stays open and may be tried again', async () => {
    const { services, downloads } = fakeServices('package');
    const state = new UpgradeState(info(), 'id88888888', services);
    const first = state.upgrade();
    downloads[0]?.progress(50, 100);
    downloads[0]?.fail(new Error('UnableToDownload: 404'));
    await first;
    expect(state).toMatchObject({ phase: 'idle', progress: 0, visible: true, failed: true });
    expect(log).toHaveBeenCalledWith(expect.stringContaining('UnableToDownload: 404'));
    // A late progress report of the failed download changes nothing.
    downloads[0]?.progress(80, 100);
    expect(state.progress).toBe(0);

    const second = state.upgrade();
    expect(services.download).toHaveBeenCalledTimes(2);
    // The new try takes the failure line away.
    expect(state.failed).toBe(false);
    downloads[1]?.finish('content://pkg/temp.apk');
    await second;
    expect(services.install).toHaveBeenCalledTimes(1);
  });

  it.each(['http://example.com/app.apk', 'ftp://example.com/app.apk', 'file:///sdcard/app.apk'])(
    'refuses the package address %s with a console line and the failure line, and stays open',
    async (downloadUrl) => {
      const { services } = fakeServices('package');
      const state = new UpgradeState(info({ downloadUrl }), 'id88888888', services);
      await state.upgrade();
      expect(services.download).not.toHaveBeenCalled();
      expect(state).toMatchObject({ phase: 'idle', visible: true, failed: true });
      expect(log).toHaveBeenCalledWith(expect.stringContaining('not https'));
    },
  );

  // A store build never downloads a package, even when the backend names one.
  it.each([
    ['package', undefined],
    ['package', ''],
    ['market', 'https://example.com/app.apk'],
    ['market', undefined],
  ] as const)('%s build with package address %j opens an app market and stays open', async (mode, downloadUrl) => {
    const { services } = fakeServices(mode);
    const state = new UpgradeState(info({ downloadUrl, force: true }), 'id88888888', services);
    await state.upgrade();
    expect(services.openMarket).toHaveBeenCalledTimes(1);
    expect(services.download).not.toHaveBeenCalled();
    expect(state.visible).toBe(true);
  });

  it.each([
    { force: true, installed: false, back: true },
    { force: true, installed: true, back: false },
    { force: false, installed: false, back: false },
  ])('forced $force, installer reports installed $installed: the dialog comes back $back', async ({ force, installed, back }) => {
    const { services, downloads } = fakeServices('package');
    services.install.mockResolvedValue(installed);
    const state = new UpgradeState(info({ force }), 'id88888888', services);
    const done = state.upgrade();
    downloads[0]?.finish('content://pkg/temp.apk');
    await done;
    expect(state.visible).toBe(back);
    if (!back) return;
    // Ready to start again, as often as the user walks away from the installer.
    expect(state).toMatchObject({ phase: 'idle', progress: 0, failed: false });
    const again = state.upgrade();
    expect(services.download).toHaveBeenCalledTimes(2);
    downloads[1]?.finish('content://pkg/temp.apk');
    await again;
    expect(services.install).toHaveBeenCalledTimes(2);
    expect(state.visible).toBe(true);
  });

  it('an installer that cannot start brings the dialog back', async () => {
    const { services, downloads } = fakeServices('package');
    services.install.mockRejectedValue(new Error('ActivityNotFoundException'));
    const state = new UpgradeState(info({ force: true }), 'id88888888', services);
    const done = state.upgrade();
    downloads[0]?.finish('content://pkg/temp.apk');
    await done;
    await flush();
    expect(state).toMatchObject({ phase: 'idle', progress: 0, visible: true });
    expect(log).toHaveBeenCalledWith(expect.stringContaining('ActivityNotFoundException'));
  });
});

describe('UpgradeState on iOS and web', () => {
  it('iOS opens the App Store page of the store id and stays open, also when forced', async () => {
    const { services } = fakeServices('appStore');
    const state = new UpgradeState(info({ force: true }), 'id88888888', services);
    await state.upgrade();
    expect(services.openAppStore).toHaveBeenCalledWith('id88888888');
    expect(services.download).not.toHaveBeenCalled();
    expect(state.visible).toBe(true);
  });

  it.each([
    ['https://example.com/app.apk', 1],
    ['', 0],
    [undefined, 0],
    ['javascript:alert(1)', 0],
  ])('web opens the address %j (%i times)', async (downloadUrl, opened) => {
    const { services } = fakeServices('link');
    const state = new UpgradeState(info({ downloadUrl }), 'id88888888', services);
    await state.upgrade();
    expect(services.openAddress).toHaveBeenCalledTimes(opened);
    expect(state.visible).toBe(true);
    // Only a refused address says so; no address at all leaves nothing to report.
    expect(state.failed).toBe(downloadUrl === 'javascript:alert(1)');
  });
});

describe('UpgradeState.later', () => {
  it.each([
    [false, false],
    [true, true],
  ])('with force %s leaves the dialog open: %s', (force, open) => {
    const { services } = fakeServices('package');
    const state = new UpgradeState(info({ force }), 'id88888888', services);
    state.later();
    expect(state.visible).toBe(open);
  });
});

describe('UpgradeState waiting', () => {
  it('is not shown while it waits, and shows again once it does not, unless put off meanwhile', () => {
    const { services } = fakeServices('package');
    const state = new UpgradeState(info(), 'id1', services);
    const told = jest.fn();
    state.subscribe(told);
    expect(state.shown).toBe(true);
    state.wait(true);
    expect(state.shown).toBe(false);
    state.wait(true);
    expect(told).toHaveBeenCalledTimes(1);
    state.wait(false);
    expect(state.shown).toBe(true);
    state.later();
    state.wait(true);
    state.wait(false);
    expect(state.shown).toBe(false);
  });
});
