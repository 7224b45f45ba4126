import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { UpgradeServices } from '../platform/upgrade';
import type { UpgradeInfo } from '../state/app_info_check';
import { UpgradeDialog } from './upgrade_dialog';
import { fakeUpgradeServices } from '../../test/upgrade_services';

type BackPressHandler = Parameters<typeof BackHandler.addEventListener>[1];
const backPress = { type: 'hardwareBackPress', timeStamp: 0 };

let services: UpgradeServices;

const offer: UpgradeInfo = {
  title: '发现新版本 v1.1.0',
  lines: ['告警推送更及时', '', '修复已知问题'],
  downloadUrl: 'https://example.com/a.apk',
  force: false,
};

async function show(pending: Promise<UpgradeInfo | undefined>) {
  render(
    <PaperProvider>
      <UpgradeDialog pending={pending} storeId="id88888888" services={services} />
    </PaperProvider>,
  );
  await act(async () => {
    await pending.catch(() => undefined);
  });
}

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Afresh for each case: a scripted answer that a case leaves unused never reaches the next.
  services = fakeUpgradeServices();
});
afterEach(() => jest.restoreAllMocks());

describe('UpgradeDialog', () => {
  it('shows the title, every line (empty ones too) and both buttons; "以后再说" closes it', async () => {
    await show(Promise.resolve(offer));
    expect(screen.getByText('发现新版本 v1.1.0')).toBeOnTheScreen();
    expect(screen.getAllByTestId('upgrade-line').map((line) => line.props.children)).toEqual(offer.lines);
    expect(screen.getByText('立即体验')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('以后再说'));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 400));
    });
    expect(screen.queryByText('发现新版本 v1.1.0')).toBeNull();
  });

  it('forced: only "立即体验"; the back button is swallowed and does not close it', async () => {
    const backHandlers: BackPressHandler[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      backHandlers.push(handler);
      return { remove: () => undefined };
    });
    await show(Promise.resolve({ ...offer, force: true }));
    expect(screen.queryByText('以后再说')).toBeNull();
    expect(backHandlers.length).toBeGreaterThan(0);
    act(() => {
      for (const handler of backHandlers) expect(handler(backPress)).toBe(true);
    });
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 400));
    });
    expect(screen.getByText('发现新版本 v1.1.0')).toBeOnTheScreen();
  });

  it('"立即体验" starts the download and fills the progress as it comes', async () => {
    let report: (received: number, total: number) => void = () => undefined;
    jest.mocked(services.download).mockImplementation((_url, _file, onProgress) => {
      report = onProgress;
      return new Promise<string>(() => undefined);
    });
    await show(Promise.resolve(offer));
    fireEvent.press(screen.getByText('立即体验'));
    act(() => report(1, 2));
    expect(screen.getByTestId('upgrade-progress')).toHaveStyle({ width: '50%' });
    fireEvent.press(screen.getByText('立即体验'));
    expect(services.download).toHaveBeenCalledTimes(1);
  });

  it.each([
    { reason: 'a failed download', downloadUrl: 'https://example.com/a.apk', fetched: 1 },
    { reason: 'a refused address', downloadUrl: 'http://example.com/a.apk', fetched: 0 },
  ])('says "下载失败，请稍后重试" in the open dialog after $reason', async ({ downloadUrl, fetched }) => {
    jest.mocked(services.download).mockRejectedValueOnce(new Error('UnableToDownload'));
    await show(Promise.resolve({ ...offer, downloadUrl, force: true }));
    expect(screen.queryByText('下载失败，请稍后重试')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByText('立即体验'));
    });
    expect(services.download).toHaveBeenCalledTimes(fetched);
    expect(screen.getByText('下载失败，请稍后重试')).toBeOnTheScreen();
    expect(screen.getByText('发现新版本 v1.1.0')).toBeOnTheScreen();
  });

  it.each([
    ['no version information', Promise.resolve(undefined)],
    ['no title', Promise.resolve({ ...offer, title: undefined })],
  ])('shows nothing with %s', async (_case, pending) => {
    await show(pending);
    expect(screen.queryByText('立即体验')).toBeNull();
  });

  it('prints a failed check and shows nothing', async () => {
    await show(Promise.reject(new Error('HttpError: offline')));
    expect(screen.queryByText('立即体验')).toBeNull();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('HttpError: offline'));
  });
});
