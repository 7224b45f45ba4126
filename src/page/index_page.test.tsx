import { focusManager } from '@tanstack/react-query';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { Path } from 'react-native-svg';

import { EMPTY_ENVELOPE, envelope, hangUp, json, never, scriptAppBackend, until } from '../../test/app_backend';
import { deferred } from '../../test/deferred';
import type { Step } from '../../test/http_script';
import { InTab, openPageAbove, renderPage } from '../../test/render_page';
import { rootNavigation } from '../route/root_navigation';
import { Application } from '../config/application';
import type { DeviceEvent } from '../models/device_event';
import type { DeviceState } from '../models/device_state';
import { beginAccount } from '../state/server_state';
import { WORD_BREAK } from '../widget/alarm_context';
import { OUTAGE_TEXT } from '../widget/answer_line';
import { LOAD_ERROR_TEXT } from '../widget/blank_widget';
import { countButtonName, IndexPage } from './index_page';

// The state and alarm colours of the light scheme, which the tests run in.
const GREEN = '#2E7D32';
const RED = '#D32F2F';
const GREY = '#616161';
const BLUE = '#1565C0';
const AMBER = '#B26A00';
const PLACEHOLDER_GREY = '#9E9E9E';

const backend = scriptAppBackend();
const STATE = 'GET /device/state';
const ALARMS = 'GET /device/events';
// The statistics and the latest alarms as the backend answers them.
const statisticsAre = (...steps: Step[]) => backend.answer(STATE, ...steps);
const alarmsAre = (...steps: Step[]) => backend.answer(ALARMS, ...steps);
const list = (records: unknown[]) => json(envelope(records));
const statisticsAsked = () => backend.requests(STATE).length;
const alarmsAsked = () => backend.requests(ALARMS).length;

let navigateTo: jest.SpyInstance;

beforeEach(() => {
  // The pie sweeps in on timers; fake ones let each test finish it inside act.
  jest.useFakeTimers();
  statisticsAre(list([]));
  alarmsAre(list([]));
  navigateTo = jest.spyOn(Application, 'navigateTo').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function showPage() {
  renderPage(() => <IndexPage />);
  await screen.findByText('最新警情');
  await answersIn();
  // Then the pie sweeps in.
  act(() => {
    jest.advanceTimersByTime(1000);
  });
}

function columns() {
  return screen.getAllByTestId(/^index-count-/).map((column) => {
    const [value, label] = within(column).getAllByText(/.+/);
    return {
      value: value?.props.children,
      label: label?.props.children,
      color: (value?.props.style as { color: string }[])[1]?.color,
    };
  });
}

// The answers are in and drawn (the query client tells the page of them from a zero-delay timer).
const answersIn = backend.settled;

async function pull() {
  await act(async () => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    await Promise.resolve();
  });
  await answersIn();
}

describe('IndexPage statistics', () => {
  it.each<[string, DeviceState[], { value: string; label: string; color: string }[]]>([
    [
      'in the order sent, in the state colours',
      [
        { state: 'online', value: 8 },
        { state: 'offline', value: 2 },
        { state: 'warn', value: 1 },
      ],
      [
        { value: '8', label: '在线', color: GREEN },
        { value: '2', label: '离线', color: GREY },
        { value: '1', label: '告警', color: RED },
      ],
    ],
    [
      'the first record of a word wins; fractions are dropped; a zero keeps its column',
      [
        { state: 'warn', value: 2.7 },
        { state: 'warn', value: 9 },
        { state: 'offline', value: 0 },
      ],
      [
        { value: '2', label: '告警', color: RED },
        { value: '0', label: '离线', color: GREY },
      ],
    ],
    [
      'any other word is "激活" in blue, letter case included; records without a number are skipped',
      [
        { state: 'actived', value: 3 },
        { state: 'Online', value: 4 },
        { state: 'online' },
      ],
      [
        { value: '3', label: '激活', color: BLUE },
        { value: '4', label: '激活', color: BLUE },
      ],
    ],
  ])('shows the counts %s', async (_case, records, expected) => {
    statisticsAre(list(records));
    await showPage();
    expect(screen.getByText('设备状态统计')).toBeOnTheScreen();
    expect(columns()).toEqual(expected);
  });

  it('draws the pie in the colours of the counts, in their order', async () => {
    statisticsAre(list([
      { state: 'online', value: 8 },
      { state: 'offline', value: 2 },
      { state: 'warn', value: 1 },
    ]));
    await showPage();
    expect(screen.getByTestId('index-pie', { includeHiddenElements: true })).toBeOnTheScreen();
    // Icons are paths too; the slices are those in the state colours.
    const fills = screen.UNSAFE_getAllByType(Path).map((path) => path.props.fill);
    expect(fills.filter((fill) => [GREEN, GREY, RED].includes(fill))).toEqual([GREEN, GREY, RED]);
  });

  it('an empty list beside no alarms shows "全部设备运行正常" without counts or chart', async () => {
    statisticsAre(list([]));
    await showPage();
    expect(await screen.findByText('全部设备运行正常')).toHaveStyle({ color: GREEN });
    expect(screen.queryByText('设备状态统计')).toBeNull();
    expect(screen.queryByTestId('index-pie', { includeHiddenElements: true })).toBeNull();
  });

  it.each<[string, () => void]>([
    ['a failed request', () => statisticsAre(hangUp())],
    ['an answer without data', () => statisticsAre(json(EMPTY_ENVELOPE))],
    [
      'an empty list beside alarms',
      () => alarmsAre(list([{ id: 1, deviceId: 'A1', type: 2, message: '烟雾浓度超标' }])),
    ],
  ])('%s shows the load-failure text in the card, never the all-clear', async (_case, arrange) => {
    arrange();
    await showPage();
    const card = within(screen.getByTestId('index-state-card'));
    expect(card.getByText(LOAD_ERROR_TEXT)).toHaveStyle({ color: PLACEHOLDER_GREY });
    expect(screen.queryByText('全部设备运行正常')).toBeNull();
    expect(screen.queryByTestId('index-pie')).toBeNull();
  });

  it('shows the loading view while the statistics are pending', async () => {
    statisticsAre(never());
    await showPage();
    expect(within(screen.getByTestId('index-state-card')).getByTestId('loading-widget')).toBeOnTheScreen();
  });
});

describe('IndexPage counts', () => {
  it('a count of a state the device list is filtered by opens the device tab; a count of another word is no button', async () => {
    statisticsAre(list([
      { state: 'warn', value: 2 },
      { state: 'actived', value: 1 },
      { state: 'Online', value: 4 },
    ]));
    const navigate = jest.spyOn(rootNavigation, 'navigate').mockImplementation(() => undefined);
    renderPage(() => <IndexPage />);
    await screen.findByText('最新警情');
    await answersIn();
    expect(screen.getByRole('button', { name: countButtonName('1', '激活') })).toBeOnTheScreen();
    // Only the two known words are buttons: the backend filters by no other.
    expect(screen.getAllByRole('button', { name: /，查看设备$/ })).toHaveLength(2);
    expect(within(screen.getByTestId('index-count-Online')).getByText('4')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: countButtonName('2', '告警') }));
    expect(navigate).toHaveBeenCalledWith('home', { screen: 'devices' });
  });
});

describe('IndexPage latest alarms', () => {
  const events: DeviceEvent[] = [
    { id: 1, deviceId: 'A1', type: 2, message: '烟雾浓度超标' },
    { id: 2, deviceId: 'B 2/+', type: 1 },
  ];

  it('lists the alarms with their type icons and "设备异常" for an absent message', async () => {
    alarmsAre(list(events));
    await showPage();
    expect(backend.requests(ALARMS).map((request) => request.query)).toEqual(['page=1&size=5']);
    const rows = screen.getAllByTestId('index-alarm');
    expect(rows).toHaveLength(2);
    expect(within(rows[0]!).getByText('烟雾浓度超标')).toBeOnTheScreen();
    expect(within(rows[0]!).getByTestId('index-alarm-warning')).toBeOnTheScreen();
    expect(within(rows[1]!).getByText('设备异常')).toBeOnTheScreen();
    expect(within(rows[1]!).getByTestId('index-alarm-error')).toBeOnTheScreen();
    // The first path of a row is its type icon; the chevron follows.
    const iconFills = rows.map((row) => within(row).UNSAFE_getAllByType(Path)[0]?.props.fill);
    expect(iconFills).toEqual([AMBER, RED]);
    expect(screen.queryByText('所有设备运行正常')).toBeNull();
  });

  it('shows the time of each alarm, so that two alike alarms are told apart', async () => {
    alarmsAre(list([
      { id: 2, deviceId: 'A1', type: 1, message: '烟雾浓度超标', createTime: '2026-03-05 09:07:03' },
      { id: 1, deviceId: 'A1', type: 1, message: '烟雾浓度超标', createTime: '2026-03-04 23:59:59' },
      { id: 0, deviceId: 'A1', type: 1, message: '烟雾浓度超标' },
    ]));
    await showPage();
    const rows = screen.getAllByTestId('index-alarm');
    expect(rows.map((row) => within(row).queryByTestId('index-alarm-time')?.props.children)).toEqual([
      ' 03-05 09:07',
      ' 03-04 23:59',
      undefined,
    ]);
  });

  // The device page shows the alarm it was opened from: the row's text and the event's time
  // travel with the device id.
  it.each([
    [0, '/device?deviceId=A1&alarm=%E7%83%9F%E9%9B%BE%E6%B5%93%E5%BA%A6%E8%B6%85%E6%A0%87'],
    [1, '/device?deviceId=B%202%2F%2B&alarm=%E8%AE%BE%E5%A4%87%E5%BC%82%E5%B8%B8'],
    [2, '/device?deviceId=C3&alarm=%E6%B8%A9%E5%BA%A6%26%3D%3F&alarmTime=2026-03-05%2009%3A07%3A03'],
  ])('a tap on row %d opens %s', async (index, path) => {
    alarmsAre(list([
      ...events,
      { id: 3, deviceId: 'C3', type: 1, message: '温度&=?', createTime: '2026-03-05 09:07:03' },
    ]));
    await showPage();
    fireEvent.press(screen.getAllByTestId('index-alarm')[index]!);
    expect(navigateTo).toHaveBeenCalledWith(expect.anything(), path);
  });

  it.each<[string, DeviceEvent, string[], string]>([
    [
      'the device and who handled the alarm',
      {
        ...events[0],
        device: { id: 'A1', name: '一号烟感', building: 'A 座', doorplate: '101' },
        operator: '王磊',
        updateTime: '2026-03-05 10:15:00',
      },
      ['一号烟感 · A 座 101', '处理人 王磊 03-05 10:15'],
      '烟雾浓度超标 一号烟感 · A 座 101 处理人 王磊 03-05 10:15，设备编号：A1',
    ],
    [
      'a device record with a room only, an operator without a readable time',
      { ...events[0], device: { id: 'A1', doorplate: '101' }, operator: '王磊', updateTime: 'soon' },
      ['101', '处理人 王磊'],
      '烟雾浓度超标 101 处理人 王磊，设备编号：A1',
    ],
    [
      'nobody on it: no handler line, whatever the state and update time say',
      { ...events[0], device: { id: 'A1', name: '一号烟感' }, state: 1, updateTime: '2026-03-05 10:15:00' },
      ['一号烟感'],
      '烟雾浓度超标 一号烟感，设备编号：A1',
    ],
    [
      'a blank operator and a device record naming no place',
      { ...events[0], device: { id: 'A1', address: '人民路 1 号', building: ' ' }, operator: ' ' },
      [],
      '烟雾浓度超标，设备编号：A1',
    ],
  ])('under the alarm text: %s', async (_case, event, lines, name) => {
    alarmsAre(list([event]));
    await showPage();
    const row = screen.getByTestId('index-alarm');
    const shown = within(row)
      .queryAllByTestId(/^index-alarm-(place|handler)$/)
      .map((line) => [line.props.children as unknown].flat().join(''));
    // Each line a word of its own in the row's text.
    expect(shown).toEqual(lines.map((line) => `${WORD_BREAK}${line}`));
    expect(row).toHaveProp('accessibilityLabel', name);
    expect(within(row).queryByText(/^1$/)).toBeNull();
  });

  it('shows "所有设备运行正常" without alarms, and the load-failure text after a failed first load', async () => {
    await showPage();
    expect(screen.getByText('所有设备运行正常')).toBeOnTheScreen();
    screen.unmount();
    // A new session: nothing of the last one's answers is there.
    await beginAccount('index-next-session', false);

    alarmsAre(hangUp());
    await showPage();
    expect(within(screen.getByTestId('index-alarm-card')).getByText(LOAD_ERROR_TEXT)).toBeOnTheScreen();
    expect(screen.queryByText('所有设备运行正常')).toBeNull();
  });

  it('shows the loading view, not the all-clear, while the first alarms are pending', async () => {
    alarmsAre(never());
    await showPage();
    expect(within(screen.getByTestId('index-alarm-card')).getByTestId('loading-widget')).toBeOnTheScreen();
    expect(screen.queryByText('所有设备运行正常')).toBeNull();
  });

  it('a pull reloads the statistics and the alarms', async () => {
    statisticsAre(list([{ state: 'online', value: 1 }]));
    alarmsAre(list(events));
    await showPage();
    expect(statisticsAsked()).toBe(1);
    expect(alarmsAsked()).toBe(1);

    statisticsAre(list([{ state: 'warn', value: 4 }]));
    alarmsAre(list([{ id: 3, deviceId: 'C3', type: 1, message: '温度过高' }]));
    await pull();
    expect(alarmsAsked()).toBe(2);
    expect(statisticsAsked()).toBe(2);
    expect(columns()).toEqual([{ value: '4', label: '告警', color: RED }]);
    expect(screen.getAllByTestId('index-alarm')).toHaveLength(1);
    expect(screen.getByText('温度过高')).toBeOnTheScreen();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  it('alarms whose ids repeat each get a row of their own, before and after a reload', async () => {
    const errors = jest.spyOn(console, 'error');
    alarmsAre(list([
      { id: 7, deviceId: 'A1', type: 1, message: '第一条' },
      { id: 7, deviceId: 'A2', type: 1, message: '第二条' },
    ]));
    await showPage();
    expect(screen.getAllByTestId('index-alarm')).toHaveLength(2);
    alarmsAre(list([{ id: 7, deviceId: 'B1', type: 2, message: '新一条' }]));
    await pull();
    expect(screen.getAllByTestId('index-alarm')).toHaveLength(1);
    expect(screen.getByText('新一条')).toBeOnTheScreen();
    // React reports rows sharing a key, whose identity it cannot keep apart.
    expect(errors.mock.calls.flat().join(' ')).not.toMatch(/same key/);
  });

  it('a failed reload keeps the alarms and stops the indicator', async () => {
    alarmsAre(list(events));
    await showPage();
    alarmsAre(hangUp());
    await pull();
    expect(alarmsAsked()).toBe(2);
    expect(screen.getAllByTestId('index-alarm')).toHaveLength(2);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    // It can be pulled again.
    alarmsAre(list([]));
    await pull();
    expect(alarmsAsked()).toBe(3);
    expect(screen.getByText('所有设备运行正常')).toBeOnTheScreen();
  });
});

describe('IndexPage reloads', () => {
  const counted = [{ state: 'online', value: 8 }];
  const alarm = { id: 1, deviceId: 'A1', type: 1, message: '烟雾浓度超标' };

  it('a failed reload keeps the counts and alarms shown and stops the indicator', async () => {
    statisticsAre(list(counted));
    alarmsAre(list([alarm]));
    await showPage();
    statisticsAre(hangUp());
    alarmsAre(hangUp());
    await pull();
    expect(statisticsAsked()).toBe(2);
    expect(columns()).toEqual([{ value: '8', label: '在线', color: GREEN }]);
    expect(screen.getByText('烟雾浓度超标')).toBeOnTheScreen();
    expect(screen.queryByText(LOAD_ERROR_TEXT)).toBeNull();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  it('after failed first loads, a pull shows what the reload brings', async () => {
    statisticsAre(hangUp());
    alarmsAre(hangUp());
    await showPage();
    expect(screen.getAllByText(LOAD_ERROR_TEXT)).toHaveLength(2);
    statisticsAre(list(counted));
    alarmsAre(list([alarm]));
    await pull();
    expect(screen.queryByText(LOAD_ERROR_TEXT)).toBeNull();
    expect(columns()).toEqual([{ value: '8', label: '在线', color: GREEN }]);
    expect(screen.getByText('烟雾浓度超标')).toBeOnTheScreen();
  });

  it('a pull while the first load is under way waits for its answer instead of asking again', async () => {
    const firstStatistics = deferred<void>();
    statisticsAre(until(firstStatistics.promise, list([{ state: 'offline', value: 6 }])), list([{ state: 'warn', value: 2 }]));
    await showPage();
    await pull();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    await act(async () => firstStatistics.resolve());
    await answersIn();
    expect(statisticsAsked()).toBe(1);
    expect(columns()).toEqual([{ value: '6', label: '离线', color: GREY }]);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });
});

describe('IndexPage while open', () => {
  // README: "its answers also reload quietly every 60 seconds".
  const MINUTE = 60 * 1000;
  const counted = [{ state: 'online', value: 8 }];
  const alarm = { id: 1, deviceId: 'A1', type: 1, message: '烟雾浓度超标' };

  async function minutesPass(count: number) {
    for (let i = 0; i < count; i += 1) {
      act(() => {
        jest.advanceTimersByTime(MINUTE);
      });
      await answersIn();
    }
  }

  afterEach(() => focusManager.setFocused(undefined));

  it.each<[string, { tabShown?: boolean; then?: () => void }, number]>([
    ['shown with the app in front: each answer again every minute', {}, 3],
    ['its tab not the one selected: nothing', { tabShown: false }, 1],
    ['another page over it: nothing', { then: openPageAbove }, 1],
    ['the app in the background: nothing', { then: () => focusManager.setFocused(false) }, 1],
  ])('%s', async (_case, { tabShown = true, then }, requests) => {
    statisticsAre(list(counted));
    alarmsAre(list([alarm]));
    renderPage(
      () => (
        <InTab initial={tabShown ? 'shown' : 'hidden'}>
          <IndexPage />
        </InTab>
      ),
      { withLogin: true },
    );
    await answersIn();
    act(() => then?.());
    await minutesPass(2);
    expect(statisticsAsked()).toBe(requests);
    expect(alarmsAsked()).toBe(requests);
  });

  it('reloads quietly: what was shown stays, without a loading view or the pull indicator, until the new answers replace it', async () => {
    statisticsAre(list(counted));
    alarmsAre(list([alarm]));
    await showPage();
    const statistics = deferred<void>();
    const alarms = deferred<void>();
    statisticsAre(until(statistics.promise, list([{ state: 'warn', value: 3 }])));
    alarmsAre(until(alarms.promise, list([{ id: 2, deviceId: 'B2', type: 1, message: '温度过高' }])));
    await minutesPass(1);
    expect(statisticsAsked()).toBe(2);
    expect(columns()).toEqual([{ value: '8', label: '在线', color: GREEN }]);
    expect(screen.getByText('烟雾浓度超标')).toBeOnTheScreen();
    expect(screen.queryByTestId('loading-widget')).toBeNull();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);

    await act(async () => {
      statistics.resolve();
      alarms.resolve();
    });
    await answersIn();
    expect(columns()).toEqual([{ value: '3', label: '告警', color: RED }]);
    expect(screen.getByText('温度过高')).toBeOnTheScreen();
    expect(screen.queryByTestId('kept-line')).toBeNull();
  });

  it("after a failed first load, the minute's reload keeps the failure and the outage line in place until the answers come", async () => {
    statisticsAre(hangUp());
    alarmsAre(hangUp());
    await showPage();
    expect(screen.getAllByText(LOAD_ERROR_TEXT)).toHaveLength(2);
    expect(screen.getByTestId('outage-line')).toHaveTextContent(OUTAGE_TEXT);

    const statistics = deferred<void>();
    statisticsAre(until(statistics.promise, list(counted)));
    await minutesPass(1);
    expect(statisticsAsked()).toBe(2);
    expect(screen.getAllByText(LOAD_ERROR_TEXT)).toHaveLength(2);
    expect(screen.queryByTestId('loading-widget')).toBeNull();
    expect(screen.getByTestId('outage-line')).toBeOnTheScreen();

    alarmsAre(list([alarm]));
    await act(async () => statistics.resolve());
    await answersIn();
    // The alarms are still to come: the line stays until the page has every answer.
    expect(columns()).toEqual([{ value: '8', label: '在线', color: GREEN }]);
    expect(screen.getByTestId('outage-line')).toBeOnTheScreen();
    await minutesPass(1);
    expect(screen.getByText('烟雾浓度超标')).toBeOnTheScreen();
    expect(screen.queryByTestId('outage-line')).toBeNull();
    expect(screen.queryByText(LOAD_ERROR_TEXT)).toBeNull();
  });
});
