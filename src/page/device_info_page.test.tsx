import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Linking, RefreshControl } from 'react-native';

import { EMPTY_ENVELOPE, envelope, hangUp, json, scriptAppBackend, status, until } from '../../test/app_backend';
import { deferred } from '../../test/deferred';
import { type Step, text } from '../../test/http_script';
import { openPageAbove, renderPage } from '../../test/render_page';
import { Application } from '../config/application';
import type { Device } from '../models/device';
import { PathSvg } from '../platform/path_svg';
import { LOAD_ERROR_TEXT } from '../widget/blank_widget';
import { iconPaths } from '../widget/icon_paths';
import type { AlarmNote } from '../route/routes';
import { REFRESH_FAILED_TEXT } from '../widget/refresh_list';
import { showToast } from '../widget/toast';
import { DeviceInfoPage } from './device_info_page';
import { SERVER_BUSY_TEXT } from './form_answer';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
jest.mock('../widget/toast', () => ({ ...jest.requireActual('../widget/toast'), showToast: jest.fn() }));

const fullDevice: Device = {
  id: 'D-1001',
  name: '一号烟感',
  state: 'online',
  address: '人民路 1 号',
  building: 'A 座',
  doorplate: '101',
};

const backend = scriptAppBackend();
const settle = backend.settled;
const INFO = 'GET /device/info/*';
const READ = 'GET /device/push/*';
const SET = 'POST /device/push';
const answer = (data: unknown) => json(envelope(data));
// The device, the reads of its push switch and the sets as the backend answers them.
const deviceIs = (...steps: Step[]) => backend.answer(INFO, ...steps);
const readsAre = (...steps: Step[]) => backend.answer(READ, ...steps);
const setsAre = (...steps: Step[]) => backend.answer(SET, ...steps);
const asked = (route: typeof INFO | typeof READ | typeof SET) => backend.requests(route).length;

let navigateTo: jest.SpyInstance;

beforeEach(() => {
  deviceIs(answer(fullDevice));
  readsAre(answer(false));
  setsAre(answer(true));
  navigateTo = jest.spyOn(Application, 'navigateTo').mockImplementation(() => undefined);
  jest.spyOn(Application, 'getRegistrationId').mockReturnValue('reg-1');
  (Clipboard.setStringAsync as jest.Mock).mockClear();
  jest.mocked(showToast).mockClear();
});
afterEach(() => jest.restoreAllMocks());

async function openPage(deviceId: string | undefined) {
  renderPage(() => <DeviceInfoPage deviceId={deviceId} />);
  await screen.findByText('设备详情');
}


function switchValue(): boolean {
  return screen.getByTestId('device-push-switch').props.value as boolean;
}

async function moveSwitch(value: boolean) {
  await act(async () => {
    fireEvent(screen.getByTestId('device-push-switch'), 'valueChange', value);
  });
  await settle();
}

function rowValue(label: string): string {
  const row = screen.getByText(label).parent?.parent;
  if (!row) throw new Error(`no row ${label}`);
  return within(row)
    .queryAllByText(/.*/)
    .map((node) => node.props.children)
    .filter((text) => text !== label)
    .join('');
}

describe('DeviceInfoPage rows', () => {
  it('shows the eight rows in order with their icons and values', async () => {
    await openPage('D-1001');
    await screen.findByTestId('device-info-rows');
    expect(backend.requests(INFO).map((request) => request.path)).toEqual(['/device/info/D-1001']);
    const labels = ['设备编号', '设备名称', '设备状态', '告警提醒', '告警历史', '安装位置', '楼宇建筑', '门牌编号'];
    expect(screen.getAllByText(new RegExp(`^(${labels.join('|')})$`)).map((node) => node.props.children)).toEqual(labels);
    // Row 5 shows a forward arrow instead of a value.
    const nameOf = (path: unknown) => Object.entries(iconPaths).find(([, drawn]) => drawn === path)?.[0];
    expect(screen.UNSAFE_getAllByType(PathSvg).map((node) => nameOf(node.props.path))).toEqual([
      'chip',
      'cellphone-information',
      'equalizer',
      'bell-ring',
      'bell',
      'chevron-right',
      'map',
      'office-building',
      'map-marker',
    ]);
    expect(rowValue('设备编号')).toBe('D-1001');
    expect(rowValue('设备名称')).toBe('一号烟感');
    expect(rowValue('设备状态')).toBe('在线');
    expect(screen.getByText('在线')).toHaveStyle({ color: '#2E7D32' });
    expect(screen.getByText('告警提醒')).toBeOnTheScreen();
    expect(screen.getByText('告警历史')).toBeOnTheScreen();
    expect(rowValue('安装位置')).toBe('人民路 1 号');
    expect(rowValue('楼宇建筑')).toBe('A 座');
    expect(rowValue('门牌编号')).toBe('101');
  });

  it('fills absent fields: no id, "未设置", and an absent state as offline', async () => {
    deviceIs(answer({}));
    await openPage('D-1');
    await screen.findByTestId('device-info-rows');
    expect(rowValue('设备编号')).toBe('');
    for (const label of ['设备名称', '安装位置', '楼宇建筑', '门牌编号']) expect(rowValue(label)).toBe('未设置');
    expect(screen.getByText('离线')).toHaveStyle({ color: '#616161' });
  });

  it('shows no state label for an unknown word and keeps an empty text as it came', async () => {
    deviceIs(answer({ ...fullDevice, state: 'Online', name: '' }));
    await openPage('D-1001');
    await screen.findByTestId('device-info-rows');
    expect(rowValue('设备状态')).toBe('');
    expect(rowValue('设备名称')).toBe('');
  });

  it('shows the empty placeholder without a device id, and sends nothing', async () => {
    await openPage(undefined);
    expect(screen.getByTestId('blank-widget-empty-image')).toBeOnTheScreen();
    await settle();
    expect(backend.requests()).toEqual([]);
  });

  it('shows the empty placeholder when the answer carries no device', async () => {
    deviceIs(json(EMPTY_ENVELOPE));
    await openPage('D-1');
    expect(await screen.findByTestId('blank-widget-empty-image')).toBeOnTheScreen();
  });

  it('shows the error placeholder when the device request fails', async () => {
    deviceIs(hangUp());
    await openPage('D-1');
    expect(await screen.findByTestId('blank-widget-error-text')).toBeOnTheScreen();
  });

  it('copies the device number on a long press and says so', async () => {
    await openPage('D-1001');
    await act(async () => {
      fireEvent(await screen.findByTestId('device-info-id-value'), 'longPress');
    });
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('D-1001');
    expect(screen.getByText('设备编号已复制至粘贴板')).toBeOnTheScreen();
  });

  it('copies an empty text for a device without id and still says so', async () => {
    deviceIs(answer({ name: 'x' }));
    await openPage('D-1');
    await act(async () => {
      fireEvent(await screen.findByTestId('device-info-id-value'), 'longPress');
    });
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('');
    expect(screen.getByText('设备编号已复制至粘贴板')).toBeOnTheScreen();
  });

  it('opens the alarm history with the id encoded', async () => {
    deviceIs(answer({ ...fullDevice, id: 'A+B/1' }));
    await openPage('A+B/1');
    fireEvent.press(await screen.findByTestId('device-info-events'));
    expect(navigateTo).toHaveBeenCalledWith(expect.anything(), '/events?deviceId=A%2BB%2F1');
  });
});

describe('DeviceInfoPage push switch', () => {
  it('asks for the device and the push state side by side, with the registration id', async () => {
    const device = deferred<void>();
    deviceIs(until(device.promise, answer(fullDevice)));
    const push = deferred<void>();
    readsAre(until(push.promise, answer(true)));
    await openPage('D-1001');
    await settle();
    expect(asked(INFO)).toBe(1);
    expect(backend.requests(READ).map((request) => request.url)).toEqual(['/device/push/D-1001?registrationId=reg-1&platform=iOS']);
    // The backend's "on" arrives before the device: the switch is on when the rows appear.
    await act(async () => push.resolve());
    await settle();
    await act(async () => device.resolve());
    await settle();
    expect(switchValue()).toBe(true);
  });

  it.each([
    ['no registration id', undefined, 'registrationId&platform=iOS'],
    ['an empty registration id', '', 'registrationId=&platform=iOS'],
  ])('still asks with %s', async (_name, id, query) => {
    (Application.getRegistrationId as jest.Mock).mockReturnValue(id);
    await openPage('D-1');
    await screen.findByTestId('device-info-rows');
    await settle();
    expect(backend.requests(READ).map((request) => request.url)).toEqual([`/device/push/D-1?${query}`]);
  });

  it('takes no move before the state answer has come, and shows that it is loading', async () => {
    const push = deferred<void>();
    readsAre(until(push.promise, answer(true)));
    await openPage('D-1');
    await screen.findByTestId('device-info-rows');
    expect(screen.getByTestId('device-push-busy')).toBeOnTheScreen();
    expect(screen.getByTestId('device-push-switch').props.disabled).toBe(true);
    await moveSwitch(true);
    expect(asked(SET)).toBe(0);

    await act(async () => push.resolve());
    await settle();
    expect(switchValue()).toBe(true);
    expect(screen.queryByTestId('device-push-busy')).toBeNull();
    expect(screen.getByTestId('device-push-switch').props.disabled).toBeFalsy();
  });

  it.each([
    ['fails', hangUp()],
    ['carries no boolean', json(EMPTY_ENVELOPE)],
  ])('stays off when the push state request %s; a move then reads the state again instead of setting it', async (_name, failed) => {
    readsAre(failed, failed, answer(true));
    await openPage('D-1');
    await screen.findByTestId('device-info-rows');
    await settle();
    expect(switchValue()).toBe(false);

    // A second read that fails too leaves the switch unknown; the next move reads once more.
    await moveSwitch(true);
    await settle();
    expect(switchValue()).toBe(false);
    await moveSwitch(true);
    await settle();

    expect(asked(READ)).toBe(3);
    expect(asked(SET)).toBe(0);
    // The backend's "on" shows as on; only a move from here sets, and turns it off.
    expect(switchValue()).toBe(true);
    await moveSwitch(false);
    await settle();
    expect(asked(SET)).toBe(1);
    expect(switchValue()).toBe(false);
  });

  it('moves only after the set request has succeeded', async () => {
    const set = deferred<void>();
    setsAre(until(set.promise, answer(false)));
    await openPage('D-1');
    await screen.findByTestId('device-info-rows');
    await settle();
    await moveSwitch(true);
    expect(backend.requests(SET).map((request) => JSON.parse(request.body) as unknown)).toEqual([
      { deviceId: 'D-1', registrationId: 'reg-1', platform: 'iOS' },
    ]);
    expect(switchValue()).toBe(false);
    expect(screen.getByTestId('device-push-busy')).toBeOnTheScreen();
    // The answer's boolean is not consulted: the switch takes the position the user chose.
    await act(async () => set.resolve());
    await settle();
    expect(switchValue()).toBe(true);
    expect(screen.queryByTestId('device-push-busy')).toBeNull();
  });

  it('stays where it was when the set request fails, and takes a move again', async () => {
    readsAre(answer(true));
    setsAre(status(500), answer(true));
    await openPage('D-1');
    await screen.findByTestId('device-info-rows');
    await settle();
    expect(switchValue()).toBe(true);
    await moveSwitch(false);
    await settle();
    expect(switchValue()).toBe(true);
    expect(screen.getByTestId('device-push-switch').props.disabled).toBeFalsy();
    await moveSwitch(false);
    await settle();
    expect(switchValue()).toBe(false);
    expect(asked(SET)).toBe(2);
  });

  // A set refused with a status, cut off, and answered with what is no JSON object.
  const setFailure = (kind: 'status' | 'connection' | 'notJsonObject'): Step =>
    ({ status: status(500), connection: hangUp(), notJsonObject: text('busy') })[kind];

  it.each([
    ['refused with a status changed nothing: no read, the switch stays', setFailure('status'), false, 1],
    ['cut off may have switched the backend: it is read, the switch shows it', setFailure('connection'), true, 2],
    ['with an unreadable answer may have switched the backend: it is read', setFailure('notJsonObject'), true, 2],
  ])('a set %s', async (_name, failure, shownOn, reads) => {
    // The backend holds "on" after the set, whatever its answer said.
    readsAre(answer(false), answer(true));
    setsAre(failure, answer(true));
    await openPage('D-1');
    await screen.findByTestId('device-info-rows');
    await settle();
    await moveSwitch(true);
    await settle();
    expect(asked(READ)).toBe(reads);
    expect(switchValue()).toBe(shownOn);
    expect(screen.getByTestId('device-push-switch').props.disabled).toBeFalsy();
  });

  it('a read after a lost set that fails too leaves the state unknown: the next move reads, not sets', async () => {
    readsAre(answer(true), hangUp(), answer(true));
    setsAre(setFailure('connection'), answer(true));
    await openPage('D-1');
    await screen.findByTestId('device-info-rows');
    await settle();
    await moveSwitch(false);
    await settle();
    expect(switchValue()).toBe(false);
    await moveSwitch(true);
    await settle();
    expect(asked(READ)).toBe(3);
    expect(asked(SET)).toBe(1);
    expect(switchValue()).toBe(true);
  });

  // An offline tap, or any other that did not move the switch, says so.
  it.each<[string, () => void, boolean, string[]]>([
    [
      'a tap on a switch whose state could not be read, reading again in vain',
      () => readsAre(hangUp()),
      false,
      [LOAD_ERROR_TEXT],
    ],
    ['a set refused with a status', () => setsAre(setFailure('status'), answer(true)), false, [SERVER_BUSY_TEXT]],
    ['a set cut off, the backend still off', () => setsAre(setFailure('connection'), answer(true)), false, [SERVER_BUSY_TEXT]],
    [
      'a set whose answer was lost, the backend switched on',
      () => {
        readsAre(answer(false), answer(true));
        setsAre(setFailure('notJsonObject'), answer(true));
      },
      true,
      [],
    ],
  ])('%s: the switch as the backend holds it, and a toast where it did not move', async (_name, arrange, shownOn, toasts) => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    arrange();
    await openPage('D-1');
    await screen.findByTestId('device-info-rows');
    await settle();
    await moveSwitch(true);
    await settle();
    expect(switchValue()).toBe(shownOn);
    expect(jest.mocked(showToast).mock.calls.map(([text]) => text)).toEqual(toasts);
  });

  it('refuses a second move while a set request runs', async () => {
    const set = deferred<void>();
    setsAre(until(set.promise, answer(true)));
    await openPage('D-1');
    await screen.findByTestId('device-info-rows');
    await settle();
    await moveSwitch(true);
    expect(screen.getByTestId('device-push-switch').props.disabled).toBe(true);
    await moveSwitch(true);
    await moveSwitch(false);
    expect(asked(SET)).toBe(1);
    await act(async () => set.resolve());
    await settle();
    expect(switchValue()).toBe(true);
  });
});

describe('DeviceInfoPage after a failed load', () => {
  async function pull() {
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await settle();
  }

  it('a pull over the error placeholder loads again', async () => {
    deviceIs(hangUp(), answer(fullDevice));
    await openPage('D-1001');
    await settle();
    expect(screen.getByText('数据加载失败,请检查网络连接')).toBeOnTheScreen();
    await pull();
    expect(asked(INFO)).toBe(2);
    expect(screen.getByTestId('device-info-rows')).toBeOnTheScreen();
  });

  it('a failed pull keeps the device under the line of its time and says so; a pull that comes through takes both away', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await openPage('D-1001');
    await screen.findByTestId('device-info-rows');
    deviceIs(hangUp(), answer(fullDevice));
    await pull();
    expect(screen.getByTestId('device-info-rows')).toBeOnTheScreen();
    expect(screen.getByText(REFRESH_FAILED_TEXT)).toBeOnTheScreen();
    expect(screen.getByTestId('kept-line')).toHaveTextContent(/^数据更新于 /);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    await pull();
    expect(screen.queryByText(REFRESH_FAILED_TEXT)).toBeNull();
    expect(screen.queryByTestId('kept-line')).toBeNull();
  });

  it.each<[string, Step, string, string]>([
    ['a device the backend does not know', status(404), '设备不存在或已移除', '数据加载失败,请检查网络连接'],
    ['any other refusal', status(500), '数据加载失败,请检查网络连接', '设备不存在或已移除'],
  ])('%s says so', async (_case, refusal, shown, notShown) => {
    deviceIs(refusal);
    await openPage('D-1001');
    await settle();
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.queryByText(notShown)).toBeNull();
  });
});

describe('DeviceInfoPage while open', () => {
  // README: "its answers also reload quietly every 60 seconds".
  const MINUTE = 60 * 1000;
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // A minute at a time, each one's reload answered before the next.
  async function minutesPass(count: number) {
    for (let i = 0; i < count; i += 1) {
      await act(async () => {
        await jest.advanceTimersByTimeAsync(MINUTE);
      });
      await settle();
    }
  }

  it.each<[string, (() => void) | undefined, number]>([
    ['on top: the device again every minute', undefined, 3],
    ['another page over it: nothing', openPageAbove, 1],
  ])('%s; the push switch is not asked again', async (_case, then, requests) => {
    renderPage(() => <DeviceInfoPage deviceId="D-1001" />, { withLogin: true });
    await screen.findByTestId('device-info-rows');
    act(() => then?.());
    await minutesPass(2);
    expect(asked(INFO)).toBe(requests);
    expect(asked(READ)).toBe(1);
  });

  it('shows the new state in place of the old one, without a loading view in between', async () => {
    await openPage('D-1001');
    await screen.findByTestId('device-info-rows');
    const reload = deferred<void>();
    deviceIs(until(reload.promise, answer({ ...fullDevice, state: 'warn' })));
    await minutesPass(1);
    expect(asked(INFO)).toBe(2);
    expect(rowValue('设备状态')).toBe('在线');
    expect(screen.queryByTestId('loading-widget')).toBeNull();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    await act(async () => reload.resolve());
    await settle();
    expect(rowValue('设备状态')).toBe('告警');
  });
});

describe('DeviceInfoPage acting on an alarm', () => {
  let openURL: jest.SpyInstance;
  beforeEach(() => {
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });

  it.each<[string, Partial<Device>, string | undefined]>([
    ['contact and mobile', { contact: '王师傅', mobile: '138 0013 8000' }, '王师傅 138 0013 8000'],
    ['a mobile alone', { mobile: '+8613800138000' }, '+8613800138000'],
    ['a contact alone', { contact: '王师傅' }, '王师傅'],
    ['neither', {}, undefined],
  ])('the contact row with %s, below 门牌编号', async (_case, fields, value) => {
    deviceIs(answer({ ...fullDevice, ...fields }));
    await openPage('D-1001');
    await settle();
    if (value === undefined) {
      expect(screen.queryByText('联系人')).toBeNull();
      return;
    }
    expect(rowValue('联系人')).toBe(value);
    // Below 门牌编号.
    const labels = screen.getAllByText(/^(门牌编号|联系人)$/).map((node) => node.props.children);
    expect(labels).toEqual(['门牌编号', '联系人']);
  });

  it('a tap on the contact row offers a call to the mobile, dialled digits only', async () => {
    deviceIs(answer({ ...fullDevice, contact: '王师傅', mobile: '138-0013 8000' }));
    await openPage('D-1001');
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '联系人 王师傅 138-0013 8000' }));
    expect(openURL).toHaveBeenCalledWith('tel:13800138000');
  });

  it('a contact without mobile offers no call', async () => {
    deviceIs(answer({ ...fullDevice, contact: '王师傅' }));
    await openPage('D-1001');
    await settle();
    expect(screen.queryByRole('button', { name: /^联系人/ })).toBeNull();
  });

  it.each<[string, boolean, Partial<Device>]>([
    ['both coordinates', true, { latitude: '31.2304', longitude: '121.4737' }],
    ['a latitude alone', false, { latitude: '31.2304' }],
    ['coordinates that are no numbers', false, { latitude: 'north', longitude: '121.4737' }],
    ['coordinates out of range', false, { latitude: '91', longitude: '121.4737' }],
  ])('the install address with %s opens a map: %s', async (_case, opens, fields) => {
    deviceIs(answer({ ...fullDevice, ...fields }));
    await openPage('D-1001');
    await settle();
    const button = screen.queryByRole('button', { name: '安装位置 人民路 1 号' });
    if (!opens) {
      expect(button).toBeNull();
      return;
    }
    fireEvent.press(button as never);
    // The phone's map app at the point (Apple's maps: these tests run as iOS).
    expect(openURL).toHaveBeenCalledWith('https://maps.apple.com/?ll=31.2304,121.4737&q=31.2304,121.4737');
  });
});

describe('DeviceInfoPage opened from an alarm', () => {
  let openURL: jest.SpyInstance;
  beforeEach(() => {
    // React Native's test setup makes openURL a mock already: the spy is that one, calls and all.
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    openURL.mockClear();
  });

  async function openFromAlarm(alarm: AlarmNote | undefined) {
    renderPage(() => <DeviceInfoPage deviceId="D-1001" alarm={alarm} />);
    await screen.findByText('设备详情');
  }

  it('shows the alarm above the rows, and a tap calls the contact with the digits only', async () => {
    deviceIs(answer({ ...fullDevice, contact: '王师傅', mobile: '+86 138-0013-8000,,123#' }));
    await openFromAlarm({ text: '烟雾报警', time: '2026-03-05T09:07:03' });
    await settle();
    const banner = screen.getByTestId('device-alarm');
    expect(within(banner).getByTestId('device-alarm-text')).toHaveTextContent('烟雾报警');
    expect(within(banner).getByTestId('device-alarm-time')).toHaveTextContent('03-05 09:07');
    // At the top: before the device's first row.
    const order = screen.getAllByText(/^(烟雾报警|设备编号)$/).map((node) => node.props.children);
    expect(order).toEqual(['烟雾报警', '设备编号']);
    fireEvent.press(within(banner).getByRole('button', { name: /^呼叫 王师傅/ }));
    expect(openURL).toHaveBeenCalledTimes(1);
    expect(openURL).toHaveBeenCalledWith('tel:+8613800138000');
  });

  it('shows the alarm while the device loads; the call comes with the device record', async () => {
    const device = deferred<void>();
    deviceIs(until(device.promise, answer({ ...fullDevice, mobile: '13800138000' })));
    await openFromAlarm({ text: '燃气泄漏报警' });
    expect(screen.getByTestId('device-alarm-text')).toHaveTextContent('燃气泄漏报警');
    expect(screen.queryByTestId('device-alarm-time')).toBeNull();
    expect(screen.queryByTestId('device-alarm-call')).toBeNull();
    await act(async () => device.resolve());
    await settle();
    expect(screen.getByTestId('device-alarm-call')).toBeOnTheScreen();
  });

  it.each<[string, Partial<Device>]>([
    ['no mobile', { contact: '王师傅' }],
    ['a mobile that is a service code', { contact: '王师傅', mobile: '*110#' }],
    ['a mobile without digits', { contact: '王师傅', mobile: '无' }],
  ])('offers no call for a device with %s', async (_case, fields) => {
    deviceIs(answer({ ...fullDevice, ...fields }));
    await openFromAlarm({ text: '烟雾报警' });
    await settle();
    expect(screen.getByTestId('device-alarm')).toBeOnTheScreen();
    expect(screen.queryByTestId('device-alarm-call')).toBeNull();
    expect(screen.queryByRole('button', { name: /^联系人/ })).toBeNull();
  });

  it('shows no alarm when opened otherwise', async () => {
    deviceIs(answer({ ...fullDevice, mobile: '13800138000' }));
    await openFromAlarm(undefined);
    await settle();
    expect(screen.getByTestId('device-info-rows')).toBeOnTheScreen();
    expect(screen.queryByTestId('device-alarm')).toBeNull();
  });
});
