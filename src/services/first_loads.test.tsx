import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { RefreshControl } from 'react-native';

import { deferred } from '../../test/deferred';
import { LOGIN_STAND_IN, renderApp, renderPage } from '../../test/render_page';
import { Api } from '../common/api';
import { Application } from '../config/application';
import { HomePage } from '../page/home_page';
import { SettingPage } from '../page/setting_page';
import { LOAD_ERROR_TEXT } from '../widget/blank_widget';
import { dropFirstLoads, type FirstLoad, startFirstLoads, takeFirstLoad } from './first_loads';
import { settle } from '../../test/settle';

jest.mock('../platform/app_info', () => ({ getVersionName: jest.fn().mockResolvedValue('1.0.0') }));
// The pie sweeps in on real timers, outside act; these tests read the numbers, not the pie.
jest.mock('../widget/pie_chart', () => ({ PieChart: () => null }));

const operations = {
  deviceState: 'getDeviceState',
  deviceEvents: 'getDeviceEvents',
  deviceList: 'getDeviceList',
  devicePlaces: 'getDevicePlaces',
  messages: 'getDeviceMessages',
  user: 'getUser',
} as const satisfies Record<FirstLoad, keyof Api>;

const keys = Object.keys(operations) as FirstLoad[];

let spies: Record<FirstLoad, jest.SpyInstance>;

beforeEach(() => {
  dropFirstLoads();
  spies = {
    deviceState: jest.spyOn(Api.prototype, 'getDeviceState').mockResolvedValue([{ state: 'online', value: 8 }]),
    deviceEvents: jest
      .spyOn(Api.prototype, 'getDeviceEvents')
      .mockResolvedValue([{ message: '烟感报警', type: 1, deviceId: 'A1' }]),
    deviceList: jest.spyOn(Api.prototype, 'getDeviceList').mockResolvedValue([{ id: 'D7', name: '一号楼主机' }]),
    devicePlaces: jest.spyOn(Api.prototype, 'getDevicePlaces').mockResolvedValue([]),
    messages: jest
      .spyOn(Api.prototype, 'getDeviceMessages')
      .mockResolvedValue([{ deviceEvent: { message: '推送的告警', deviceId: 'M3' } }]),
    user: jest.spyOn(Api.prototype, 'getUser').mockResolvedValue({ userName: '演示用户' }),
  };
  jest.spyOn(Application, 'getRegistrationId').mockReturnValue('reg-1');
  jest.spyOn(Application, 'removeAccessToken').mockResolvedValue();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  dropFirstLoads();
  jest.restoreAllMocks();
});

function open(Page: ComponentType = HomePage) {
  return renderPage(() => <Page />, { withLogin: true });
}


function callsOf(): Record<FirstLoad, unknown[][]> {
  return Object.fromEntries(keys.map((key) => [key, spies[key].mock.calls.map((call) => [...call])])) as Record<
    FirstLoad,
    unknown[][]
  >;
}

describe('first loads', () => {
  it('send what each tab page sends first, one request each', async () => {
    // Without started loads the pages send their own requests.
    const shell = open();
    await settle();
    const ownCalls = callsOf();
    for (const key of keys) expect(ownCalls[key]).toHaveLength(1);
    shell.unmount();

    jest.clearAllMocks();
    startFirstLoads();
    expect(callsOf()).toEqual(ownCalls);
  });

  it('a shell opened after them shows their answers and sends nothing of its own', async () => {
    startFirstLoads();
    // The answers are in before the shell mounts; none is lost.
    await settle();
    open();
    await settle();
    for (const key of keys) expect(spies[key]).toHaveBeenCalledTimes(1);
    expect(screen.getByText('烟感报警')).toBeOnTheScreen();
    // The other tabs are kept hidden under the first.
    const hidden = { includeHiddenElements: true };
    expect(screen.getByText('一号楼主机', hidden)).toBeOnTheScreen();
    expect(screen.getByText('推送的告警', hidden)).toBeOnTheScreen();
    expect(screen.getByTestId('setting-user-name', hidden)).toHaveTextContent('演示用户');

    // A later load always sends its own request.
    await act(async () => {
      await screen.getAllByTestId('index-list')[0]?.findByType(RefreshControl).props.onRefresh();
    });
    expect(spies.deviceEvents).toHaveBeenCalledTimes(2);
  });

  it('a successful login sends them once the token is set, and the shell it opens uses them', async () => {
    jest.spyOn(Api.prototype, 'login').mockResolvedValue({ accessToken: 'tok', tokenType: 'Bearer', expiresIn: 7200 });
    const stored = deferred<void>();
    jest.spyOn(Application, 'setAccessToken').mockReturnValue(stored.promise);
    renderApp();
    await screen.findByText('确认登录');
    fireEvent.changeText(screen.getByTestId('login-username'), 'admin');
    fireEvent.changeText(screen.getByTestId('login-password'), 'Demo@2026');
    await act(async () => {
      fireEvent.press(screen.getByText('确认登录'));
    });
    // Not before the authorisation header is in place.
    for (const key of keys) expect(spies[key]).not.toHaveBeenCalled();
    await act(async () => stored.resolve());
    await settle();
    expect(await screen.findByText('烟感报警')).toBeOnTheScreen();
    for (const key of keys) expect(spies[key]).toHaveBeenCalledTimes(1);
  });

  it.each(keys)('hand %s out once; afterwards, and without a start, there is none', async (key) => {
    expect(takeFirstLoad(key)).toBeUndefined();
    startFirstLoads();
    const taken = takeFirstLoad(key);
    expect(taken).toBeDefined();
    await expect(taken).resolves.toEqual(await spies[key].mock.results[0]?.value);
    expect(takeFirstLoad(key)).toBeUndefined();
  });

  it('a failed one reaches its page as the failure of its first load', async () => {
    spies.deviceList.mockRejectedValue(new Error('offline'));
    spies.deviceState.mockRejectedValue(new Error('offline'));
    startFirstLoads();
    await settle();
    open();
    await settle();
    // The device list's placeholder, and the dashboard's statistics card.
    expect(screen.getAllByText(LOAD_ERROR_TEXT, { includeHiddenElements: true })).toHaveLength(2);
    expect(screen.queryByText('全部设备运行正常')).toBeNull();
    expect(spies.deviceList).toHaveBeenCalledTimes(1);
    expect(spies.deviceState).toHaveBeenCalledTimes(1);
  });

  it('those nobody took are dropped at sign-out', async () => {
    startFirstLoads();
    open(SettingPage);
    await settle();
    expect(spies.user).toHaveBeenCalledTimes(1);
    await act(async () => {
      fireEvent.press(screen.getByText('退出登录'));
    });
    expect(screen.getByText(LOGIN_STAND_IN)).toBeOnTheScreen();
    for (const key of keys) expect(takeFirstLoad(key)).toBeUndefined();
  });
});
