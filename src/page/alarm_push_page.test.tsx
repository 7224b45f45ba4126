import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { deferred } from '../../test/deferred';
import { renderPage } from '../../test/render_page';
import { settle } from '../../test/settle';
import { Api } from '../common/api';
import { HttpError } from '../common/http';
import type { QueryParams } from '../common/http';
import { Application } from '../config/application';
import type { Device } from '../models/device';
import { AlarmPushPage } from './alarm_push_page';

// Seven devices, two on; the list's pages are five long, the survey's and the run's 100.
const devices: Device[] = Array.from({ length: 7 }, (_, n) => ({ id: `D${n + 1}`, name: `设备${n + 1}` }));

let pushOn: Set<string>;
let getDevicePush: jest.SpyInstance;
let setDevicePush: jest.SpyInstance;

const lostAnswer = () => new HttpError('connection', 'reset', { method: 'POST', path: '/device/push' });

beforeEach(() => {
  pushOn = new Set(['D2', 'D5']);
  jest.spyOn(Application, 'getRegistrationId').mockReturnValue('reg-1');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(Api.prototype, 'getDeviceList').mockImplementation(async (params: QueryParams) => {
    const { page, size } = params as { page: number; size: number };
    return devices.slice((page - 1) * size, page * size);
  });
  getDevicePush = jest.spyOn(Api.prototype, 'getDevicePush').mockImplementation(async (id: string) => pushOn.has(id));
  // The backend flips the switch whatever it was.
  setDevicePush = jest.spyOn(Api.prototype, 'setDevicePush').mockImplementation(async (id: string) => {
    if (pushOn.has(id)) pushOn.delete(id);
    else pushOn.add(id);
    return pushOn.has(id);
  });
});
afterEach(() => jest.restoreAllMocks());

async function showPage() {
  renderPage(() => <AlarmPushPage />);
  await screen.findByText('告警提醒');
  await settle();
}

const switchOf = (id: string) => screen.getByLabelText(`告警提醒 ${id}`);
const setsOf = () => setDevicePush.mock.calls.map(([id]) => id as string);

describe('AlarmPushPage', () => {
  it('lists the first page of devices, each switch in the state read for it, under the count', async () => {
    await showPage();
    expect(screen.getAllByTestId('push-device-row')).toHaveLength(5);
    expect(switchOf('D2').props.value).toBe(true);
    expect(switchOf('D1').props.value).toBe(false);
    expect(screen.getByTestId('push-all-count')).toHaveTextContent('已开启 2 / 7 台设备');
    expect(setDevicePush).not.toHaveBeenCalled();
  });

  it('全部开启 sets only the devices that are off, one request each, and the count and switches follow', async () => {
    await showPage();
    await act(async () => {
      fireEvent.press(screen.getByText('全部开启'));
    });
    await settle();
    expect(setsOf()).toEqual(['D1', 'D3', 'D4', 'D6', 'D7']);
    expect(screen.getByTestId('push-all-status')).toHaveTextContent('已全部开启，共 7 台设备');
    expect(screen.getByTestId('push-all-progress').props.accessibilityValue).toMatchObject({ now: 100 });
    expect(screen.getByTestId('push-all-count')).toHaveTextContent('已开启 7 / 7 台设备');
    expect(switchOf('D1').props.value).toBe(true);
    expect(screen.queryByTestId('push-all-failed')).toBeNull();
  });

  it('while it runs, the switches take no move and a stop ends it after the device under way', async () => {
    const held = deferred<boolean | undefined>();
    setDevicePush.mockImplementationOnce(async (id: string) => {
      await held.promise;
      pushOn.add(id);
      return true;
    });
    await showPage();
    await act(async () => {
      fireEvent.press(screen.getByText('全部开启'));
    });
    await settle();
    expect(screen.getByTestId('push-all-status')).toHaveTextContent('正在开启，已处理 0 / 7 台设备');
    expect(switchOf('D3').props.disabled).toBe(true);
    fireEvent.press(screen.getByText('停止'));
    await act(async () => held.resolve(true));
    await settle();
    expect(setsOf()).toEqual(['D1']);
    expect(screen.getByTestId('push-all-status')).toHaveTextContent('已停止，已处理 1 / 7 台设备');
    expect(screen.getByText('全部开启')).toBeOnTheScreen();
    expect(switchOf('D3').props.disabled).toBeFalsy();
  });

  it('a set that did not take is listed, not sent again; 重试 reads it first and switches it on', async () => {
    // D3's set is lost before the backend has it; D4's answer is lost after it switched.
    setDevicePush.mockImplementation(async (id: string) => {
      if (id === 'D3' && setsOf().filter((sent) => sent === 'D3').length === 1) throw lostAnswer();
      if (pushOn.has(id)) pushOn.delete(id);
      else pushOn.add(id);
      if (id === 'D4') throw lostAnswer();
      return pushOn.has(id);
    });
    await showPage();
    await act(async () => {
      fireEvent.press(screen.getByText('全部开启'));
    });
    await settle();
    expect(setsOf()).toEqual(['D1', 'D3', 'D4', 'D6', 'D7']);
    const failed = screen.getAllByTestId('push-all-failed-row');
    expect(failed).toHaveLength(1);
    expect(within(failed[0]!).getByText('设备3  D3')).toBeOnTheScreen();
    expect(screen.getByTestId('push-all-status')).toHaveTextContent('1 台设备未能开启');
    expect(screen.getByTestId('push-all-count')).toHaveTextContent('已开启 6 / 7 台设备');

    const reads = getDevicePush.mock.calls.length;
    await act(async () => {
      fireEvent.press(screen.getByText('重试'));
    });
    await settle();
    expect(setsOf()).toEqual(['D1', 'D3', 'D4', 'D6', 'D7', 'D3']);
    expect(getDevicePush.mock.calls.slice(reads).map(([id]) => id)).toEqual(['D3', 'D3']);
    expect(screen.queryByTestId('push-all-failed')).toBeNull();
    expect(screen.getByTestId('push-all-count')).toHaveTextContent('已开启 7 / 7 台设备');
  });
});
